import { useEffect, useState } from "react";
import { request } from "../../api/api_result";
import { useApiQuery } from "../../app/kit/api_hooks";
import { AsyncView } from "../../app/widget/kit/async_view";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { G } from "../../global";
import type { ChatApplicationModel } from "../../model/chat_Application_model";
import { EMError, EMErrorCode, imClient } from "../../platform/im/index";
import { useBuildContext } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { Result } from "../../platform/toolkit/result";
import { useAction } from "../../platform/toolkit/use_action";
import type { QueryState } from "../../platform/toolkit/use_query";
import { routeTo } from "../../routes/route_to";
import { SharePreferenceManager } from "../../utility/share_preference_manager";
import { logImError, usePageAnalytics, yesNo } from "./chat_common";
import { AccountIcon } from "./chat_icons";
import styles from "./chat_new_friend.module.css";

export const NEW_FRIEND_TEXTS = {
  empty: "您没有收到好友申请哦~",
  sending: "发送中...",
  sent: "发送成功",
  failed: "发送失败",
  refused: "已拒绝",
} as const;

/**
 * Runs a messaging answer to a request. When the service no longer holds the request, the
 * answer still counts if it was given before (the requester is already a contact, or the
 * request is gone): so a retry after the server failed brings both services back in step.
 */
async function answerOnMessaging(
  run: () => Promise<void>,
  requester: string,
  accepted: boolean,
): Promise<void> {
  try {
    await run();
  } catch (error) {
    if (!(error instanceof EMError) || error.code !== EMErrorCode.USER_ILLEGAL_ARGUMENT) throw error;
    if (!accepted) return;
    const contacts = await imClient().contactManager.getAllContactsFromServer();
    if (!contacts.includes(requester)) throw error;
  }
}

/** The friend requests received, newest first, with "同意" and "拒绝" while one waits. */
export function ChatNewFriend() {
  const context = useBuildContext();
  usePageAnalytics("chat_new_friend");
  const list = useApiQuery((api) => api.chat.getApplyList("beApply"), []);

  useEffect(() => {
    const name = imClient().currentUsername;
    if (name) SharePreferenceManager.load(name);
  }, []);

  // Declined here; kept out of the list even when the server has not heard of it.
  const [declined, setDeclined] = useState<ReadonlySet<string>>(() => new Set());

  // One answer at a time: a second tap while one runs does nothing.
  const answer = useAction(
    async ({ request: item, accept }: { request: ChatApplicationModel; accept: boolean }, signal) => {
      const requester = item.fromUser?.hxUserName;
      if (!requester) return Result.empty();
      const contacts = imClient().contactManager;
      try {
        await answerOnMessaging(
          () => (accept ? contacts.acceptInvitation(requester) : contacts.declineInvitation(requester)),
          requester,
          accept,
        );
      } catch (error) {
        logImError(error);
        Loading.toast(NEW_FRIEND_TEXTS.failed);
        return Result.invalid(error);
      }
      if (!accept) {
        // Declined on messaging is declined. The server is told so that it stops counting the
        // request as waiting; one without that call changes nothing here.
        const id = item.id ?? "";
        setDeclined((had) => new Set(had).add(id));
        Loading.toast(NEW_FRIEND_TEXTS.refused);
        void request((api) => api.chat.refuseApply(id)).then((told) => {
          if (told.kind === "ok") void list.reload();
        });
        return Result.ok(true);
      }
      const saved = await request(
        yesNo((api) => api.chat.agreeApply(item.id ?? "")),
        { signal },
      );
      if (saved.kind === "aborted") return saved;
      Loading.toast(saved.kind === "ok" ? NEW_FRIEND_TEXTS.sent : NEW_FRIEND_TEXTS.failed);
      void list.reload();
      return saved;
    },
    { spinner: NEW_FRIEND_TEXTS.sending },
  );

  const shown = withoutDeclined(list, declined);

  return (
    <PageScaffold title="新朋友" screen="ChatNewFriend" className={styles.page} bodyClassName={styles.body}>
      <AsyncView query={shown} empty={<span className={styles.empty}>{NEW_FRIEND_TEXTS.empty}</span>}>
        {(requests) => (
          <ul className={styles.list}>
            {requests.map((item) => (
              <li key={item.id} className={styles.row}>
                <button
                  type="button"
                  className={styles.who}
                  onClick={() => {
                    const id = item.fromUser?.id;
                    if (id) void G.router?.navigateTo(context, routeTo.user({ id }));
                  }}
                >
                  {buildTitle(item)}
                </button>
                {buildBtns(item, (accept) => void answer.run({ request: item, accept }))}
              </li>
            ))}
          </ul>
        )}
      </AsyncView>
    </PageScaffold>
  );
}

/** The list as loaded, less the requests declined here; none left reads as no requests. */
function withoutDeclined(
  list: QueryState<ChatApplicationModel[]>,
  declined: ReadonlySet<string>,
): QueryState<ChatApplicationModel[]> {
  if (declined.size === 0 || list.result?.kind !== "ok") return list;
  const rows = list.result.data.filter((item) => !declined.has(item.id ?? ""));
  if (rows.length === 0) return { ...list, result: Result.empty(), data: null };
  return { ...list, result: Result.ok(rows), data: rows };
}

function buildTitle(item: ChatApplicationModel) {
  const from = item.fromUser;
  return (
    <>
      <span className={styles.avatar}>
        {from?.avatarImg ? <QzNetworkImage url={from.avatarImg} width={48} height={48} /> : <AccountIcon />}
      </span>
      <span className={styles.text}>
        <span className={styles.name}>{from?.nickName ?? ""}</span>
        <span className={styles.reason}>{item.reason ?? ""}</span>
      </span>
    </>
  );
}

function buildBtns(item: ChatApplicationModel, onAnswer: (accept: boolean) => void) {
  if (item.isPass !== 0) {
    return (
      <span className={styles.btns}>
        <span className={styles.passed}>已通过</span>
      </span>
    );
  }
  return (
    <span className={styles.btns}>
      <button type="button" className={styles.agree} onClick={() => onAnswer(true)}>
        同意
      </button>
      <button type="button" className={styles.refuse} onClick={() => onAnswer(false)}>
        拒绝
      </button>
    </span>
  );
}

import { type ReactNode, useState } from "react";
import { request } from "../../api/api_result";
import { useApiQuery } from "../../app/kit/api_hooks";
import { type AsyncSource, AsyncView } from "../../app/widget/kit/async_view";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { AppSearch, TextEditingController } from "../../app/widget/views/app_search";
import { G } from "../../global";
import type { ChatApplicationModel } from "../../model/chat_Application_model";
import type { PaginationModel } from "../../model/pagination_model";
import { ResponseModel } from "../../model/response_model";
import type { UserModel } from "../../model/user_model";
import { useBuildContext } from "../../platform/navigator";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { Result } from "../../platform/toolkit/result";
import { useAction } from "../../platform/toolkit/use_action";
import { UserProvider } from "../../providers/user_provider";
import { routeTo } from "../../routes/route_to";
import { QzColor } from "../../utility/qz_color";
import styles from "./chat_add_friend.module.css";
import { usePageAnalytics } from "./chat_common";
import { AccountIcon } from "./chat_icons";

export const ADD_FRIEND_TEXTS = {
  hint: "输入好友昵称/手机号/id",
  searching: "搜索中...",
  none: "没有找到这位书友",
} as const;
export const SEARCH_PAGE_SIZE = 100;

/** Finds readers by nickname, phone or public id; lists the requests already sent below. */
export function ChatAddFriend() {
  const context = useBuildContext();
  usePageAnalytics("chat_add_friend");
  const currUser = useProvider(UserProvider, { listen: false }).user;
  const [controller] = useState(() => new TextEditingController());
  /** The last search's answer and its text, or null before any search answered. */
  const [answer, setAnswer] = useState<{ term: string; result: Result<PaginationModel<UserModel>> } | null>(
    null,
  );
  const sent = useApiQuery(
    (api) =>
      currUser
        ? api.chat.getApplyList("apply")
        : Promise.resolve(ResponseModel.getModel<ChatApplicationModel[]>(0, [])),
    [currUser?.id],
  );
  const applied = sent.data ?? [];

  // A second search while one runs does nothing.
  const search = useAction<string, PaginationModel<UserModel>>(
    async (term, signal) => {
      const result = await request((api) => api.user.searchUser(term, 0, SEARCH_PAGE_SIZE), { signal });
      if (result.kind !== "aborted") setAnswer({ term, result });
      return result;
    },
    { spinner: ADD_FRIEND_TEXTS.searching },
  );
  const results = answer
    ? (Result.dataOf(answer.result)?.rows ?? (isFailure(answer.result) ? null : []))
    : null;
  // A failed search offers to ask again for the same text, where its users would be.
  const searchFailure: AsyncSource<unknown> | null =
    answer && isFailure(answer.result)
      ? { loading: false, result: answer.result, reload: () => search.run(answer.term) }
      : null;
  const sentFailure: AsyncSource<unknown> | null = sent.result && isFailure(sent.result) ? sent : null;

  const handleAdd = (user: UserModel) => {
    if (!user.hxUserName || !user.id) return;
    void G.router?.navigateTo(
      context,
      routeTo.addFriendDetail({ hxUserName: user.hxUserName, toUserId: user.id }),
    );
  };

  // Someone already asked is listed among the sent requests instead.
  const shown = (results ?? []).filter((user) => !applied.some((a) => a.toUserId === user.id));
  return (
    <PageScaffold title="加好友" screen="ChatAddFriend" className={styles.page} bodyClassName={styles.body}>
      <div className={styles.search}>
        <AppSearch
          width={343}
          height={38}
          controller={controller}
          showButton
          hintText={ADD_FRIEND_TEXTS.hint}
          style={{ fontSize: "calc(var(--sp) * 14)", color: QzColor.black3 }}
          hintStyle={{ fontSize: "calc(var(--sp) * 13)", color: QzColor.gray }}
          onSearch={() => void search.run(controller.text)}
          onSubmitted={() => void search.run(controller.text)}
        />
      </div>
      <ul className={styles.list} aria-label="搜索结果">
        {shown.map((user) =>
          buildTitle(user.avatarImg, user.nickName, user.userId, user.id === currUser?.id, user, () =>
            handleAdd(user),
          ),
        )}
        {results !== null && results.length === 0 && <li className={styles.none}>{ADD_FRIEND_TEXTS.none}</li>}
      </ul>
      {searchFailure && (
        <AsyncView query={searchFailure} className={styles.failure}>
          {() => null}
        </AsyncView>
      )}
      <div className={styles.divider} />
      <ul className={styles.list} aria-label="已发送的申请">
        {applied.map((a) =>
          buildTitle(
            a.toUser?.avatarImg,
            a.toUser?.nickName,
            a.toUser?.userId,
            a.isPass === 1,
            a.toUser,
            null,
            {
              isApply: true,
              key: `apply-${a.id}`,
            },
          ),
        )}
      </ul>
      {sentFailure && (
        <AsyncView query={sentFailure} className={styles.failure}>
          {() => null}
        </AsyncView>
      )}
    </PageScaffold>
  );
}

/** Neither data nor nothing found: the call failed. */
function isFailure(result: Result<unknown>): boolean {
  return result.kind !== "ok" && result.kind !== "empty";
}

function buildTitle(
  avatar: string | null | undefined,
  name: string | null | undefined,
  subtitle: string | null | undefined,
  flag: boolean,
  user: UserModel | null | undefined,
  onAdd: (() => void) | null,
  { isApply = false, key }: { isApply?: boolean; key?: string } = {},
) {
  let trailing: ReactNode;
  if (isApply) trailing = <span className={styles.state}>{flag ? "已同意" : "已申请"}</span>;
  else if (flag) trailing = <span className={styles.state}>我自己</span>;
  else
    trailing = (
      <button type="button" className={styles.add} aria-label={`添加${name ?? ""}`} onClick={() => onAdd?.()}>
        添加
      </button>
    );
  return (
    <li key={key ?? user?.id ?? name ?? ""} className={styles.row}>
      <span className={styles.avatar}>
        {avatar ? <QzNetworkImage url={avatar} width={48} height={48} /> : <AccountIcon />}
      </span>
      <span className={styles.text}>
        <span className={styles.name}>{name ?? ""}</span>
        <span className={styles.subtitle}>{subtitle ?? ""}</span>
      </span>
      {trailing}
    </li>
  );
}

/*
 * Shows what has been set for one friend and carries the changes to the services that keep them.
 * The server gives the setting and the friend; the friend's `hxUserName` then opens the way to the
 * messaging service, so the flags can be read only after that query has answered. A switch writes
 * to the messaging service first and lays the new value over the flags that were read, without
 * reading them again. The remark takes another path: a popup route collects the text, the server
 * saves it, and the setting is reloaded before the dialog closes.
 */
import { type ReactNode, useState } from "react";
import { request } from "../../api/api_result";
import { useApiAction, useApiQuery } from "../../app/kit/api_hooks";
import { QzModal } from "../../app/widget/dialogs/qz_modal";
import { TextField } from "../../app/widget/forms/text_field";
import { type AsyncSource, AsyncView } from "../../app/widget/kit/async_view";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { Head } from "../../app/widget/views/head";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import { G } from "../../global";
import { FeedbackType } from "../../model/feedback_type";
import { ReportType } from "../../model/report_type";
import { defaultAvatarUrl } from "../../model/user_model";
import { imClient } from "../../platform/im/index";
import { type BuildContext, NavRoute, useBuildContext } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { Result } from "../../platform/toolkit/result";
import { useAction } from "../../platform/toolkit/use_action";
import { useQuery } from "../../platform/toolkit/use_query";
import { routeTo } from "../../routes/route_to";
import { QzColor } from "../../utility/qz_color";
import { logImError, usePageAnalytics, yesNo } from "./chat_common";
import styles from "./chat_user_setting_scene.module.css";

/**
 * Counted with `String.length` after trimming, so in UTF-16 units: 15 Chinese characters pass, 16
 * are refused, and an emoji outside the basic plane counts as two.
 */
export const REMARK_MAX = 15;

export const CHAT_USER_SETTING_TEXTS = {
  remarkTooLong: "最多支持15个字符",
  deleteConfirm: "是否确认解除好友关系？",
  failed: "操作失败，请稍后重试",
} as const;

export interface ChatUserSettingSceneProps {
  id: string;
}

interface ImFlags {
  noDisturb: boolean;
  blocked: boolean;
}

/**
 * One friend's settings: the remark (kept on the server per owner), do-not-disturb (the
 * messaging service's push settings), block (the one block list, which the server also
 * writes) and the end of the friendship on both services.
 */
export function ChatUserSettingScene({ id }: ChatUserSettingSceneProps) {
  const context = useBuildContext();
  usePageAnalytics("chat_user_setting");
  const setting = useApiQuery((api) => api.chat.getUserSetting(id), [id]);
  const friendQuery = useApiQuery((api) => api.user.getUserById(id), [id]);
  const friend = friendQuery.data;
  // Null until the friend has loaded. The flag query, the switches and the three messaging actions
  // all wait on it, because that service is asked by this name and not by `id`.
  const hxUserName = friend?.hxUserName ?? null;

  const flagsQuery = useQuery<ImFlags>(async () => {
    if (!hxUserName) return Result.empty();
    // Filled in step by step so that a failure keeps what was already read: if the block list call
    // fails after the push call found the friend, the result is still ok, with `noDisturb` true
    // and `blocked` false.
    const flags: ImFlags = { noDisturb: false, blocked: false };
    try {
      flags.noDisturb = (await imClient().pushManager.getNoPushUsersFromCache()).includes(hxUserName);
      flags.blocked = (await imClient().contactManager.getBlockListFromServer()).includes(hxUserName);
    } catch (error) {
      logImError(error);
    }
    return Result.ok(flags);
  }, [hxUserName]);
  /** What a change made of the flags; the read state until then. */
  const [changed, setChanged] = useState<Partial<ImFlags>>({});
  // Later spreads win: defaults, then what was read, then what was changed here. With `{
  // noDisturb: false, blocked: true }` read and `{ blocked: false }` changed, both switches show
  // off. Before the query answers, its missing data adds nothing and the defaults stand.
  const flags: ImFlags = { noDisturb: false, blocked: false, ...flagsQuery.data, ...changed };

  const changeNoDisturb = useAction(
    async (on: boolean) => {
      if (!hxUserName) return Result.empty();
      try {
        await imClient().pushManager.setNoPushUsers([hxUserName], on);
        // Reached only when the service took the change. On a failure the flag stays as it was,
        // and the controlled switch with it. The updater form keeps a `blocked` value set by the
        // other action.
        setChanged((had) => ({ ...had, noDisturb: on }));
        return Result.ok(true);
      } catch (error) {
        logImError(error);
        Loading.toast(CHAT_USER_SETTING_TEXTS.failed);
        return Result.invalid(error);
      }
    },
    { spinner: true },
  );

  const changeBlacklist = useAction(
    async (on: boolean, signal) => {
      if (!hxUserName || !friend?.id) return Result.empty();
      const friendId = friend.id;
      try {
        const contacts = imClient().contactManager;
        // The messaging service comes first: if it refuses, the action returns before the server
        // hears of the change.
        if (on) await contacts.addUserToBlockList(hxUserName);
        else await contacts.removeUserFromBlockList(hxUserName);
      } catch (error) {
        logImError(error);
        Loading.toast(CHAT_USER_SETTING_TEXTS.failed);
        return Result.invalid(error);
      }
      // No alias: the server keeps the remark as it is.
      const saved = await request(
        yesNo((api) => api.chat.updateUserSetting(friendId, { blacklist: on })),
        { signal },
      );
      // The flag follows the block list, which has changed by now, and doesn't depend on what
      // `saved` holds; the caller gets the server's answer.
      setChanged((had) => ({ ...had, blocked: on }));
      return saved;
    },
    { spinner: true },
  );

  // The friendship lives on the messaging service only; ending it there ends it.
  const deleteFriend = useAction<void, boolean>(
    async () => {
      if (!hxUserName || !friend?.id) return Result.empty();
      try {
        await imClient().contactManager.deleteContact(hxUserName, false);
      } catch (error) {
        logImError(error);
        Loading.toast(CHAT_USER_SETTING_TEXTS.failed);
        return Result.invalid(error);
      }
      // The call takes time, and the person may have left the page meanwhile; popping then could
      // take away some other route. `true` is the result handed to whoever opened this page.
      if (context.route?.isActive) context.navigator.pop(true);
      return Result.ok(true);
    },
    { spinner: true },
  );

  const shown = setting.data?.relationUser ?? friend;
  // The switches and the deletion need the friend: a failed call offers a retry where the
  // person would be (of the setting too, when it failed as well).
  const failed = (query: { result: Result<unknown> | null }) =>
    query.result !== null && query.result.kind !== "ok" && query.result.kind !== "empty";
  // A query counts as failed only once it has a result that is neither `ok` nor `empty`, so a
  // first load still under way shows no retry. The friend's loading state and result drive the
  // view.
  const friendFailure: AsyncSource<unknown> | null = failed(friendQuery)
    ? {
        loading: friendQuery.loading,
        result: friendQuery.result,
        reload: () => {
          if (failed(setting)) void setting.reload();
          return friendQuery.reload();
        },
      }
    : null;
  // Until the setting arrives the friend's nickname serves as the title; afterwards the remark
  // goes before the related user's nickname.
  const title = setting.data ? (setting.data.alias ?? setting.data.relationUser?.nickName) : friend?.nickName;
  const alias = setting.data?.alias ?? null;
  const openUser = () => void G.router?.navigateTo(context, routeTo.user({ id }));

  // An empty remark clears it ("" clears; null would keep the old one).
  const saveRemark = useApiAction(
    (api, alias: string) => yesNo((a) => a.chat.updateUserSetting(id, { alias }))(api),
    { spinner: true },
  );
  // Answers the dialog with whether it may close: false for a remark that is too long or was not
  // saved, so the typed text stays there for another try.
  const writeRemarks = () =>
    showRemarkDialog(context, async (text) => {
      const trimmed = text.trim();
      if (trimmed.length > REMARK_MAX) {
        Loading.toast(CHAT_USER_SETTING_TEXTS.remarkTooLong);
        return false;
      }
      const saved = await saveRemark.run(trimmed);
      // Awaited before answering, so the dialog closes over a row that has been reloaded.
      if (saved.kind === "ok") await setting.reload();
      return saved.kind === "ok";
    });

  const handleDeleteUser = () =>
    QzModal.showAlert(context, "确定", () => void deleteFriend.run(), CHAT_USER_SETTING_TEXTS.deleteConfirm, {
      cancelText: "取消",
    });

  return (
    <PageScaffold header={<Head title={title ?? ""} />} screen="ChatUserSettingScene" className={styles.page}>
      {friendFailure ? (
        <AsyncView query={friendFailure} className={styles.failure}>
          {() => null}
        </AsyncView>
      ) : (
        shown && (
          <div className={styles.person}>
            <button type="button" className={styles.avatar} aria-label="查看主页" onClick={openUser}>
              <QzNetworkImage url={shown.avatarImg || defaultAvatarUrl()} width={48} height={48} />
            </button>
            <span className={styles.personName}>{shown.nickName ?? ""}</span>
          </div>
        )
      )}
      <div className={styles.band} />
      <SettingRow title="备注" onTap={writeRemarks}>
        {alias ? <span className={styles.value}>{alias}</span> : <Arrow />}
      </SettingRow>
      <SettingRow title="查看信息" onTap={openUser}>
        <Arrow />
      </SettingRow>
      <div className={styles.band} />
      <SwitchRow
        title="消息免打扰"
        on={flags.noDisturb}
        disabled={!hxUserName}
        onChange={(on) => void changeNoDisturb.run(on)}
      />
      <SwitchRow
        title="拉入黑名单"
        on={flags.blocked}
        disabled={!hxUserName}
        onChange={(on) => void changeBlacklist.run(on)}
      />
      <div className={styles.band} />
      <SettingRow
        title="举报"
        onTap={() =>
          void G.router?.navigateTo(
            context,
            routeTo.feedback({ type: FeedbackType.REPORT, reportType: ReportType.USER, id }),
          )
        }
      >
        <Arrow />
      </SettingRow>
      <div className={styles.band} />
      <button type="button" className={styles.delete} disabled={!friend} onClick={handleDeleteUser}>
        删除好友
      </button>
    </PageScaffold>
  );
}

function Arrow() {
  return <IconFontIcons codePoint={IconFontGlyph.arrowRight} size={12} color={QzColor.gray} />;
}

function SettingRow({ title, onTap, children }: { title: string; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.rowTitle}>{title}</span>
      {children}
    </button>
  );
}

/**
 * `checked` comes from the caller's flag, so a tap only reports the wanted value; the switch moves
 * when the flag does.
 */
function SwitchRow({
  title,
  on,
  disabled,
  onChange,
}: {
  title: string;
  on: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label className={styles.row}>
      <span className={styles.rowTitle}>{title}</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={on}
        className={styles.switch}
        checked={on}
        disabled={disabled}
        aria-label={title}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}

/**
 * The remark dialog: always opens empty; "确定" hands the text to `confirm`, which answers
 * whether the dialog may close.
 */
function showRemarkDialog(context: BuildContext, confirm: (text: string) => Promise<boolean>): void {
  const route: NavRoute = new NavRoute({
    kind: "popup",
    transition: "fadeIn",
    barrierDismissible: true,
    settings: { name: "chat_remark" },
    builder: () => (
      <RemarkDialog
        confirm={async (text) => {
          // The barrier can dismiss the dialog while `confirm` is still waiting. Without the check
          // on the route, the pop would then remove the page beneath.
          if ((await confirm(text)) && route.isCurrent) context.navigator.pop();
        }}
      />
    ),
  });
  void context.navigator.push(route);
}

function RemarkDialog({ confirm }: { confirm: (text: string) => Promise<void> }) {
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  return (
    <div className={styles.dialog} role="dialog" aria-label="设置备注">
      <h2 className={styles.dialogTitle}>设置备注</h2>
      <TextField
        label="备注"
        hint="请输入"
        value={text}
        onChange={setText}
        enterKeyHint="search"
        counter={false}
        autoFocus
      />
      <button
        type="button"
        className={styles.confirm}
        disabled={busy}
        onClick={async () => {
          // Disables the button for the whole wait, so a second tap doesn't send the text twice;
          // `finally` frees it even when `confirm` throws.
          setBusy(true);
          try {
            await confirm(text);
          } finally {
            setBusy(false);
          }
        }}
      >
        确定
      </button>
    </div>
  );
}

import { useState } from "react";
import { request } from "../../api/api_result";
import { TextArea } from "../../app/widget/forms/text_area";
import { PageScaffold } from "../../app/widget/kit/page_scaffold";
import { EMError, EMErrorCode, imClient } from "../../platform/im/index";
import { useBuildContext } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { Result } from "../../platform/toolkit/result";
import { useAction } from "../../platform/toolkit/use_action";
import styles from "./chat_add_friend_detail.module.css";
import { log, logImError, usePageAnalytics, yesNo } from "./chat_common";

export const GREETING_MAX = 36;

export const ADD_FRIEND_DETAIL_TEXTS = {
  hint: "告诉他你是谁吧~",
  sending: "发送中...",
  sent: "好友申请发送成功",
  failed: "发送失败，请稍后重试",
  refusedByPeer: "发送失败，对方不接收你的申请",
} as const;

export interface ChatAddFriendDetailProps {
  hxUserName: string;
  toUserId: string;
}

/** The greeting and "加好友": a contact request on the messaging service, then the server's request. */
export function ChatAddFriendDetail({ hxUserName, toUserId }: ChatAddFriendDetailProps) {
  const context = useBuildContext();
  usePageAnalytics("chat_add_friend_detail");
  const [greeting, setGreeting] = useState("");
  const enabled = greeting !== "";

  const send = useAction<void, boolean>(
    async (_, signal) => {
      const reason = greeting.trim();
      try {
        await imClient().contactManager.addContact(hxUserName, reason);
      } catch (error) {
        // The service's own codes stay in the log; the reader gets a plain text.
        logImError(error);
        const blocked = error instanceof EMError && error.code === EMErrorCode.USER_PERMISSION_DENIED;
        Loading.toast(blocked ? ADD_FRIEND_DETAIL_TEXTS.refusedByPeer : ADD_FRIEND_DETAIL_TEXTS.failed);
        return Result.invalid(error);
      }
      const saved = await request(
        yesNo((api) => api.chat.addFriends(reason, toUserId)),
        { signal },
      );
      if (saved.kind === "ok") {
        Loading.toast(ADD_FRIEND_DETAIL_TEXTS.sent);
        if (context.route?.isCurrent) context.navigator.pop();
      }
      return saved;
    },
    { spinner: ADD_FRIEND_DETAIL_TEXTS.sending },
  );

  return (
    <PageScaffold title="好友申请" screen="ChatAddFriendDetail" className={styles.page}>
      <div className={styles.box}>
        <TextArea
          label="验证信息"
          hint={ADD_FRIEND_DETAIL_TEXTS.hint}
          value={greeting}
          onChange={(text) => {
            log.debug(text);
            setGreeting(text);
          }}
          maxLength={GREETING_MAX}
          counter={false}
          variant="plain"
          minRows={1}
          maxRows={5}
        />
      </div>
      <button
        type="button"
        className={styles.send}
        style={{ opacity: enabled ? 1 : 0.4 }}
        aria-disabled={!enabled}
        onClick={() => {
          if (enabled) void send.run();
        }}
      >
        加好友
      </button>
    </PageScaffold>
  );
}

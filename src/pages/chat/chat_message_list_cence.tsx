import { useEffect, useRef, useState } from "react";
import { request } from "../../api/api_result";
import { RefreshView } from "../../app/widget/kit/refresh_view";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { unreadCountWidget } from "../../app/widget/views/common_widget";
import { slidableDeleteAction, slidableItem } from "../../app/widget/views/common_widgets";
import { defaultAvatarUrl, type UserModel } from "../../model/user_model";
import {
  type EMChatManagerListener,
  type EMConnectionListener,
  type EMConversation,
  EMConversationType,
  type EMMessage,
  type EMUserInfo,
  imClient,
} from "../../platform/im/index";
import { useBuildContext } from "../../platform/navigator";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { Result } from "../../platform/toolkit/result";
import { useQuery } from "../../platform/toolkit/use_query";
import { ChatProvider } from "../../providers/chat_provider";
import { UserProvider } from "../../providers/user_provider";
import { EventBusManager, eventBus } from "../../utility/event_bus";
import { timeStrByMs } from "../../utility/utility";
import type { PageLifeController } from "../square/page_life_controller";
import { isHiddenRoom, logImError, messagePreview, pushChatMessage, usePageAnalytics } from "./chat_common";
import styles from "./chat_message_list_cence.module.css";
import { userOfConversation } from "./official_account";

/** One conversation as its row draws it. */
export interface ConversationRow {
  conversation: EMConversation;
  latest: EMMessage | null;
  unread: number;
  /** What the messaging service knows of the peer, for a peer the server does not know. */
  info: EMUserInfo | null;
}

/**
 * The conversations on this device, one row each, newest first as the client keeps them. Every
 * conversation the unread total counts has a row, so the tab's badge and the list agree; a
 * peer the server does not know shows with what the messaging service knows of them.
 */
export function ChatMessageListCence({ pageLife }: { pageLife?: PageLifeController | null }) {
  const context = useBuildContext();
  const user = useProvider(UserProvider).user;
  const chat = useProvider(ChatProvider, { listen: false });
  usePageAnalytics("chat_message_list");
  /** The users the server returned for the conversation ids; kept until a newer answer. */
  const [users, setUsers] = useState<readonly UserModel[]>([]);
  /** Conversations deleted here, kept out until the reload after the deletion has answered. */
  const [removed, setRemoved] = useState<ReadonlySet<string>>(() => new Set());
  const mounted = useRef(false);
  const lastRows = useRef<readonly ConversationRow[]>([]);

  const list = useQuery<ConversationRow[]>(
    async (signal) => {
      const client = imClient();
      try {
        const all = await client.chatManager.loadAllConversations();
        const shown = all.filter((c) => !isHiddenRoom(c));
        const ids = shown.map((c) => c.id);
        const mapping =
          ids.length > 0 ? request((api) => api.user.getUsersByHXUserName(ids), { signal }) : null;
        void mapping?.then((answer) => {
          if (answer.kind === "ok" && mounted.current) setUsers(answer.data);
        });
        const infos = ids.length > 0 ? client.userInfoManager.fetchUserInfoById(ids).catch(() => null) : null;
        const rows: ConversationRow[] = [];
        let total = 0;
        for (const conversation of shown) {
          const latest = await conversation.latestMessage();
          const unread = await conversation.unreadCount();
          total += unread;
          rows.push({ conversation, latest, unread, info: null });
        }
        const known = await infos;
        for (const row of rows) row.info = known?.get(row.conversation.id) ?? null;
        if (signal.aborted) return Result.aborted();
        chat.changeTotalUnreadCount(total);
        return rows.length > 0 ? Result.ok(rows) : Result.empty();
      } catch (error) {
        logImError(error);
        return Result.invalid(error);
      }
    },
    [user?.id],
  );

  const reloadRef = useRef(list.reload);
  reloadRef.current = list.reload;
  const reload = async (): Promise<void> => {
    if (mounted.current) await reloadRef.current();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: reload reads the latest query through a ref
  useEffect(() => {
    mounted.current = true;
    const client = imClient();
    const chatListener: EMChatManagerListener = {
      onMessagesReceived: () => void reload(),
      onMessagesRead: (messages) => {
        if (messages.some((m) => m.to === client.currentUsername)) void reload();
      },
    };
    // The list may be asked for before the messaging sign-in is through.
    const connection: EMConnectionListener = { onConnected: () => void reload() };
    client.chatManager.addListener(chatListener);
    client.addConnectionListener(connection);
    const bus = eventBus.on(EventBusManager, () => void reload());
    if (pageLife) {
      pageLife.onShow = () => void reload();
      pageLife.onHide = () => {};
    }
    return () => {
      mounted.current = false;
      client.chatManager.removeListener(chatListener);
      client.removeConnectionListener(connection);
      bus.cancel();
    };
  }, [pageLife]);

  const open = (conversation: EMConversation) => {
    void pushChatMessage(context, conversation).then(() => reload());
  };

  // By id, not by position: the list may have been reloaded while the deletion ran.
  const deleteConversation = async (id: string) => {
    try {
      const deleted = await imClient().chatManager.deleteConversation(id, true);
      if (!deleted || !mounted.current) return;
      setRemoved((had) => new Set([...had, id]));
      await reload();
      if (mounted.current) {
        setRemoved((had) => {
          const next = new Set(had);
          next.delete(id);
          return next;
        });
      }
    } catch (error) {
      logImError(error);
    }
  };

  // A failed reload keeps the rows the last good one showed.
  const kind = list.result?.kind;
  if (kind === "ok" || kind === "empty") lastRows.current = list.data ?? [];
  const rows = lastRows.current.filter((row) => !removed.has(row.conversation.id));
  return (
    <RefreshView className={styles.page} onRefresh={() => reload()}>
      <div className={styles.list} data-screen="ChatMessageListCence">
        {rows.map((row) => (
          <div key={row.conversation.id} data-conversation={row.conversation.id} data-swipe-row="">
            {slidableItem(
              [slidableDeleteAction(() => void deleteConversation(row.conversation.id))],
              <WidgetChatMessageItem row={row} users={users} onTap={() => open(row.conversation)} />,
              "calc(var(--u) * 10) 0",
            )}
          </div>
        ))}
      </div>
    </RefreshView>
  );
}

/** One conversation: avatar, name (a remark first), time, preview and unread badge. */
export function WidgetChatMessageItem({
  row,
  users,
  onTap,
}: {
  row: ConversationRow;
  users: readonly UserModel[];
  onTap: () => void;
}) {
  const { conversation, latest, unread, info } = row;
  const user = userOfConversation(users, conversation.id);
  const group = conversation.type === EMConversationType.GroupChat;
  const name = user ? (user.chatUserAlias ?? user.nickName ?? "") : info?.nickName || conversation.id;
  const avatar = user?.avatarImg || info?.avatarUrl || defaultAvatarUrl();
  const time = latest && latest.serverTime > 0 ? timeStrByMs(latest.serverTime) : "";
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.avatar}>
        <QzNetworkImage url={avatar} width={48} height={48} />
      </span>
      <span className={styles.main}>
        <span className={styles.line}>
          <span className={group ? `${styles.name} ${styles.nameTagged}` : styles.name}>{name}</span>
          {group && <span className={styles.tag}>广场</span>}
          <span className={styles.time}>{time}</span>
        </span>
        <span className={styles.line2}>
          <span className={styles.preview}>{messagePreview(latest)}</span>
          <span className={styles.dot} data-unread={unread}>
            {unreadCountWidget(unread)}
          </span>
        </span>
      </span>
    </button>
  );
}

import { useEffect, useRef, useState } from "react";
import { request } from "../../api/api_result";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { G } from "../../global";
import { ContactModel } from "../../model/contact_model";
import { ResponseModel } from "../../model/response_model";
import { defaultAvatarUrl, type UserModel } from "../../model/user_model";
import {
  type EMConnectionListener,
  type EMContactEventListener,
  EMError,
  EMErrorCode,
  imClient,
} from "../../platform/im/index";
import { useBuildContext } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { useProvider } from "../../platform/toolkit/provider_scope";
import { Result } from "../../platform/toolkit/result";
import { useQuery } from "../../platform/toolkit/use_query";
import { UserProvider } from "../../providers/user_provider";
import { routeTo } from "../../routes/route_to";
import { EventBusManager, eventBus, UPDATE_CONVERSAITONS_LIST } from "../../utility/event_bus";
import { SharePreferenceManager } from "../../utility/share_preference_manager";
import type { PageLifeController } from "../square/page_life_controller";
import { conversationWith, log, logImError, pushChatMessage, usePageAnalytics } from "./chat_common";
import styles from "./chat_mail_list_cence.module.css";

/** A failed attempt at the messaging server is followed by the next this long after the local load. */
export const CONTACTS_RETRY_MS = 3000;
/** Attempts at the messaging server per page show. */
export const CONTACTS_TRIES = 3;

export const ChatMailItemType = { SIMPLE: "SIMPLE", FRIENDS: "FRIENDS", AVATAR: "AVATAR" } as const;
export type ChatMailItemType = (typeof ChatMailItemType)[keyof typeof ChatMailItemType];

/**
 * The contacts for a list of messaging names, in the order asked: each with the app's user
 * when the server knows it and the messaging service's attributes when it has them. A name
 * the server does not know stays in the list with what the messaging service knows.
 */
export async function fetchUserInfo(names: readonly string[], signal?: AbortSignal): Promise<ContactModel[]> {
  if (names.length === 0) return [];
  const [answer, infos] = await Promise.all([
    request((api) => api.user.getUsersByHXUserName([...names]), { signal }),
    imClient().userInfoManager.fetchUserInfoById([...names]),
  ]);
  const users: readonly UserModel[] = answer.kind === "ok" ? answer.data : [];
  return names.map((name) => {
    const info = infos.get(name);
    const user = users.find((u) => u.hxUserName === name) ?? null;
    return new ContactModel(info ? { userId: info.userId, nickName: info.nickName } : null, user, name);
  });
}

/** Waits `ms` unless aborted first; answers whether the time ran out. */
function pause(ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal.aborted) {
      resolve(false);
      return;
    }
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", onAbort);
      resolve(true);
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    signal.addEventListener("abort", onAbort, { once: true });
  });
}

/** A to Z, then "#"; contacts under one letter keep their order. */
export async function sortContacts(contacts: readonly ContactModel[]): Promise<ContactModel[]> {
  await ContactModel.loadPinyin();
  const rank = (c: ContactModel) => (c.getSuspensionTag() === "#" ? "[" : c.getSuspensionTag());
  return [...contacts].sort((a, b) => (rank(a) < rank(b) ? -1 : rank(a) > rank(b) ? 1 : 0));
}

/**
 * The contacts page: "新朋友" with the requests waiting, "群组", and the friends from the
 * messaging service, ordered by the pinyin initial of their names. Refreshes overlap; only the
 * newest one's answer is shown.
 */
export function ChatMailListCence({ pageLife }: { pageLife?: PageLifeController | null }) {
  const context = useBuildContext();
  const userProvider = useProvider(UserProvider, { listen: false });
  usePageAnalytics("chat_mail_list");
  const [count, setCount] = useState(0);
  const mounted = useRef(false);
  /** What the next load does: a page show asks for the count and tries three times, an event once. */
  const next = useRef<{ count: boolean; tries: number }>({ count: true, tries: CONTACTS_TRIES });
  const lastContacts = useRef<readonly ContactModel[]>([]);

  // One refresh at a time: a newer one (a show, a contact event) aborts the one under way and
  // its retries, so the newest decides what is shown.
  const contacts = useQuery<ContactModel[]>(async (signal, progress) => {
    const { count: withCount, tries } = next.current;
    const client = imClient();
    let left = tries;
    if (withCount) {
      const answer = await request(
        async (api) => ResponseModel.getModel(0, await api.chat.getBeApplyCount(), ""),
        { signal },
      );
      if (answer.kind === "aborted") return Result.aborted();
      // Without a network the friends this device knows still show.
      if (answer.kind === "offline") left = 0;
      else setCount(answer.kind === "ok" ? answer.data : 0);
    }
    const local = async (): Promise<ContactModel[] | null> => {
      try {
        const names = (await client.contactManager.getAllContactsFromDB()).filter(Boolean);
        return await sortContacts(await fetchUserInfo(names, signal));
      } catch (error) {
        logImError(error);
        if (error instanceof EMError && !signal.aborted) Loading.toast("获取失败");
        return null;
      }
    };
    let shown: ContactModel[] | null = null;
    if (left === 0) shown = await local();
    while (left > 0) {
      left--;
      try {
        const names = (await client.contactManager.getAllContactsFromServer()).filter(Boolean);
        return Result.ok(await sortContacts(await fetchUserInfo(names, signal)));
      } catch (error) {
        if (!(error instanceof EMError)) return Result.invalid(error);
        logImError(error);
        const user = userProvider.user;
        if (error.code === EMErrorCode.USER_NOT_LOGIN && user?.hxUserName && user.hxToken) {
          try {
            await client.login(user.hxUserName, user.hxToken);
          } catch (again) {
            logImError(again);
            return Result.invalid(again);
          }
        }
        shown = (await local()) ?? shown;
        if (signal.aborted) return Result.aborted();
        if (shown) progress(shown);
        if (left > 0 && !(await pause(CONTACTS_RETRY_MS, signal))) return Result.aborted();
      }
    }
    return shown ? Result.ok(shown) : Result.invalid(new Error("no contacts"));
  }, []);
  const kind = contacts.result?.kind;
  if (kind === "ok") lastContacts.current = contacts.data ?? [];
  const friends = lastContacts.current;

  const reloadRef = useRef(contacts.reload);
  reloadRef.current = contacts.reload;
  const loadingRef = useRef(contacts.loading);
  loadingRef.current = contacts.loading;
  const refresh = (count: boolean, tries: number) => {
    if (!mounted.current) return;
    // A refresh that takes over from one under way still does what that one had to do.
    const had = next.current;
    next.current = loadingRef.current
      ? { count: had.count || count, tries: Math.max(had.tries, tries) }
      : { count, tries };
    void reloadRef.current();
  };
  const handlePageShow = () => {
    log.debug("onShow--");
    refresh(true, CONTACTS_TRIES);
  };
  const pageShowRef = useRef(handlePageShow);
  pageShowRef.current = handlePageShow;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the routines read the latest state through refs
  useEffect(() => {
    mounted.current = true;
    const client = imClient();
    const listener: EMContactEventListener = {
      onContactAdded: () => refresh(false, 1),
      onContactDeleted: () => refresh(false, 1),
      onFriendRequestAccepted: () => refresh(false, 1),
      onContactInvited: (userName) => {
        if (!userName) return;
        void SharePreferenceManager.addRequest(userName);
        pageShowRef.current();
      },
    };
    client.contactManager.addContactListener(listener);
    // The page may be shown before the messaging sign-in is through.
    const connection: EMConnectionListener = { onConnected: () => refresh(false, 1) };
    client.addConnectionListener(connection);
    if (pageLife) {
      pageLife.onShow = () => pageShowRef.current();
      pageLife.onHide = () => log.debug("onHide--");
    }
    return () => {
      mounted.current = false;
      client.contactManager.removeContactListener(listener);
      client.removeConnectionListener(connection);
    };
  }, [pageLife]);

  const openConversation = async (contact: ContactModel) => {
    const conversation = await conversationWith(contact.hxUserName);
    if (!conversation) {
      Loading.toast("会话创建失败");
      return;
    }
    await pushChatMessage(context, conversation);
    eventBus.fire(new EventBusManager(UPDATE_CONVERSAITONS_LIST));
  };

  const openAndReload = async (route: string) => {
    await G.router?.navigateTo(context, route);
    pageShowRef.current();
  };

  return (
    <div className={styles.page} data-screen="ChatMailListCence">
      <div className={styles.simpleRows}>
        <WidgetChatMailItem
          type={ChatMailItemType.FRIENDS}
          title="新朋友"
          value={count}
          onTap={() => void openAndReload(routeTo.newFriends())}
        />
        <WidgetChatMailItem type={ChatMailItemType.SIMPLE} title="群组" value="0" isLast />
      </div>
      <div className={styles.band} />
      <section aria-label="我的好友">
        <h2 className={styles.heading}>我的好友</h2>
        {friends.map((contact) => {
          const user = contact.user;
          return (
            <WidgetChatMailItem
              key={contact.hxUserName}
              type={ChatMailItemType.AVATAR}
              title={contact.showName}
              value={user?.userId ? `ID: ${user.userId}` : "--"}
              avatar={user?.avatarImg || defaultAvatarUrl()}
              onTap={() => void openConversation(contact)}
              onAvatarTap={
                user?.id ? () => void G.router?.navigateTo(context, routeTo.user({ id: user.id! })) : null
              }
              onMoreTap={
                user?.id
                  ? () => void openAndReload(routeTo.chatUserSetting({ id: user.id!, from: "mail" }))
                  : null
              }
            />
          );
        })}
      </section>
    </div>
  );
}

export interface WidgetChatMailItemProps {
  type: ChatMailItemType;
  title: string;
  /** FRIENDS: the count; SIMPLE: the text at the right; AVATAR: the subtitle. */
  value?: number | string | null;
  avatar?: string | null;
  isLast?: boolean | null;
  onTap?: (() => void) | null;
  onAvatarTap?: (() => void) | null;
  onMoreTap?: (() => void) | null;
}

/** One row of the contacts page. */
export function WidgetChatMailItem(props: WidgetChatMailItemProps) {
  return props.type === ChatMailItemType.AVATAR ? buildAvatarItem(props) : buildSimpleItem(props);
}

function buildSimpleItem({ type, title, value, isLast, onTap }: WidgetChatMailItemProps) {
  const alert = type === ChatMailItemType.FRIENDS && typeof value === "number" && value > 0;
  return (
    <button
      type="button"
      className={isLast ? `${styles.simple} ${styles.last}` : styles.simple}
      onClick={() => onTap?.()}
    >
      <span className={styles.simpleTitle}>
        {title}
        {alert && <span className={styles.redDot} aria-hidden="true" />}
      </span>
      <span className={alert ? `${styles.simpleValue} ${styles.alert}` : styles.simpleValue}>
        {value === null || value === undefined ? "" : String(value)}
      </span>
    </button>
  );
}

function buildAvatarItem({
  title,
  value,
  avatar,
  isLast,
  onTap,
  onAvatarTap,
  onMoreTap,
}: WidgetChatMailItemProps) {
  return (
    <div className={styles.friend}>
      <button
        type="button"
        className={styles.friendAvatar}
        aria-label={`${title}的主页`}
        onClick={() => onAvatarTap?.()}
      >
        <QzNetworkImage url={avatar || defaultAvatarUrl()} width={48} height={48} />
      </button>
      <div className={isLast ? `${styles.friendStrip} ${styles.last}` : styles.friendStrip}>
        <button type="button" className={styles.friendText} onClick={() => onTap?.()}>
          <span className={styles.friendTitle}>{title}</span>
          <span className={styles.friendSubtitle}>{value ?? ""}</span>
        </button>
        <button
          type="button"
          className={styles.more}
          aria-label={`${title}的聊天设置`}
          onClick={() => onMoreTap?.()}
        >
          <svg viewBox="0 0 5 24" className={styles.moreIcon} aria-hidden="true">
            <circle cx="2.5" cy="4" r="2" fill="currentColor" />
            <circle cx="2.5" cy="12" r="2" fill="currentColor" />
            <circle cx="2.5" cy="20" r="2" fill="currentColor" />
          </svg>
        </button>
      </div>
    </div>
  );
}

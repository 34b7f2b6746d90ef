// Push settings over the SDK's silent modes: quiet hours are the service's interval for all
// conversations, no push for a friend is its conversation's remind type "NONE". The web SDK has
// no call for how a push shows: it reads as the service's default and cannot be changed.

import type { EasemobChat } from "easemob-websdk";
import type { NameList } from "./device_session";
import {
  EMError,
  EMErrorCode,
  type EMPushConfigs,
  EMPushDisplayStyle,
  type EMPushManager,
} from "./em_client";
import { runSdk } from "./sdk_errors";

const SILENT_PAGE = 50;
const MAX_SILENT_PAGES = 20;

const SINGLE_CHAT = "singleChat" as EasemobChat.CONVERSATIONTYPE;
const REMIND_ALL = "ALL" as EasemobChat.SILENTMODETYPE;
const REMIND_NONE = "NONE" as EasemobChat.SILENTMODETYPE;

/** "21:30-8:0" → [21, 8]; anything else, null. */
function hoursOf(interval: unknown): [number, number] | null {
  if (typeof interval !== "string") return null;
  const match = /^\s*(\d{1,2}):(\d{1,2})\s*-\s*(\d{1,2}):(\d{1,2})\s*$/.exec(interval);
  if (!match) return null;
  const start = Number(match[1]);
  const end = Number(match[3]);
  if (start === end && Number(match[2]) === Number(match[4])) return null;
  return [start, end === 0 && start > 0 ? 24 : end];
}

/** What the push settings need of the client. */
export interface PushLink {
  requireConnection(): EasemobChat.Connection;
  /** Throws while nobody is signed in. */
  requireSession(): void;
  /** The session's no-push users, once those read at the sign-in have come. */
  noPushUsers(): Promise<NameList>;
  /** The session's no-push users as they are now. */
  noPushUsersNow(): NameList;
}

/** The friends the service sends no pushes for; null when they could not be read. */
export async function readNoPushUsers(connection: EasemobChat.Connection): Promise<string[] | null> {
  const found: string[] = [];
  let cursor: string | undefined;
  try {
    for (let page = 0; page < MAX_SILENT_PAGES; page++) {
      const answer = await connection.getSilentModeRemindTypeConversations({
        pageSize: SILENT_PAGE,
        ...(cursor ? { cursor } : {}),
      });
      for (const item of answer.data?.conversations ?? []) {
        if (item.type === "singleChat" && item.remindType === REMIND_NONE) found.push(item.conversationId);
      }
      cursor = answer.data?.cursor;
      if (!cursor) break;
    }
  } catch {
    return null;
  }
  return found;
}

export function sdkPushManager(link: PushLink): EMPushManager {
  const setSilentForAll = (options: EasemobChat.SilentModeParamType): Promise<unknown> => {
    const connection = link.requireConnection();
    return runSdk(() => connection.setSilentModeForAll({ options }));
  };
  // Quiet hours are an interval of the service's own; 0:00 to 0:00 clears it.
  const noInterval: EasemobChat.SilentModeParamType = {
    paramType: 2,
    startTime: { hours: 0, minutes: 0 },
    endTime: { hours: 0, minutes: 0 },
  };
  return {
    getPushConfigsFromServer: async (): Promise<EMPushConfigs> => {
      const connection = link.requireConnection();
      const answer = await runSdk(() => connection.getSilentModeForAll());
      const data = answer.data as Partial<EasemobChat.SilentModeConversationType> | undefined;
      const hours = hoursOf(data?.ignoreInterval);
      // The web SDK neither reads nor writes how a push shows; it shows the service's default.
      const displayStyle = EMPushDisplayStyle.Simple;
      if (data?.type === REMIND_NONE) {
        return { displayStyle, noDisturb: true, noDisturbStartHour: 0, noDisturbEndHour: 24 };
      }
      return hours
        ? { displayStyle, noDisturb: true, noDisturbStartHour: hours[0], noDisturbEndHour: hours[1] }
        : { displayStyle, noDisturb: false, noDisturbStartHour: -1, noDisturbEndHour: -1 };
    },
    enableOfflinePush: async () => {
      await setSilentForAll({ paramType: 0, remindType: REMIND_ALL });
      await setSilentForAll(noInterval);
    },
    disableOfflinePush: async (startHour, endHour) => {
      if (startHour <= 0 && endHour >= 24) {
        await setSilentForAll({ paramType: 0, remindType: REMIND_NONE });
        return;
      }
      await setSilentForAll({ paramType: 0, remindType: REMIND_ALL });
      await setSilentForAll({
        paramType: 2,
        startTime: { hours: startHour, minutes: 0 },
        endTime: { hours: endHour % 24, minutes: 0 },
      });
    },
    updatePushDisplayStyle: async () => {
      link.requireSession();
      throw new EMError(EMErrorCode.GENERAL_ERROR, "网页版聊天服务不能设置推送显示方式");
    },
    updatePushNickname: async (nickname) => {
      const connection = link.requireConnection();
      await runSdk(() => connection.updateCurrentUserNick(nickname));
    },
    getNoPushUsersFromCache: async () => (await link.noPushUsers()).list(),
    setNoPushUsers: async (userNames, noPush) => {
      const connection = link.requireConnection();
      for (const userName of userNames) {
        await runSdk(() =>
          noPush
            ? connection.setSilentModeForConversation({
                conversationId: userName,
                type: SINGLE_CHAT,
                options: { paramType: 0, remindType: REMIND_NONE },
              })
            : connection.clearRemindTypeForConversation({ conversationId: userName, type: SINGLE_CHAT }),
        );
      }
      link.noPushUsersNow().mark(userNames, noPush);
    },
  };
}

import { PUSH_APP_ID, PUSH_APP_KEY } from "../../constant/third_party_config";
import { EMOptions, IM_APP_KEY } from "../../platform/im";
import { logger } from "../../platform/logger";
import { currentPlatform } from "../../platform/platform_switch";
import { type PushEvent, XiaoMiPush } from "../../platform/push";

const log = logger("push");

/** The messaging client's set-up: the client signs the last user in itself, friend requests wait. */
export function imOptions(): EMOptions {
  const options = new EMOptions({
    appKey: IM_APP_KEY,
    autoLogin: true,
    debugModel: true,
    acceptInvitationAlways: false,
    autoAcceptGroupInvitation: true,
    deleteMessagesAsExitGroup: false,
    deleteMessagesAsExitChatRoom: false,
    enableDNSConfig: true,
    isAutoDownload: true,
    isChatRoomOwnerLeaveAllowed: true,
    requireAck: true,
    requireDeliveryAck: false,
    serverTransfer: true,
    sortMessageByServerTime: true,
    usingHttpsOnly: true,
  });
  options.pushConfig = {
    ...options.pushConfig,
    enableAPNS: true,
    apnsCertName: "qzAnps",
    enableMiPush: true,
    miAppId: PUSH_APP_ID,
    miAppKey: PUSH_APP_KEY,
    enableMeiZuPush: false,
    mzAppId: "",
    mzAppKey: "",
    enableOppoPush: false,
    oppoAppKey: "",
    oppoAppSecret: "",
    enableFCM: false,
    fcmId: "",
    enableHWPush: false,
    enableVivoPush: false,
  };
  return options;
}

/** The shell's push listener: the app does nothing with push events but print them. */
export function pushListener(event: PushEvent): void {
  log.info(
    `==========小米推送监听器============\nListener ${event.type.split(".")[1] ?? ""}:\n` +
      `--------------------------------------------\n${JSON.stringify(event.data)}\n======================`,
  );
}

/** Starts the push client on Android (other systems have none); answers how to stop listening. */
export function startPush(listener: (event: PushEvent) => void): () => void {
  if (currentPlatform() !== "android") return () => {};
  let removed = false;
  let remove = () => {
    removed = true;
  };
  XiaoMiPush.init(PUSH_APP_ID, PUSH_APP_KEY)
    .then(() => {
      if (!removed) remove = XiaoMiPush.addListener(listener);
    })
    .catch((error: unknown) => log.warn("推送初始化失败", error));
  return () => remove();
}

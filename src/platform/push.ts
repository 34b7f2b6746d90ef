/**
 * The Android push client. No push service reaches a browser page, so this stand-in keeps the
 * set-up and the listeners, and lets tests (or a developer in the console) deliver events.
 */

/** The kinds of event the push client reports. */
export type PushEventKind =
  | "ReceivePassThroughMessage"
  | "NotificationMessageClicked"
  | "NotificationMessageArrived"
  | "CommandResult"
  | "ReceiveRegisterResult"
  | "RequirePermissions";

export interface PushEvent {
  /** The kind's text form, "XiaoMiPushListenerTypeEnum." followed by its name. */
  readonly type: `XiaoMiPushListenerTypeEnum.${PushEventKind}`;
  readonly kind: PushEventKind;
  readonly data: unknown;
}

export type PushListener = (event: PushEvent) => void;

export class XiaoMiPush {
  private constructor() {}

  private static config: { appId: string; appKey: string } | null = null;
  private static listeners: PushListener[] = [];

  /** Sets the client up with the app's push id and key. */
  static async init(appId: string, appKey: string): Promise<void> {
    if (!/^\d+$/.test(appId) || !/^\d+$/.test(appKey)) throw new Error("推送参数错误");
    XiaoMiPush.config = { appId, appKey };
  }

  static get initialized(): boolean {
    return XiaoMiPush.config !== null;
  }

  /** Adds a listener once; answers the way to remove it. */
  static addListener(listener: PushListener): () => void {
    if (!XiaoMiPush.listeners.includes(listener)) XiaoMiPush.listeners.push(listener);
    return () => XiaoMiPush.removeListener(listener);
  }

  static removeListener(listener: PushListener): void {
    XiaoMiPush.listeners = XiaoMiPush.listeners.filter((l) => l !== listener);
  }

  static get listenerCount(): number {
    return XiaoMiPush.listeners.length;
  }

  /** Delivers an event to every listener, as the push service would. */
  static emit(kind: PushEventKind, data: unknown = {}): void {
    const event: PushEvent = { type: `XiaoMiPushListenerTypeEnum.${kind}`, kind, data };
    for (const listener of [...XiaoMiPush.listeners]) listener(event);
  }

  /** Tests only. */
  static reset(): void {
    XiaoMiPush.config = null;
    XiaoMiPush.listeners = [];
  }
}

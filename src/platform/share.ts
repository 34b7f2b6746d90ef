/**
 * The social-share SDK with its WeChat targets. WeChat cannot be reached from a browser, so
 * this stand-in hands a share to the Web Share API where the browser has one (the phone's own
 * share sheet, from which WeChat is one tap away) and otherwise reports that WeChat is not
 * there. Tests decide each outcome with `ShareSDK.completeNextWith`.
 */

export type SharePlatform = "wechatSession" | "wechatTimeline";

/** How a share ended, as the SDK reports it. */
export type ShareResponseState = "success" | "fail" | "cancel";

export interface ShareError {
  readonly code: number;
  readonly description?: string;
}

/** The general share content of a web page. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly images: readonly string[];
  readonly imageUrl: string;
  readonly url: string;
  readonly contentType: "webpage";
}

export type ShareCompletion = (state: ShareResponseState, error: ShareError | null) => void;

export interface WechatRegistration {
  readonly appId: string;
  readonly universalLink: string;
}

export interface ShareRecord {
  readonly platform: SharePlatform;
  readonly content: ShareContent;
  state?: ShareResponseState;
}

type Planned = { state: ShareResponseState; error: ShareError | null };

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string; url?: string }) => boolean;
}

const NOT_INSTALLED: ShareError = { code: 200104, description: "未检测到微信，无法分享" };

export class ShareSDK {
  private constructor() {}

  private static wechat: WechatRegistration | null = null;
  private static consent: number | null = null;
  private static planned: Planned[] = [];
  private static log: ShareRecord[] = [];

  /** Registers the WeChat family (chat and moments) with the app's public identifiers. */
  static register(config: { wechat: WechatRegistration }): void {
    ShareSDK.wechat = { ...config.wechat };
  }

  static get registration(): WechatRegistration | null {
    return ShareSDK.wechat;
  }

  /** Reports the user's answer to the privacy policy (1: agreed). */
  static async uploadPrivacyPermissionStatus(status: number): Promise<boolean> {
    ShareSDK.consent = status;
    return true;
  }

  static get privacyStatus(): number | null {
    return ShareSDK.consent;
  }

  /** The shares asked for, in order, with their outcome once known. */
  static get shares(): readonly ShareRecord[] {
    return ShareSDK.log;
  }

  /** Shares `content` to `platform`; `onComplete` runs once, later, with the outcome. */
  static share(platform: SharePlatform, content: ShareContent, onComplete: ShareCompletion): void {
    const record: ShareRecord = { platform, content: { ...content, images: [...content.images] } };
    ShareSDK.log.push(record);
    const done = (state: ShareResponseState, error: ShareError | null) => {
      record.state = state;
      onComplete(state, error);
    };
    const planned = ShareSDK.planned.shift();
    if (planned) {
      setTimeout(() => done(planned.state, planned.error), 0);
      return;
    }
    if (!ShareSDK.wechat) {
      setTimeout(() => done("fail", { code: 200101, description: "分享SDK未注册" }), 0);
      return;
    }
    void webShare(content).then(({ state, error }) => done(state, error));
  }

  /** Tests: the next share ends this way instead of going anywhere. */
  static completeNextWith(state: ShareResponseState, error?: ShareError | null): void {
    ShareSDK.planned.push({
      state,
      error:
        error === undefined ? (state === "fail" ? { code: 200105, description: "分享失败" } : null) : error,
    });
  }

  /** Tests: forget registration, consent, plans and records. */
  static reset(): void {
    ShareSDK.wechat = null;
    ShareSDK.consent = null;
    ShareSDK.planned = [];
    ShareSDK.log = [];
  }
}

async function webShare(content: ShareContent): Promise<Planned> {
  const nav = (typeof navigator === "undefined" ? {} : navigator) as WebShareNavigator;
  const data = { title: content.title, text: content.text, url: content.url };
  if (typeof nav.share !== "function" || (nav.canShare && !nav.canShare(data))) {
    return { state: "fail", error: NOT_INSTALLED };
  }
  try {
    await nav.share(data);
    return { state: "success", error: null };
  } catch (error) {
    if (error instanceof DOMException && error.name === "AbortError") return { state: "cancel", error: null };
    const description = error instanceof Error && error.message ? error.message : "分享失败";
    return { state: "fail", error: { code: 200105, description } };
  }
}

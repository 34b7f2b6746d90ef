import { CHANNEL } from "../../constant/app_config";
import {
  ANALYTICS_ANDROID_KEY,
  ANALYTICS_IOS_KEY,
  WECHAT_APP_ID,
  WECHAT_UNIVERSAL_LINK,
} from "../../constant/third_party_config";
import { G } from "../../global";
import { Analytics } from "../../platform/analytics";
import { logger } from "../../platform/logger";
import type { SplashAdEvents } from "./splash_ad_events";

const log = logger("start");

type SplashAdModule = typeof import("./splash_ad");

let splashAd: Promise<SplashAdModule> | null = null;
let splashAdLoaded: SplashAdModule | null = null;

/** The ad network's code, fetched once; a failed fetch is tried again at the next registration. */
function loadSplashAd(): Promise<SplashAdModule> {
  splashAd ??= import("./splash_ad").then(
    (module) => {
      splashAdLoaded = module;
      return module;
    },
    (error: unknown) => {
      splashAd = null;
      throw error;
    },
  );
  return splashAd;
}

// The share SDK comes with the screens that share; the splash only registers it, a moment later.
const loadShare = () => import("../../platform/share");

/** The outside services the splash starts, in one place. */
export const splashServices = {
  appActiveNew: (): Promise<unknown> => G.api.emi.appActiveNew(),
  appActiveAgreement: (): Promise<unknown> => G.api.emi.appActiveAgreement(),
  registerAd: async (): Promise<boolean> => (await loadSplashAd()).registerAd(),
  /** The WeChat family; its app secret stays with the server, out of the app. */
  registerShare: (): void => {
    void loadShare().then(({ ShareSDK }) =>
      ShareSDK.register({ wechat: { appId: WECHAT_APP_ID, universalLink: WECHAT_UNIVERSAL_LINK } }),
    );
  },
  /** The user agreed to the privacy policy (status 1); the answer is not waited for. */
  reportShareConsent: (): void => {
    void loadShare()
      .then(({ ShareSDK }) => ShareSDK.uploadPrivacyPermissionStatus(1))
      .catch((error: unknown) => log.warn("隐私授权上报失败", error));
  },
  startAnalytics: (): void => {
    Analytics.init({ androidKey: ANALYTICS_ANDROID_KEY, iosKey: ANALYTICS_IOS_KEY, channel: CHANNEL });
    Analytics.setPageCollectionModeManual();
  },
};

/**
 * The splash ad with its footer. Drawn only once the ad network has registered, which fetched
 * its code; before that there is nothing to draw.
 */
export function SplashAd({ events, shown }: { events: SplashAdEvents; shown: boolean }) {
  const Column = splashAdLoaded?.SplashAdColumn;
  return Column ? <Column events={events} shown={shown} /> : null;
}

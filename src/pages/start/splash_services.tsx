import { assetUrl } from "../../assets/assets";
import { CHANNEL } from "../../constant/app_config";
import {
  ANALYTICS_ANDROID_KEY,
  ANALYTICS_IOS_KEY,
  WECHAT_APP_ID,
  WECHAT_UNIVERSAL_LINK,
} from "../../constant/third_party_config";
import { G } from "../../global";
import { SplashAdView } from "../../platform/ads";
import { Analytics } from "../../platform/analytics";
import { logger } from "../../platform/logger";
import { ShareSDK } from "../../platform/share";
import { unitScale } from "../../platform/toolkit/units";
import { AdsConfig, registerAd } from "../../utility/pangolin";
import { Screen } from "../../utility/screen";

const log = logger("start");

/** What the splash ad view tells the splash. */
export interface SplashAdEvents {
  onShow: () => void;
  onFail: (message: string) => void;
  onClick: () => void;
  onFinish: () => void;
  onSkip: () => void;
  onTimeOut: () => void;
}

/** The outside services the splash starts, in one place. */
export const splashServices = {
  appActiveNew: (): Promise<unknown> => G.api.emi.appActiveNew(),
  appActiveAgreement: (): Promise<unknown> => G.api.emi.appActiveAgreement(),
  registerAd: (): Promise<boolean> => registerAd(),
  /** The WeChat family; its app secret stays with the server, out of the app. */
  registerShare: (): void => {
    ShareSDK.register({ wechat: { appId: WECHAT_APP_ID, universalLink: WECHAT_UNIVERSAL_LINK } });
  },
  /** The user agreed to the privacy policy (status 1); the answer is not waited for. */
  reportShareConsent: (): void => {
    void ShareSDK.uploadPrivacyPermissionStatus(1).catch((error: unknown) =>
      log.warn("隐私授权上报失败", error),
    );
  },
  startAnalytics: (): void => {
    Analytics.init({ androidKey: ANALYTICS_ANDROID_KEY, iosKey: ANALYTICS_IOS_KEY, channel: CHANNEL });
    Analytics.setPageCollectionModeManual();
  },
};

export const splashAssets = {
  background: assetUrl("assets/images/screen2x.jpg"),
  textLogo: assetUrl("assets/images/logo-qz-text.png"),
};

const AD_FOOTER_HEIGHT = 120;

/** The full-screen splash ad, above the footer. */
export function SplashAd({ events }: { events: SplashAdEvents }) {
  const height = Math.max(0, Screen.height / unitScale() - AD_FOOTER_HEIGHT);
  return (
    <SplashAdView
      codeId={AdsConfig.splashId}
      width={375}
      height={height}
      isExpress
      allowDeepLink
      downloadType={1}
      onShow={events.onShow}
      onFail={events.onFail}
      onClick={events.onClick}
      onFinish={events.onFinish}
      onSkip={events.onSkip}
      onTimeout={events.onTimeOut}
    />
  );
}

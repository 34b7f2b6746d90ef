import {
  AD_APP_ID,
  AD_BANNER_BOOK_READER_ID,
  AD_BANNER_NOVEL_READER_ID,
  AD_FEED_COMMON_ID,
  AD_FEED_NOVEL_COMMENT_ID,
  AD_IMAGE_TEXT_ID,
  AD_SPLASH_ID,
  type PlatformIds,
} from "../constant/ads_ids";
import { AdNetwork } from "../platform/ads";
import { isAndroid } from "../platform/platform_switch";

/** The Android or the iOS identifier of `ids`, for the platform the app runs as. */
export function forPlatform(ids: PlatformIds): string {
  return isAndroid() ? ids.android : ids.ios;
}

/** The app's ad identifiers: the Android value on Android, the iOS value everywhere else. */
export class AdsConfig {
  private constructor() {}

  static get appId(): string {
    return forPlatform(AD_APP_ID);
  }

  static get splashId(): string {
    return forPlatform(AD_SPLASH_ID);
  }

  static get bannerIdBookReader(): string {
    return forPlatform(AD_BANNER_BOOK_READER_ID);
  }

  static get bannerIdNovelReader(): string {
    return forPlatform(AD_BANNER_NOVEL_READER_ID);
  }

  static get feedIdCommon(): string {
    return forPlatform(AD_FEED_COMMON_ID);
  }

  static get imageTextId(): string {
    return forPlatform(AD_IMAGE_TEXT_ID);
  }

  static get feedIdNovelComment(): string {
    return forPlatform(AD_FEED_NOVEL_COMMENT_ID);
  }
}

/** Registers the app with the ad network; the answer is the registration result. */
export function registerAd(): Promise<boolean> {
  return AdNetwork.register({
    androidAppId: AD_APP_ID.android,
    iosAppId: AD_APP_ID.ios,
    useTextureView: true,
    appName: "栖文",
    allowShowNotify: true,
    allowShowPageWhenScreenLock: false,
    debug: false,
    supportMultiProcess: true,
    personalise: "1",
    directDownloadNetworkType: [5, 1, 4],
  });
}

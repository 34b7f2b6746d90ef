import type { ReactElement } from "react";
import {
  AD_APP_ID,
  AD_BANNER_BOOK_READER_ID,
  AD_BANNER_NOVEL_READER_ID,
  AD_FEED_COMMON_ID,
  AD_FEED_NOVEL_COMMENT_ID,
  AD_IMAGE_TEXT_ID,
  AD_SPLASH_ID,
  AD_SWITCH_CHAPTER_ID,
  type PlatformIds,
} from "../constant/ads_ids";
import { AdNetwork, BannerAdView, NativeAdView } from "../platform/ads";
import { isAndroid } from "../platform/platform_switch";
import { w } from "../platform/toolkit/units";

function forPlatform(ids: PlatformIds): string {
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

type Callback = (() => void) | null | undefined;

/**
 * The reader's banner strip in a white box of exactly `width` × `height`; `onShow` when it is
 * shown, `onDislike` when the user closes it. Failures and clicks only reach the console.
 */
export function getAdBannerWidget(
  codeId: string,
  height: number,
  onDislike: Callback,
  onShow: Callback,
  width: number,
): ReactElement {
  return (
    <div style={{ width: w(width), height: w(height), background: "#fff", overflow: "hidden" }}>
      <BannerAdView
        codeId={codeId}
        width={width}
        height={height}
        isExpress
        downloadType={1}
        allowDeepLink={false}
        adCount={3}
        rotationTime={6}
        onShow={() => onShow?.()}
        onDislike={() => onDislike?.()}
        onFail={(message) => console.log("banner广告加载失败", message)}
        onClick={() => console.log("banner广告点击")}
      />
    </div>
  );
}

/**
 * A native feed ad in a white box `width` wide with corners of 6 units, `height` high when
 * given (else as high as the ad). Its events only reach the console.
 */
export function getAdFeedWidget(codeId: string, width: number, options?: { height?: number }): ReactElement {
  const height = options?.height;
  return (
    <div
      style={{
        width: w(width),
        height: height === undefined ? undefined : w(height),
        background: "#fff",
        borderRadius: w(6),
        overflow: "hidden",
      }}
    >
      <NativeAdView
        codeId={codeId}
        width={width}
        height={height ?? 0}
        isExpress
        downloadType={1}
        allowDeepLink
        adCount={1}
        onShow={() => console.log("信息流广告展示")}
        onFail={(message) => console.log("信息流广告加载失败", message)}
        onDislike={(message) => console.log("信息流广告不感兴趣", message)}
        onClick={() => console.log("信息流广告点击")}
      />
    </div>
  );
}

/** The feed ad of comment threads, 343 units wide. */
export function getNovelCommnetAdFeedWidget(): ReactElement {
  return getAdFeedWidget(AdsConfig.feedIdNovelComment, 343);
}

/** The reader's between-chapter ad: the bare native view of its own slot. */
export function showNovelSwitchChapterScreenAdWidgetIos(
  onDislike: Callback,
  onShow: Callback,
  width: number,
): ReactElement {
  return (
    <NativeAdView
      codeId={forPlatform(AD_SWITCH_CHAPTER_ID)}
      width={width}
      height={0}
      isExpress
      downloadType={1}
      allowDeepLink
      adCount={1}
      onShow={() => onShow?.()}
      onDislike={() => onDislike?.()}
      onFail={(message) => console.log("章节切换广告加载失败", message)}
      onClick={() => console.log("章节切换广告点击")}
    />
  );
}

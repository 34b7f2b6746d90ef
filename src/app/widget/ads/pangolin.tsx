import type { ReactElement } from "react";
import { AD_SWITCH_CHAPTER_ID } from "../../../constant/ads_ids";
import { BannerAdView, NativeAdView } from "../../../platform/ads";
import { logger } from "../../../platform/logger";
import { w } from "../../../platform/toolkit/units";
import { AdsConfig, forPlatform } from "../../../utility/pangolin";
import styles from "./pangolin.module.css";

const log = logger("ads");

type Callback = (() => void) | null | undefined;

/**
 * The reader's banner strip in a white box of exactly `width` × `height`; `onShow` when it is
 * shown, `onDislike` when the user closes it. Failures and clicks only reach the log.
 */
export function getAdBannerWidget(
  codeId: string,
  height: number,
  onDislike: Callback,
  onShow: Callback,
  width: number,
): ReactElement {
  return (
    <div className={styles.banner} style={{ width: w(width), height: w(height) }}>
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
        onFail={(message) => log.warn("banner广告加载失败", message)}
        onClick={() => log.debug("banner广告点击")}
      />
    </div>
  );
}

/**
 * A native feed ad in a white box `width` wide with corners of 6 units, `height` high when
 * given (else as high as the ad). Its events only reach the log.
 */
export function getAdFeedWidget(codeId: string, width: number, options?: { height?: number }): ReactElement {
  const height = options?.height;
  return (
    <div
      className={styles.feed}
      style={{ width: w(width), height: height === undefined ? undefined : w(height) }}
    >
      <NativeAdView
        codeId={codeId}
        width={width}
        height={height ?? 0}
        isExpress
        downloadType={1}
        allowDeepLink
        adCount={1}
        onShow={() => log.debug("信息流广告展示")}
        onFail={(message) => log.warn("信息流广告加载失败", message)}
        onDislike={(message) => log.info("信息流广告不感兴趣", message)}
        onClick={() => log.debug("信息流广告点击")}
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
      onFail={(message) => log.warn("章节切换广告加载失败", message)}
      onClick={() => log.debug("章节切换广告点击")}
    />
  );
}

import { memo, type ReactElement, type ReactNode, useEffect, useRef, useState } from "react";
import { getAdBannerWidget, showNovelSwitchChapterScreenAdWidgetIos } from "../../app/widget/ads/pangolin";
import { assetUrl } from "../../assets/assets";
import { Loading } from "../../platform/overlay/loading";
import { w } from "../../platform/toolkit/units";
import { AdsConfig } from "../../utility/pangolin";
import styles from "./reader_ad.module.css";
import { ReaderSceneType } from "./reader_scene_type";
import { ReaderUtils } from "./reader_utils";

/** A banner stays for 6 + r seconds, r a whole number from 0 to 9. */
export const BANNER_MIN_S = 6;
export const BANNER_SPREAD_S = 10;
/** The empty step between two banners. */
export const BANNER_GAP_MS = 100;
/** The between-chapter ad may be closed this many seconds after it has shown. */
export const SWITCH_AD_SECONDS = 5;
/** An ad that has not shown by then never will: the overlay may be closed at once. */
export const SWITCH_AD_WAIT_MS = 3000;

export interface ReaderAdProps {
  /** The page background, behind the placeholder logo; white when absent. */
  background?: ReactNode;
  sceneType: ReaderSceneType | null;
}

function bannerSlot(type: ReaderSceneType | null): string {
  if (type === ReaderSceneType.novel) return AdsConfig.bannerIdNovelReader;
  if (type === ReaderSceneType.book) return AdsConfig.bannerIdBookReader;
  return "";
}

/**
 * The strip across the bottom of the reader: a banner of the reader's slot, replaced by a new
 * one every 6 to 15 seconds (with a 100 ms empty step between, so each is a fresh request);
 * the product's text logo on the page background while no banner is on show. A page turn leaves
 * it alone.
 */
export const ReaderAd = memo(function ReaderAd({ background, sceneType }: ReaderAdProps) {
  const [step, setStep] = useState<{ showAd: boolean; serial: number }>({ showAd: false, serial: 0 });
  const [adLoaded, setAdLoaded] = useState(false);
  const slot = bannerSlot(sceneType);

  // One rotation step each time `step` changes; the timer dies with the strip.
  useEffect(() => {
    // Without a slot no banner is ever asked for: the placeholder stays.
    if (slot === "") return;
    let timer: ReturnType<typeof setTimeout>;
    const switchAd = (showAd: boolean) => {
      setStep((s) => ({ showAd, serial: s.serial + 1 }));
      if (showAd) {
        const r = Math.floor(Math.random() * BANNER_SPREAD_S);
        timer = setTimeout(() => switchAd(false), (BANNER_MIN_S + r) * 1000);
      } else {
        setAdLoaded(false);
        timer = setTimeout(() => switchAd(true), BANNER_GAP_MS);
      }
    };
    switchAd(true);
    return () => clearTimeout(timer);
  }, [slot]);

  const height = ReaderUtils.adOffset;
  let adView: ReactElement | null = null;
  if (step.showAd) {
    adView = (
      <div key={step.serial} className={styles.banner}>
        {getAdBannerWidget(
          slot,
          height,
          () => {
            Loading.toast("会员可以关闭广告，支持一下吧~");
            setAdLoaded(false);
          },
          () => setAdLoaded(true),
          375,
        )}
      </div>
    );
  }
  return (
    <div
      className={styles.strip}
      style={{ height: w(height) }}
      data-testid="reader-ad"
      data-ad-loaded={adLoaded}
    >
      {/* The banner loads out of sight and takes over once it has shown. */}
      <div className={adLoaded ? styles.layer : `${styles.layer} ${styles.hidden}`}>{adView}</div>
      {!adLoaded && (
        <div className={styles.layer} aria-hidden="true">
          <div className={styles.fill}>{background ?? <div className={styles.white} />}</div>
          <img className={styles.logo} src={assetUrl("assets/images/logo-qz-text.png")} alt="" />
        </div>
      )}
    </div>
  );
});

export interface WidgetIosSwitchChapterAdProps {
  /** The reader takes the overlay away. */
  onClose?: (() => void) | null;
}

/**
 * The ad between chapters, over the page, with a pill that counts down from 5 once the ad has
 * shown and lets it close only at 0. An ad that fails or never shows leaves a plain "关闭".
 */
export function WidgetIosSwitchChapterAd({ onClose }: WidgetIosSwitchChapterAdProps) {
  const [adShown, setAdShown] = useState(false);
  const [gaveUp, setGaveUp] = useState(false);
  const [countdown, setCountdown] = useState(SWITCH_AD_SECONDS);
  const latest = useRef(onClose);
  latest.current = onClose;

  useEffect(() => {
    if (!adShown) {
      const wait = setTimeout(() => setGaveUp(true), SWITCH_AD_WAIT_MS);
      return () => clearTimeout(wait);
    }
    const timer = setInterval(() => {
      setCountdown((n) => {
        if (n <= 1) clearInterval(timer);
        return Math.max(0, n - 1);
      });
    }, 1000);
    return () => clearInterval(timer);
  }, [adShown]);

  // Nothing closes a shown ad before its countdown ends; one that never showed keeps nobody.
  const closable = adShown ? countdown === 0 : gaveUp;
  const handleCloseAd = () => {
    if (closable) latest.current?.();
  };
  const handleShowAd = () => {
    setGaveUp(false);
    setAdShown(true);
  };

  return (
    <div className={styles.switchAd} data-testid="reader-switch-ad">
      <div className={styles.switchBox}>
        {showNovelSwitchChapterScreenAdWidgetIos(handleCloseAd, handleShowAd, 280)}
      </div>
      {(adShown || gaveUp) && (
        <button type="button" className={styles.pill} aria-disabled={!closable} onClick={handleCloseAd}>
          {adShown && countdown > 0 ? `${countdown} 关闭` : "关闭"}
        </button>
      )}
    </div>
  );
}

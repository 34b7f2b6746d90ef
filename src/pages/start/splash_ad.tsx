// The ad network and the splash ad over the splash. Fetched when the splash registers the ad
// network, which a first launch does only once the agreement is accepted.
import { IconFontIcons } from "../../app/widget/views/icon_font";
import textLogo from "../../assets/images/logo-qz-text.png";
import { SplashAdView } from "../../platform/ads";
import { unitScale } from "../../platform/toolkit/units";
import { AdsConfig } from "../../utility/pangolin";
import { QzColor } from "../../utility/qz_color";
import { Screen } from "../../utility/screen";
import styles from "./splash_ad.module.css";
import type { SplashAdEvents } from "./splash_ad_events";

export { registerAd } from "../../utility/pangolin";

const AD_FOOTER_HEIGHT = 120;

/** The full-screen splash ad and, once it is shown, the white footer with the text logo under it. */
export function SplashAdColumn({ events, shown }: { events: SplashAdEvents; shown: boolean }) {
  const height = Math.max(0, Screen.height / unitScale() - AD_FOOTER_HEIGHT);
  return (
    <div className={styles.adColumn}>
      <div className={styles.adSlot}>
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
      </div>
      {shown && (
        <div className={styles.adFooter}>
          <img className={styles.textLogo} src={textLogo} alt="栖文" />
          <span className={styles.footerMark}>
            <IconFontIcons codePoint={58950} size={12} color={QzColor.black3} />
          </span>
        </div>
      )}
    </div>
  );
}

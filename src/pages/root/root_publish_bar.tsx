/*
 * Draws the publish button and sends a tap to the publish page or, when nobody is signed in, to
 * the login page with a toast. On mount it also asks the app settings for an animation address,
 * which ends up only in the `data-animation` attribute, so the button works the same with or
 * without an answer.
 */
import { useEffect, useState } from "react";
import { assetUrl } from "../../assets/assets";
import { G } from "../../global";
import { logger } from "../../platform/logger";
import { useBuildContext } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { UserProvider } from "../../providers/user_provider";
import { routeTo } from "../../routes/route_to";
import styles from "./root_publish_bar.module.css";

const log = logger("tabs");

const PUBLISH_PICTURE = assetUrl("assets/images/nav/publish.png");

/**
 * The publish button over the tab bar's centre slot. The server may name an animation for it
 * ("nav", position "rive"); no animation runtime ships with the app, so the picture stays.
 */
export function WidgetRootPublishBar() {
  const context = useBuildContext();
  const [url, setUrl] = useState<string | null>(null);
  const [riveLoaded] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after unmounting sets no state.
    let live = true;
    G.api.appSetting
      .getAppSettingByPageName("nav", { position: "rive" })
      .then((answer) => {
        const data = answer.data?.[0]?.data;
        if (!live || !data) return;
        const found = data.url;
        setUrl(typeof found === "string" ? found : null);
      })
      .catch((error: unknown) => log.warn("发布动画设置获取失败", String(error)));
    return () => {
      live = false;
    };
  }, []);

  const publish = () => {
    // Reads the user at the moment of the tap, so a sign-in since the last render counts.
    if (!context.read(UserProvider).user) {
      Loading.toast("登陆后可发布");
      void G.router.navigateTo(context, routeTo.login());
      return;
    }
    void G.router.navigateTo(context, routeTo.squarePublish());
  };

  return (
    <div className={styles.stack} data-animation={url ?? undefined}>
      {riveLoaded ? null : (
        <button type="button" className={styles.button} aria-label="发布" onClick={publish}>
          <img src={PUBLISH_PICTURE} alt="" className={styles.picture} />
        </button>
      )}
    </div>
  );
}

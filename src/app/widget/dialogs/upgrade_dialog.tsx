/*
 * Offers a newer release in a popup route and carries the upgrade out: through the store on iOS or
 * when there is no package address, otherwise by downloading and installing the package.
 * `showUpgradeDialog` pushes the route and keeps it in the module variable `shown`, which is how a
 * second offer finds the first. Inside the dialog, `upgrade` moves `percent` and `failed` and
 * tells the callbacks. The controller in the `download` ref marks the running download, and its
 * aborted signal silences whatever arrives after the dialog has gone.
 */
import { useEffect, useId, useRef, useState } from "react";
import { APP_STORE_ID } from "../../../constant/third_party_config";
import { getAppInfo } from "../../../platform/app_info";
import { downloadPackage, installPackage, openAppStore } from "../../../platform/app_upgrade";
import { logger } from "../../../platform/logger";
import { type BuildContext, NavRoute, useNavigator, useRoute, useWillPop } from "../../../platform/navigator";
import { isIOS } from "../../../platform/platform_switch";
import styles from "./upgrade_dialog.module.css";

const log = logger("upgrade");

/** A newer release offered to the reader. */
export interface UpgradeOffer {
  title: string;
  contents: readonly string[];
  /** The package's address; null: the store or market is opened instead. */
  apkUrl: string | null;
  /**
   * Only takes 以后再说 away; back and a tap beside the dialog are refused for optional releases too.
   */
  force: boolean;
}

/**
 * A download goes from "started" through one "downloading" per progress report to "done" or
 * "failed". An aborted one ends without a further status, and the store paths report none.
 */
export type DownloadStatus = "started" | "downloading" | "done" | "failed";

export interface UpgradeCallbacks {
  /** Bytes received and the whole size, as they arrive. */
  onProgress?: (received: number, total: number) => void;
  onStatus?: (status: DownloadStatus) => void;
}

/** The package is saved under this name before it is installed. */
export const PACKAGE_FILE_NAME = "temp.apk";

let shown: NavRoute | null = null;

/**
 * The app-upgrade dialog: the release's title and notes, "以后再说" (not for a forced release)
 * and "立即体验". Neither a tap beside it nor the back key closes it. One at a time: a second
 * offer while one is up is dropped.
 */
export function showUpgradeDialog(
  context: BuildContext,
  offer: UpgradeOffer,
  callbacks: UpgradeCallbacks = {},
): void {
  // Asks the route itself, so one that has already left the navigator does not block a new offer
  // even if its push has yet to settle.
  if (shown?.isActive) return;
  const route = new NavRoute({
    kind: "popup",
    transition: "fadeIn",
    barrierDismissible: false,
    builder: () => <UpgradeDialog offer={offer} callbacks={callbacks} />,
  });
  shown = route;
  void context.navigator.push(route).finally(() => {
    // A newer dialog may have taken `shown` by the time this push settles, so only its own route
    // is cleared.
    if (shown === route) shown = null;
  });
}

/** Percent of a download, cut to a whole number. */
export function downloadPercent(received: number, total: number): number {
  // A total of zero or less gives no usable ratio, so the bar stays at 0 instead of becoming NaN
  // or Infinity.
  if (total <= 0) return 0;
  // 376 of 1000 is 37.6 and gives 37; 1200 of 1000 would be 120 and is held at 100.
  return Math.min(100, Math.floor((received / total) * 100));
}

function UpgradeDialog({ offer, callbacks }: { offer: UpgradeOffer; callbacks: UpgradeCallbacks }) {
  const navigator = useNavigator();
  const route = useRoute();
  const titleId = useId();
  // Null means no download is under way, while 0 is one that has just begun and already shows the
  // bar.
  const [percent, setPercent] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  // A ref rather than state, so a second press sees the running download before any re-render.
  const download = useRef<AbortController | null>(null);
  useWillPop(() => false);

  // Reads the ref at unmount, so it aborts the download running then, not the null of the first
  // render.
  useEffect(() => () => download.current?.abort(), []);

  const close = () => {
    if (route?.isActive) navigator.removeRoute(route);
  };

  const later = () => {
    // Aborting comes first, so a download that still finishes is neither reported nor installed.
    download.current?.abort();
    close();
  };

  const upgrade = async () => {
    if (isIOS()) {
      void openAppStore({ appStoreId: APP_STORE_ID });
      return;
    }
    if (!offer.apkUrl) {
      void openAppStore({ packageName: (await getAppInfo()).packageName });
      return;
    }
    if (download.current) return;
    const controller = new AbortController();
    download.current = controller;
    setFailed(false);
    setPercent(0);
    callbacks.onStatus?.("started");
    try {
      const bytes = await downloadPackage(
        offer.apkUrl,
        (received, total) => {
          if (controller.signal.aborted) return;
          setPercent(downloadPercent(received, total));
          callbacks.onProgress?.(received, total);
          callbacks.onStatus?.("downloading");
        },
        controller.signal,
      );
      // The bytes can arrive although the reader has left; without this check the installer would
      // open anyway.
      if (controller.signal.aborted) return;
      callbacks.onStatus?.("done");
      // Closing unmounts the dialog and so aborts the controller, but the check above has passed
      // and the bytes are in hand, so the install goes ahead.
      close();
      installPackage(bytes, PACKAGE_FILE_NAME);
    } catch (error) {
      // Leaving the dialog is no failure: nothing is logged or shown.
      if (controller.signal.aborted) return;
      log.warn("下载新版本失败", error);
      setFailed(true);
      setPercent(null);
      callbacks.onStatus?.("failed");
    } finally {
      if (download.current === controller) download.current = null;
    }
  };

  // `percent` both shows the bar and disables 立即体验, so the two change together.
  return (
    <div className={styles.route}>
      <div className={styles.box} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className={styles.head}>
          <h2 id={titleId} className={styles.title}>
            {offer.title}
          </h2>
        </div>
        <ul className={styles.notes}>
          {offer.contents.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: release notes may repeat a line
            <li key={i}>{line}</li>
          ))}
        </ul>
        {percent !== null && (
          <div
            className={styles.progress}
            role="progressbar"
            aria-label="下载进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <div className={styles.progressBar} style={{ width: `${percent}%` }} />
          </div>
        )}
        {failed && <p className={styles.error}>下载失败，请稍后重试</p>}
        <div className={styles.actions}>
          {!offer.force && (
            <button type="button" className={`${styles.button} ${styles.later}`} onClick={later}>
              以后再说
            </button>
          )}
          <button
            type="button"
            className={`${styles.button} ${styles.ok}`}
            disabled={percent !== null}
            onClick={() => void upgrade()}
          >
            立即体验
          </button>
        </div>
      </div>
    </div>
  );
}

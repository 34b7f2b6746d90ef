import { useEffect, useRef, useState } from "react";
import { Head } from "../../app/widget/views/head";
import { Analytics } from "../../platform/analytics";
import { currentPlatform } from "../../platform/platform_switch";
import { WebView, type WebViewController, webViewAddress } from "../../platform/webview";
import styles from "./webview_scene.module.css";

const PAGE_NAME = "webview";

export interface WebviewSceneProps {
  url: string;
  title: string | null;
}

/** A web page inside the app under the page header; a null title shows an empty one. */
export function WebviewScene({ url, title }: WebviewSceneProps) {
  const [progress, setProgress] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const controller = useRef<WebViewController | null>(null);
  // The route refuses other addresses already; links can reach this screen in other ways.
  const address = webViewAddress(url);

  // biome-ignore lint/correctness/useExhaustiveDependencies: reported once, for the first address
  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
    Analytics.onEvent("webview_loaded", { url, title: title ?? "" });
    return () => Analytics.onPageEnd(PAGE_NAME);
  }, []);

  const onProgressChanged = (percent: number) => {
    if (percent === 100) setRefreshing(false);
    setProgress(percent / 100);
  };

  /** Pull to refresh, for web views that offer the gesture. */
  const onRefresh = () => {
    const view = controller.current;
    if (!view) return;
    setRefreshing(true);
    if (currentPlatform() === "android") {
      view.reload();
    } else {
      const shown = view.getUrl();
      if (shown) view.loadUrl(shown);
    }
  };

  return (
    <div className={styles.page}>
      <Head title={title ?? ""} />
      <div className={styles.body}>
        {address ? (
          <WebView
            initialUrl={address.href}
            label={title || "网页"}
            onWebViewCreated={(view) => {
              controller.current = view;
            }}
            onProgressChanged={onProgressChanged}
            onPullToRefresh={onRefresh}
          />
        ) : (
          <p className={styles.invalid}>无法打开此网页</p>
        )}
        {address && progress < 1 && (
          <div className={styles.progress} role="progressbar" aria-label="网页加载中">
            <div className={styles.bar} />
          </div>
        )}
        {refreshing && <div className={styles.refreshing} role="status" aria-label="刷新中" />}
      </div>
    </div>
  );
}

import { type CSSProperties, useEffect, useRef, useState } from "react";
import styles from "./webview.module.css";

/** What a screen can do with its web view once the view reports that it exists. */
export interface WebViewController {
  /** Loads the page that is shown again. */
  reload(): void;
  /** The address shown now, as far as the view can tell; null before anything loads. */
  getUrl(): string | null;
  /** Loads `url` as a new request; anything but an http(s) address is refused. */
  loadUrl(url: string): boolean;
}

/** `text` as an http: or https: address, else null: a web view loads nothing else. */
export function webViewAddress(text: string | null | undefined): URL | null {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url : null;
}

/**
 * The frame's sandbox for `url`. Scripts run and a page keeps its own origin (its cookies and
 * storage); a page of the app's own origin does not, since with both it could lift its own
 * sandbox and read the app's storage, the login token included.
 */
export function webViewSandbox(url: URL, appOrigin: string = location.origin): string {
  return url.origin === appOrigin ? "allow-scripts" : "allow-scripts allow-same-origin";
}

export interface WebViewProps {
  initialUrl: string;
  /** The frame's accessible name. */
  label: string;
  onWebViewCreated?: (controller: WebViewController) => void;
  /** Load progress in percent: 0 when a load starts here, 100 when a page has loaded. */
  onProgressChanged?: (percent: number) => void;
  /**
   * The pull-to-refresh gesture, where the view offers one. A browser frame keeps its touches
   * to itself, so the browser view never calls it; a native shell's view does.
   */
  onPullToRefresh?: () => void;
  className?: string;
  style?: CSSProperties;
}

/**
 * The web view of a browser: a sandboxed frame. A frame tells only when a page has loaded, so
 * progress goes from 0 straight to 100; a page of another origin keeps its address to itself,
 * so `getUrl` then answers the last address loaded from here.
 */
export function WebView({
  initialUrl,
  label,
  onWebViewCreated,
  onProgressChanged,
  className,
  style,
}: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const [src, setSrc] = useState(() => webViewAddress(initialUrl)?.href ?? null);
  const latest = useRef({ src, onProgressChanged });
  latest.current = { src, onProgressChanged };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the view is created once
  useEffect(() => {
    const shownUrl = (): string | null => {
      try {
        const href = frameRef.current?.contentWindow?.location.href;
        if (href && webViewAddress(href)) return href;
      } catch {
        // Another origin's address cannot be read.
      }
      return latest.current.src;
    };
    const controller: WebViewController = {
      reload() {
        const frame = frameRef.current;
        if (!frame) return;
        latest.current.onProgressChanged?.(0);
        try {
          frame.contentWindow!.location.reload();
        } catch {
          const again = webViewAddress(shownUrl());
          if (again) frame.src = again.href;
        }
      },
      getUrl: shownUrl,
      loadUrl(url: string): boolean {
        const address = webViewAddress(url);
        const frame = frameRef.current;
        if (!address || !frame) return false;
        latest.current.onProgressChanged?.(0);
        if (address.href === latest.current.src) frame.src = address.href;
        else setSrc(address.href);
        return true;
      },
    };
    onWebViewCreated?.(controller);
  }, []);

  if (!src) return null;
  const sandbox = webViewSandbox(new URL(src));
  return (
    <iframe
      // A frame takes its sandbox when it navigates; a new sandbox needs a new frame.
      key={sandbox}
      ref={frameRef}
      className={className ? `${styles.frame} ${className}` : styles.frame}
      style={style}
      sandbox={sandbox}
      src={src}
      title={label}
      allow="autoplay; fullscreen"
      referrerPolicy="strict-origin-when-cross-origin"
      onLoad={() => latest.current.onProgressChanged?.(100)}
    />
  );
}

import { type CSSProperties, useState } from "react";
import { useCachedImage } from "../../../platform/image_cache/use_cached_image";
import { w } from "../../../platform/toolkit/units";
import { isTencentCosUrl } from "../../../utility/image_utility";
import { QzColor } from "../../../utility/qz_color";
import { CosCacheManager } from "../../../utility/tencent_cos/cos_cache_manager";
import styles from "./network_image.module.css";

/** How a picture fills its box. */
export type BoxFit = "cover" | "contain" | "fill" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

export interface QzNetworkImageProps {
  url: string;
  /** Design units; absent: the parent's size. */
  width?: number;
  height?: number;
  fit?: BoxFit;
  /** A plain grey box while loading instead of the spinner. */
  plainPlaceholder?: boolean | null;
  /** What the picture shows, for screen readers; absent: decorative. */
  alt?: string;
  className?: string;
}

function imageStyle(fit: BoxFit, sized: boolean): CSSProperties {
  switch (fit) {
    case "fitWidth":
      return { width: "100%", height: "auto", maxHeight: "none" };
    case "fitHeight":
      return { height: "100%", width: "auto", maxWidth: "none" };
    case "scaleDown":
      return { width: "100%", height: "100%", objectFit: "scale-down" };
    case "none":
      return { objectFit: "none", ...(sized ? { width: "100%", height: "100%" } : {}) };
    default:
      return { width: "100%", height: "100%", objectFit: fit };
  }
}

function Spinner() {
  return (
    <svg className={styles.spinner} viewBox="0 0 20 20" role="progressbar" aria-label="加载中">
      <circle
        cx="10"
        cy="10"
        r="8.5"
        fill="none"
        stroke={QzColor.yellow}
        strokeWidth="1.5"
        strokeDasharray="40 14"
      />
    </svg>
  );
}

function ErrorIcon() {
  return (
    <svg viewBox="0 0 24 24" className={styles.error} role="img" aria-label="图片加载失败">
      <circle cx="12" cy="12" r="10" fill={QzColor.error} />
      <path d="M12 6.5v7" stroke={QzColor.white} strokeWidth="2.2" strokeLinecap="round" />
      <circle cx="12" cy="17" r="1.3" fill={QzColor.white} />
    </svg>
  );
}

/**
 * The app's network picture: pictures of the app's own buckets through the signed object-store
 * cache, every other address through the browser's cache. A spinner (or a plain grey box)
 * while it loads, a grey box with a red mark when it fails; a failed picture is not retried.
 */
export function QzNetworkImage({
  url,
  width,
  height,
  fit = "cover",
  plainPlaceholder,
  alt = "",
  className,
}: QzNetworkImageProps) {
  const signed = isTencentCosUrl(url);
  const load = useCachedImage(url, signed ? CosCacheManager.instance : null);
  const [drawn, setDrawn] = useState<{ src: string; ok: boolean } | null>(null);

  const src = load.status === "loaded" ? load.src : null;
  const failed = load.status === "error" || (drawn !== null && drawn.src === src && !drawn.ok);
  const shown = drawn !== null && drawn.src === src && drawn.ok;
  const box: CSSProperties = {
    width: width === undefined ? "100%" : w(width),
    height: height === undefined ? "100%" : w(height),
  };
  const state = failed ? "error" : shown ? "loaded" : "loading";
  const boxClass = [styles.box, plainPlaceholder ? styles.plain : "", className ?? ""].join(" ").trim();

  return (
    <div className={boxClass} style={box} data-network-image={signed ? "cos" : "default"} data-state={state}>
      {src !== null && !failed && (
        <img
          className={styles.image}
          src={src}
          alt={alt}
          draggable={false}
          style={imageStyle(fit, width !== undefined || height !== undefined)}
          onLoad={() => setDrawn({ src, ok: true })}
          onError={() => setDrawn({ src, ok: false })}
        />
      )}
      {state === "loading" && !plainPlaceholder && <Spinner />}
      {failed && <ErrorIcon />}
    </div>
  );
}

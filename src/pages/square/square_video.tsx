import { useCachedImage } from "../../platform/image_cache/use_cached_image";
import { isTencentCosUrl } from "../../utility/image_utility";
import { CosCacheManager } from "../../utility/tencent_cos/cos_cache_manager";
import styles from "./square_video.module.css";

export interface SquareVideoProps {
  url: string;
  /** The post's text, named to screen readers. */
  title: string;
}

/**
 * A post's video in the browser's own player. Store addresses need a signed read, which a
 * video element cannot make, so their bytes come through the signed cache as a local address.
 */
export function SquareVideo({ url, title }: SquareVideoProps) {
  const load = useCachedImage(url, isTencentCosUrl(url) ? CosCacheManager.instance : null);
  return (
    <div className={styles.frame} data-square-video={load.status}>
      {load.status === "loaded" && (
        // biome-ignore lint/a11y/useMediaCaption: the sample clips have no speech
        <video
          className={styles.video}
          src={load.src}
          controls
          playsInline
          preload="metadata"
          aria-label={title || "视频"}
        />
      )}
      {load.status === "error" && <span className={styles.failed}>视频加载失败</span>}
    </div>
  );
}

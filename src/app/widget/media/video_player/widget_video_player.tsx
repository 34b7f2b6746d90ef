import { useEffect, useMemo, useRef, useState } from "react";
import { useBuildContext } from "../../../../platform/navigator";
import { FijkPlayer, type SourceResolver } from "../../../../platform/video/video_player";
import { FijkView } from "../../../../platform/video/video_view";
import { isTencentCosUrl } from "../../../../utility/image_utility";
import { QzColor } from "../../../../utility/qz_color";
import { CosCacheManager } from "../../../../utility/tencent_cos/cos_cache_manager";
import { CustomFijkPanel } from "./custom_fijk_panel";
import styles from "./video_player.module.css";
import { PlayerShowConfig, SkinSettings, VideoSourceFormat } from "./video_source_format";

export interface WidgetVideoPlayerProps {
  url: string;
  /** Shown in the full-screen top bar. */
  title: string;
}

/**
 * Store addresses need a signed read, which a video element cannot make: their bytes come
 * through the signed cache as a local address. Others play as they are.
 */
function objectStoreResolver(): { resolve: SourceResolver; dispose: () => void } {
  let objectUrl: string | null = null;
  const drop = () => {
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    objectUrl = null;
  };
  return {
    resolve: async (url, signal) => {
      drop();
      if (!url) throw new Error("没有可播放的视频");
      if (!isTencentCosUrl(url)) return url;
      const blob = await CosCacheManager.instance.getSingleFile(url);
      if (signal.aborted) throw new DOMException("aborted", "AbortError");
      objectUrl = URL.createObjectURL(blob);
      return objectUrl;
    },
    dispose: drop,
  };
}

/** Where the poster is taken from: a first frame that is not the black before a fade-in. */
const POSTER_AT_S = 0.1;

/**
 * The video's first picture, for the idle frame, so that an unplayed video is no black box.
 * The video loads once the player comes near the screen (a store address through the signed
 * cache, which the play reuses); the picture is copied to a canvas and the element let go.
 * Without a picture the frame stays black.
 */
function VideoPoster({ url }: { url: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    const target = canvas.current;
    if (!target || !url || typeof IntersectionObserver === "undefined") return;
    const resolver = objectStoreResolver();
    const loading = new AbortController();
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.preload = "metadata";
    const letGo = () => {
      video.removeAttribute("src");
      video.load();
      resolver.dispose();
    };
    video.addEventListener("loadedmetadata", () => {
      const duration = video.duration;
      video.currentTime =
        Number.isFinite(duration) && duration > 0 ? Math.min(POSTER_AT_S, duration / 2) : POSTER_AT_S;
    });
    video.addEventListener("seeked", () => {
      if (loading.signal.aborted || video.videoWidth === 0) return;
      target.width = video.videoWidth;
      target.height = video.videoHeight;
      target.getContext("2d")?.drawImage(video, 0, 0);
      setReady(true);
      letGo();
    });
    video.addEventListener("error", () => {
      if (video.getAttribute("src")) letGo();
    });
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        resolver.resolve(url, loading.signal).then(
          (src) => {
            if (!loading.signal.aborted) video.src = src;
          },
          () => {},
        );
      },
      { rootMargin: "200px" },
    );
    observer.observe(target);
    return () => {
      loading.abort();
      observer.disconnect();
      letGo();
    };
  }, [url]);

  return <canvas ref={canvas} className={styles.poster} data-poster={ready ? "ready" : "none"} />;
}

interface PlayerBundle {
  player: FijkPlayer;
  dispose: () => void;
}

function makePlayer(): PlayerBundle {
  const resolver = objectStoreResolver();
  const player = new FijkPlayer(resolver.resolve);
  return {
    player,
    dispose: () => {
      void player.release();
      resolver.dispose();
    },
  };
}

/**
 * The embedded video player: 200 units high, showing the video's first picture; the video
 * itself loads when its play button is tapped.
 */
export function WidgetVideoPlayer({ url, title }: WidgetVideoPlayerProps) {
  const context = useBuildContext();
  const [showConfig] = useState(
    () => new PlayerShowConfig(false, false, true, true, true, false, false, false, false),
  );
  // Each player's own: a new player leaves the speed of the others alone.
  const [settings] = useState(() => new SkinSettings());
  const format = useMemo(
    () => VideoSourceFormat.fromJson({ video: [{ name: "天空资源", list: [{ url, name: "一级指控" }] }] }),
    [url],
  );
  const [bundle, setBundle] = useState<PlayerBundle | null>(null);

  // Made in an effect so that StrictMode's second mount gets a player of its own.
  useEffect(() => {
    const made = makePlayer();
    setBundle(made);
    return () => made.dispose();
  }, []);

  // Another address (a reused row) starts from the play button again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the address changes
  useEffect(() => {
    if (bundle && bundle.player.state !== "idle") void bundle.player.reset();
  }, [url]);

  return (
    <div className={styles.box} data-video-player="">
      {bundle && (
        <FijkView
          player={bundle.player}
          color={QzColor.black}
          panelBuilder={(args) => (
            <CustomFijkPanel
              {...args}
              pageContext={context}
              playerTitle={title}
              showConfig={showConfig}
              videoFormat={format}
              settings={settings}
              poster={<VideoPoster key={url} url={url} />}
            />
          )}
        />
      )}
    </div>
  );
}

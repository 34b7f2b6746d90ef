import { useEffect, useMemo, useState } from "react";
import { useBuildContext } from "../../../platform/navigator";
import { FijkPlayer, type SourceResolver } from "../../../platform/video/video_player";
import { FijkView } from "../../../platform/video/video_view";
import { isTencentCosUrl } from "../../../utility/image_utility";
import { CosCacheManager } from "../../../utility/tencent_cos/cos_cache_manager";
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

/** The embedded video player: 200 units high, nothing loads until its play button is tapped. */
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
          color="#000000"
          panelBuilder={(args) => (
            <CustomFijkPanel
              {...args}
              pageContext={context}
              playerTitle={title}
              showConfig={showConfig}
              videoFormat={format}
              settings={settings}
            />
          )}
        />
      )}
    </div>
  );
}

import { useEffect, useState } from "react";
import { type BuildContext, useWillPop } from "../../../../platform/navigator";
import { useListenable } from "../../../../platform/toolkit/change_notifier";
import type { FijkPlayer, FijkState } from "../../../../platform/video/video_player";
import type { PanelArgs } from "../../../../platform/video/video_view";
import { screenWakeLock } from "../../../../platform/video/wake_lock";
import { QzColor } from "../../../../utility/qz_color";
import { Spinner } from "../../kit/spinner";
import { GestureLayer } from "./gesture_layer";
import { SkinIcon } from "./skin_icons";
import { LockedFrame, useSkinLock } from "./skin_lock";
import styles from "./video_player.module.css";
import type { PlayerShowConfig, SkinSettings, VideoSourceFormat } from "./video_source_format";

export interface CustomFijkPanelProps extends PanelArgs {
  pageContext: BuildContext | null;
  playerTitle: string;
  curTabIdx?: number;
  curActiveIdx?: number;
  showConfig: PlayerShowConfig;
  videoFormat: VideoSourceFormat;
  settings: SkinSettings;
  onChangeVideo?: (group: number, item: number) => void;
  /** Drawn behind the play button until the first load: the video's first picture. */
  poster?: React.ReactNode;
}

/** The drawer slides in and out over this long. */
const DRAWER_MS = 280;

/**
 * Loads an item into the player and starts it: a reset, then the source. Failures end in the
 * player's error state, which the panel shows.
 */
export async function changeCurPlayVideo(
  player: FijkPlayer,
  format: VideoSourceFormat,
  group: number,
  item: number,
  onChange?: (group: number, item: number) => void,
): Promise<void> {
  await player.reset();
  const url = format.itemAt(group, item)?.url ?? "";
  await player.setDataSource(url, { autoPlay: true });
  onChange?.(group, item);
}

/** The panel over a player's picture: one frame at a time, as the player's state calls for. */
export function CustomFijkPanel(props: CustomFijkPanelProps) {
  const { player, viewSize, texturePos, pageContext, playerTitle, showConfig, videoFormat, settings } = props;
  const curTabIdx = props.curTabIdx ?? 0;
  const curActiveIdx = props.curActiveIdx ?? 0;
  useListenable(player);
  const fullScreen = player.value.fullScreen;
  const state: FijkState = player.value.state;
  const lock = useSkinLock(settings);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerIn, setDrawerIn] = useState(false);
  const [tab, setTab] = useState(0);
  // A load this panel asked for and that has not reached the picture yet.
  const [changing, setChanging] = useState(false);
  const hasGroups = (videoFormat.video?.length ?? 0) > 0;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the lock's timer lives across renders
  useEffect(() => {
    if (!hasGroups) return;
    // Counted: the screen stays on while any panel anywhere holds it.
    const release = screenWakeLock.acquire();
    return () => {
      release();
      lock.cancelTimer();
    };
  }, [hasGroups]);

  useEffect(() => {
    if (changing && (player.value.prepared || state === "error")) setChanging(false);
  }, [changing, state, player.value.prepared]);

  // The system back from the inline view stops the video; in full screen it leaves full screen.
  useWillPop(() => {
    if (player.value.fullScreen) {
      void player.exitFullScreen();
      return false;
    }
    void player.stop();
    return true;
  });

  const load = (group: number, item: number) => {
    setChanging(true);
    void changeCurPlayVideo(player, videoFormat, group, item, props.onChangeVideo).catch(() => {
      // The player is in its error state by now, which the panel shows.
    });
  };

  const changeDrawerState = (open: boolean) => {
    if (open) setDrawerOpen(true);
    setTimeout(() => setDrawerIn(true), 100);
  };
  const closeDrawer = () => {
    setDrawerIn(false);
    setTimeout(() => setDrawerOpen(false), DRAWER_MS);
  };

  const rect = fullScreen
    ? { left: 0, top: 0, width: viewSize.width, height: viewSize.height }
    : {
        left: texturePos.left,
        top: texturePos.top,
        width: Math.min(viewSize.width, texturePos.right) - texturePos.left,
        height: Math.min(viewSize.height, texturePos.bottom) - texturePos.top,
      };

  const back = () => {
    if (fullScreen) void player.exitFullScreen();
    else if (pageContext) {
      void player.stop();
      pageContext.navigator.pop();
    }
  };

  const frame = (slot: React.ReactNode, name: string, behind?: React.ReactNode) => (
    <div className={styles.publicFrame} data-frame={name}>
      {behind}
      {fullScreen && (
        <div className={styles.frameHeader}>
          <button type="button" className={styles.iconButton} aria-label="返回" onClick={back}>
            <SkinIcon name="back" size={24} />
          </button>
          <div className={styles.title}>{playerTitle}</div>
        </div>
      )}
      <div className={styles.slot}>{slot}</div>
    </div>
  );

  let body: React.ReactNode;
  if (state === "error") {
    body = frame(
      <div className={styles.errorSlot}>
        <SkinIcon name="error" size={50} />
        <div className={styles.errorText}>播放失败，您可以点击重试！</div>
        <button type="button" className={styles.retryButton} onClick={() => load(curTabIdx, curActiveIdx)}>
          点击重试
        </button>
      </div>,
      "error",
    );
  } else if (state === "preparing" || state === "initialized" || (state === "idle" && changing)) {
    // Every load shows it, the first, a retry and another item alike.
    body = frame(<Spinner size={40} stroke={4} color={QzColor.white} label="视频加载中" />, "loading");
  } else if (state === "idle") {
    body = frame(
      <button
        type="button"
        className={styles.iconButton}
        aria-label="播放视频"
        onClick={() => load(curTabIdx, curActiveIdx)}
      >
        <SkinIcon name="play" size={60} />
      </button>,
      "idle",
      props.poster,
    );
  } else if (lock.locked && showConfig.lockBtn && fullScreen) {
    body = <LockedFrame lock={lock} />;
  } else if (drawerOpen && fullScreen) {
    const groups = videoFormat.video ?? [];
    body = (
      <div className={styles.drawerRow} data-frame="drawer">
        <div className={styles.drawerRest} onClick={closeDrawer} />
        <div
          className={`${styles.drawer} ${drawerIn ? styles.drawerIn : ""}`}
          role="dialog"
          aria-label="选集"
        >
          <div className={styles.drawerTabs} role="tablist">
            {groups.map((group, g) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: groups keep their places
                key={g}
                type="button"
                role="tab"
                aria-selected={g === tab}
                className={`${styles.drawerTab} ${g === tab ? styles.drawerTabCurrent : ""}`}
                onClick={() => setTab(g)}
              >
                {group.name ?? ""}
              </button>
            ))}
          </div>
          <div className={styles.drawerItems}>
            {(groups[tab]?.list ?? []).map((item, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: items keep their places
                key={i}
                type="button"
                className={`${styles.drawerItem} ${tab === curTabIdx && i === curActiveIdx ? styles.drawerItemCurrent : ""}`}
                onClick={() => load(tab, i)}
              >
                {item.name ?? ""}
              </button>
            ))}
          </div>
        </div>
      </div>
    );
  } else {
    body = (
      <GestureLayer
        player={player}
        viewSize={viewSize}
        pageContext={pageContext}
        title={playerTitle}
        fullScreen={fullScreen}
        changeDrawerState={changeDrawerState}
        changeLockState={(value) => lock.setLocked(value)}
        showConfig={showConfig}
        videoFormat={videoFormat}
        settings={settings}
      />
    );
  }

  return (
    <div
      className={styles.panel}
      style={{
        left: rect.left,
        top: rect.top,
        width: Math.max(0, rect.width),
        height: Math.max(0, rect.height),
      }}
      data-player-state={state}
    >
      {body}
    </div>
  );
}

/*
 * Draws the audio-book page and keeps one floating player in the overlay above it. Opening the
 * page inserts the player, and tapping an episode inserts it again if it was closed, then plays
 * the shared clip. The entry is held in G, outside the component, so the check for an existing
 * player still works after the page is left and reopened. The highlighted episode and the selected
 * tab are local state of their own components.
 */
import { useEffect, useRef, useState } from "react";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { Head } from "../../app/widget/views/head";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import { G } from "../../global";
import type { SoundModel } from "../../model/sound_model";
import { type NavigatorState, OverlayEntry, useNavigator } from "../../platform/navigator";
import { wPx } from "../../platform/toolkit/units";
import { QzColor } from "../../utility/qz_color";
import { soundClip } from "./sound_clip";
import styles from "./sound_detail.module.css";
import { SoundFloat } from "./sound_float";
import { sampleEpisodes, soundCoverUrl } from "./sound_sample";

const GREY = QzColor.muted;

/**
 * Shows the floating player unless it is on screen already: 24 units from the left and 200 px
 * above the bottom of the screen, in the overlay above every page.
 */
export function insertSoundFloat(navigator: NavigatorState): OverlayEntry | null {
  // The reference alone does not prove that a player is visible, so mounted is checked as well. An
  // entry that has left the overlay is replaced by a new one.
  const shown = G.soundOverlayEntry as OverlayEntry | null;
  if (shown?.mounted) return null;
  // If innerHeight is missing or 0, the height is taken as 812, which gives a top of 612.
  const top = (globalThis.innerHeight || 812) - 200;
  const left = wPx(24);
  // Position is worked out before the builder, so rebuilding the entry passes the same top and
  // left even if the window has changed size.
  const entry = new OverlayEntry(() => <SoundFloat top={top} left={left} />);
  // Set before the insert, so the shared reference already points to this entry when the overlay
  // first builds it.
  G.soundOverlayEntry = entry;
  navigator.overlay.insert(entry);
  return entry;
}

function SoundHeadCard() {
  return (
    <div className={styles.headCard}>
      <div className={styles.cover}>
        <QzNetworkImage url={soundCoverUrl()} width={120} height={120} />
        <div className={styles.coverStrip}>
          <IconFontIcons codePoint={IconFontGlyph.playCircle} size={12} color={QzColor.white} />
          <span>22354</span>
        </div>
      </div>
      <div className={styles.headInfo}>
        <h1 className={styles.title}>（全集免费）农女致富：山里汉宠妻无度汉宠妻无度宠妻宠妻</h1>
        <div className={styles.chips}>
          <span className={styles.chip}>NO.13 有声书 热播榜</span>
          <span className={styles.chip}>
            {/* The star is drawn: a phone without an emoji font shows the character as a box. */}
            <IconFontIcons codePoint={IconFontGlyph.star} size={12} color={QzColor.bronze} />
            9.2分
          </span>
        </div>
        <div className={styles.pills}>
          <button type="button" className={styles.subscribe}>
            <IconFontIcons codePoint={IconFontGlyph.subscribe} size={12} color="var(--qz-black2)" />
            订阅
          </button>
          <button type="button" className={styles.share}>
            <IconFontIcons codePoint={IconFontGlyph.shareOut} size={12} color={QzColor.white} />
            分享
          </button>
        </div>
      </div>
    </div>
  );
}

const TABS = ["节目32", "简介", "评价", "找相似"] as const;
/**
 * In design units; four tabs of this width make 375.
 */
const TAB_WIDTH = 93.75;

function SoundDetailTab() {
  // Drives the underline as well as the selected tab. Its left edge is the tab's centre less 8
  // units: 38.875 for the first tab, and 93.75 + 46.875 - 8 = 132.625 for the second. The sum
  // assumes that every tab is TAB_WIDTH wide.
  const [currentIndex, setCurrentIndex] = useState(0);
  return (
    <div className={styles.tabs} role="tablist">
      {TABS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === currentIndex}
          className={styles.tab}
          onClick={() => setCurrentIndex(i)}
        >
          {label}
        </button>
      ))}
      <div
        className={styles.underline}
        style={{ left: `calc(var(--u) * ${TAB_WIDTH * currentIndex + TAB_WIDTH / 2 - 8})` }}
        data-testid="tab-underline"
      />
    </div>
  );
}

function SoundDetailController() {
  return (
    <div className={styles.controller}>
      <button type="button" className={styles.playAll}>
        <span className={styles.circle}>
          <IconFontIcons codePoint={IconFontGlyph.play} size={14} color="var(--qz-black2)" />
        </span>
        播放全部
      </button>
      <div className={styles.controllerEnd}>
        <IconFontIcons codePoint={IconFontGlyph.sort} size={18} color="var(--qz-black2)" />
        <IconFontIcons codePoint={IconFontGlyph.download} size={18} color="var(--qz-black2)" />
        <button type="button" className={styles.choose}>
          选集
          <IconFontIcons codePoint={IconFontGlyph.caretDown} size={12} color={GREY} />
        </button>
      </div>
    </div>
  );
}

/**
 * Holds no state: the list decides which row is active, and a tap only hands the model back.
 */
function SoundDetailItem({
  index,
  model,
  isActive,
  onTap,
}: {
  /**
   * The number shown to the reader, counted from 1, while the list's own activeIndex counts from
   * 0.
   */
  index: number;
  model: SoundModel;
  isActive: boolean;
  onTap?: (model: SoundModel) => void;
}) {
  // For an inactive row, aria-current becomes undefined, and React then leaves the attribute out
  // instead of writing "false".
  return (
    <button
      type="button"
      className={styles.item}
      aria-current={isActive || undefined}
      onClick={() => onTap?.(model)}
      data-episode={index}
    >
      <span className={styles.itemIndex}>{index}</span>
      <span className={styles.itemMain}>
        <span className={`${styles.itemTitle} ${isActive ? styles.active : ""}`}>{model.title}</span>
        <span className={styles.itemMeta}>
          <IconFontIcons codePoint={IconFontGlyph.headphones} size={12} color={GREY} />
          <span>{model.count}</span>
          <IconFontIcons codePoint={IconFontGlyph.clock} size={12} color={GREY} />
          <span>{model.duration}</span>
        </span>
      </span>
      <span className={styles.itemEnd}>
        {isActive ? (
          <IconFontIcons codePoint={IconFontGlyph.playing} size={22} color={QzColor.yellow} />
        ) : (
          <span className={`${styles.circle} ${styles.greyCircle}`}>
            <IconFontIcons codePoint={IconFontGlyph.play} size={14} color={GREY} />
          </span>
        )}
      </span>
    </button>
  );
}

function SoundDetailList({ onTap }: { onTap?: (model: SoundModel) => void }) {
  // Starts at 0, so the first episode is highlighted before anything is tapped or played.
  const [activeIndex, setActiveIndex] = useState(0);
  // Read again on each render. The highlight is kept by position and the rows are keyed by title,
  // so the order must stay the same between renders and titles must not repeat.
  const episodes = sampleEpisodes();
  return (
    <ul aria-label="节目" className={styles.list}>
      {episodes.map((model, i) => (
        <li key={model.title}>
          <SoundDetailItem
            index={i + 1}
            model={model}
            isActive={i === activeIndex}
            onTap={(m) => {
              // The highlight moves on every tap, whether or not the page's handler has a player
              // to insert.
              setActiveIndex(i);
              onTap?.(m);
            }}
          />
        </li>
      ))}
    </ul>
  );
}

/** The audio-book page; it leaves its floating player over every page until that is closed. */
export function SoundDetail() {
  const navigator = useNavigator();
  // The last entry this page inserted. When insertSoundFloat returns null because a player is
  // already showing, the ?? at both call sites keeps the earlier value.
  const overlayEntry = useRef<OverlayEntry | null>(null);

  // There is deliberately no cleanup: removing the entry on unmount would take the player away as
  // soon as the reader left the page. Opening the page shows the player but does not start the
  // sound.
  useEffect(() => {
    overlayEntry.current = insertSoundFloat(navigator) ?? overlayEntry.current;
  }, [navigator]);

  return (
    <div className={styles.page} data-screen="sound_detail">
      <Head />
      <div className={styles.scroll}>
        <SoundHeadCard />
        <SoundDetailTab />
        <SoundDetailController />
        <SoundDetailList
          onTap={() => {
            // Brings back a closed player before the sound starts. The play call that follows can
            // go without await because play catches its own failures and turns them into the
            // failed state. It is play and not toggle, so tapping an episode while the clip is
            // playing starts it again instead of stopping it.
            overlayEntry.current = insertSoundFloat(navigator) ?? overlayEntry.current;
            // A chosen episode plays: the tap is the gesture a browser asks for.
            void soundClip().play();
          }}
        />
      </div>
    </div>
  );
}

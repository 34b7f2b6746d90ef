import { type ReactNode, useEffect, useRef, useState } from "react";
import { assetUrl } from "../../assets/assets";
import type { CommonChapterModel } from "../../model/common_chapter_model";
import { Analytics } from "../../platform/analytics";
import { useBuildContext } from "../../platform/navigator";
import { useListenable } from "../../platform/toolkit/change_notifier";
import { Toast } from "../../utility/toast";
import { ReaderConfigManager } from "./reader_config_manager";
import styles from "./reader_menu.module.css";
import { CatalogueIcon, NightIcon, SettingIcon } from "./reader_menu_icons";
import { SAVE_FAILED_TEXT, STEP_RELOAD_DELAY_MS, showReaderSettings } from "./reader_setting_view";

/** The slide in and out. */
export const MENU_ANIMATION_MS = 200;
/** The settings sheet opens this long after 设置, once the menu is on its way out. */
export const SETTINGS_OPEN_DELAY_MS = 100;

/** The slider's value (0 to 1) for the chapter at `index` of `count`; the end when there is one chapter. */
export function progressOf(index: number, count: number): number {
  if (count <= 1) return 1;
  return Math.min(1, Math.max(0, index / (count - 1)));
}

/**
 * The chapter under the slider: the nearest one. Truncating lost a chapter to floating point
 * (13 ÷ 23 × 23 is 12.999…).
 */
export function chapterIndexAt(progress: number, count: number): number {
  if (count <= 1) return 0;
  return Math.min(count - 1, Math.max(0, Math.round((count - 1) * progress)));
}

/** The tip's percentage: the chapter's place in the list, with one decimal ("37.5%"). */
export function progressPercent(index: number, count: number): string {
  const p = count > 1 ? (index / (count - 1)) * 100 : 100;
  return `${p.toFixed(1)}%`;
}

/** A chapter's title as the reader shows it; untitled ones by their place. */
export function chapterTitle(chapter: CommonChapterModel | undefined, index: number): string {
  return chapter?.title?.trim() || `第${index + 1}章`;
}

export interface ReaderMenuProps {
  /** The catalogue in reading order. */
  chapters: readonly CommonChapterModel[];
  /** The place in `chapters` of the chapter being read. */
  articleIndex: number;
  /** Take the menu away (it has slid out). */
  onHide: () => void;
  /** Open the previous chapter at its first page. */
  onPreviousArticle: () => void;
  /** Open the next chapter at its first page. */
  onNextArticle: () => void;
  /** Night mode or a setting changed: hide the menu and lay the pages out again. */
  onReload: () => void;
  /** Hide the menu and open the chapter drawer. */
  onCatalogue?: (() => void) | null;
  /** Open this chapter at its first page. */
  onSelectArticle: (chapter: CommonChapterModel) => void;
  /** Leave the reader; absent: the back action of the reader's page. */
  onBack?: (() => void) | null;
}

/**
 * The reader's menu over the page: a top bar with the way back, and a bottom panel with the
 * chapter slider between the previous and next arrows over 目录, 夜间 and 设置. A touch
 * outside the bars hides it. The settings sheet's changes reach `onReload` after the menu has
 * gone: the pending reload outlives the menu.
 */
export function ReaderMenu(props: ReaderMenuProps) {
  const { chapters, articleIndex } = props;
  const count = chapters.length;
  const context = useBuildContext();
  const config = useListenable(ReaderConfigManager());

  const latest = useRef(props);
  latest.current = props;

  const [entered, setEntered] = useState(false);
  const [progressValue, setProgressValue] = useState(() => progressOf(articleIndex, count));
  const [showProgressTip, setShowProgressTip] = useState(false);
  const [isNight, setIsNight] = useState(config.isNight);
  // The reader rebuilds the menu with the chapter it moved to: the slider follows.
  const [placed, setPlaced] = useState({ articleIndex, count });
  if (placed.articleIndex !== articleIndex || placed.count !== count) {
    setPlaced({ articleIndex, count });
    setProgressValue(progressOf(articleIndex, count));
  }

  const hiding = useRef(false);
  const nightBusy = useRef(false);
  const configTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Two frames, so that the hidden position is painted before the slide starts.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setEntered(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);

  const hide = () => {
    if (hiding.current) return;
    hiding.current = true;
    setEntered(false);
    setShowProgressTip(false);
    setTimeout(() => latest.current.onHide(), MENU_ANIMATION_MS);
  };

  const currentArticleIndex = () => chapterIndexAt(progressValue, count);

  const previousArticle = () => {
    Analytics.onEvent("reader_chapter_switch_prev_click", { articleIndex });
    if (articleIndex <= 0) {
      Toast.show("已经是第一章了");
      return;
    }
    props.onPreviousArticle();
    setShowProgressTip(true);
  };

  const nextArticle = () => {
    Analytics.onEvent("reader_chapter_switch_next_click", { articleIndex });
    if (articleIndex >= count - 1) {
      Toast.show("已经是最后一章了");
      return;
    }
    props.onNextArticle();
    setShowProgressTip(true);
  };

  // One pending reload for a burst of changes, fired the given delay after the last of them.
  const onConfigChanged = (delayMs: number = STEP_RELOAD_DELAY_MS) => {
    clearTimeout(configTimer.current);
    configTimer.current = setTimeout(() => {
      configTimer.current = undefined;
      latest.current.onReload();
    }, delayMs);
  };

  const onCatalogueTap = () => {
    Analytics.onEvent("reader_catalogue_click");
    latest.current.onCatalogue?.();
  };

  const onNightTap = async () => {
    if (nightBusy.current) return;
    nightBusy.current = true;
    Analytics.onEvent("reader_menu_night_click");
    try {
      if (!(await config.setUserNightConfig())) {
        Toast.show(SAVE_FAILED_TEXT);
        return;
      }
      setIsNight(config.isNight);
      latest.current.onReload();
    } finally {
      nightBusy.current = false;
    }
  };

  const onSettingTap = () => {
    Analytics.onEvent("reader_menu_setting_click");
    hide();
    setTimeout(() => void showReaderSettings(context, onConfigChanged), SETTINGS_OPEN_DELAY_MS);
  };

  const onBack = () => {
    if (latest.current.onBack) latest.current.onBack();
    else void context.navigator.maybePop();
  };

  const scale = Math.max(1, count - 1);
  const sliderValue = Math.round(progressValue * scale);
  const tipIndex = currentArticleIndex();

  const onSlide = (value: string) => {
    setShowProgressTip(true);
    setProgressValue(Number(value) / scale);
  };
  const slider = useRef<HTMLInputElement>(null);
  // "change" comes when the thumb is let go (or a key has moved it): open what it rests on.
  useEffect(() => {
    const input = slider.current;
    if (!input) return;
    const onRelease = () => {
      const { chapters: list } = latest.current;
      const chapter = list[chapterIndexAt(Number(input.value) / Math.max(1, list.length - 1), list.length)];
      if (chapter) latest.current.onSelectArticle(chapter);
    };
    input.addEventListener("change", onRelease);
    return () => input.removeEventListener("change", onRelease);
  }, []);

  return (
    <div
      className={`${styles.menu} ${entered ? styles.entered : ""} ${isNight ? styles.night : ""}`}
      data-testid="reader-menu"
    >
      <div className={styles.catcher} onPointerDown={hide} aria-hidden="true" />
      <div className={styles.top}>
        <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
          <img src={assetUrl("assets/images/reader/pub_back_gray.png")} alt="" />
        </button>
      </div>
      <div className={styles.bottom}>
        {showProgressTip && count > 0 && (
          <output className={styles.tip} data-testid="reader-progress-tip">
            <span className={styles.tipTitle}>{chapterTitle(chapters[tipIndex], tipIndex)}</span>
            <span className={styles.tipPercent}>{progressPercent(tipIndex, count)}</span>
          </output>
        )}
        <div className={styles.panel}>
          <div className={styles.progressRow}>
            <button type="button" className={styles.arrow} aria-label="上一章" onClick={previousArticle}>
              <img src={assetUrl("assets/images/reader/read_icon_chapter_previous.png")} alt="" />
            </button>
            <input
              ref={slider}
              type="range"
              className={styles.slider}
              min={0}
              max={scale}
              step={1}
              value={sliderValue}
              aria-label="章节"
              aria-valuetext={count > 0 ? chapterTitle(chapters[tipIndex], tipIndex) : undefined}
              disabled={count === 0}
              style={{ "--fill": `${progressValue * 100}%` } as React.CSSProperties}
              onChange={(event) => onSlide(event.currentTarget.value)}
            />
            <button type="button" className={styles.arrow} aria-label="下一章" onClick={nextArticle}>
              <img src={assetUrl("assets/images/reader/read_icon_chapter_next.png")} alt="" />
            </button>
          </div>
          <div className={styles.buttons}>
            <MenuButton
              label="目录"
              icon={<CatalogueIcon className={styles.icon} />}
              onTap={onCatalogueTap}
            />
            <MenuButton
              label="夜间"
              icon={<NightIcon className={styles.icon} />}
              highlighted={isNight}
              onTap={() => void onNightTap()}
            />
            <MenuButton label="设置" icon={<SettingIcon className={styles.icon} />} onTap={onSettingTap} />
          </div>
        </div>
      </div>
    </div>
  );
}

function MenuButton({
  label,
  icon,
  highlighted = false,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  highlighted?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.button} ${highlighted ? styles.highlighted : ""}`}
      aria-pressed={label === "夜间" ? highlighted : undefined}
      onClick={onTap}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

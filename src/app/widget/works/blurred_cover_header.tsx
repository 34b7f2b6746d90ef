import { type CSSProperties, type RefObject, useEffect, useRef, useState } from "react";
import { formatNumber2Text, formatNumber2TextArr } from "../../../utility/utility";
import { QzNetworkImage } from "../media/network_image";
import { IconFontGlyph, IconFontIcons } from "../views/icon_font";
import styles from "./blurred_cover_header.module.css";
import { WorkCover } from "./work_card";

/** The scroll offset, in pixels, by which the detail page's white bar has faded in fully. */
export const NAVIGATION_BAR_FADE = 200;

/** The white bar's opacity at a scroll offset: 0 above the top, then offset ÷ 200, at most 1. */
export function navigationBarOpacity(offset: number): number {
  if (!(offset > 0)) return 0;
  return Math.min(1, offset / NAVIGATION_BAR_FADE);
}

/** Whether the status bar shows dark icons over the bar: once it is more than half drawn. */
export function statusBarDark(opacity: number): boolean {
  return opacity > 0.5;
}

/**
 * For the list that holds a `BlurredCoverHeader` under a `DetailNavigationBar`: how far the list
 * has scrolled under the bar, so that the header is cut off at the bar's lower edge. Seen through
 * the half-drawn bar, the header's own texts would run into the bar's title. Past the fade the
 * bar is opaque and hides whatever lies under it.
 */
export function coverUnderBarStyle(opacity: number): CSSProperties {
  return { "--cover-under-bar": `${opacity * NAVIGATION_BAR_FADE}px` } as CSSProperties;
}

/** The white bar's opacity, following the scrolling of `scroller` (the page's list). */
export function useNavigationBarFade(scroller: RefObject<HTMLElement | null>): number {
  const [opacity, setOpacity] = useState(0);
  const followed = useRef<{ node: HTMLElement; stop: () => void } | null>(null);
  // The list may appear only once the page's data is in, or be replaced: checked after every render.
  useEffect(() => {
    const node = scroller.current;
    if (followed.current?.node === node) return;
    followed.current?.stop();
    followed.current = null;
    if (!node) return;
    const follow = () => setOpacity(navigationBarOpacity(node.scrollTop));
    follow();
    node.addEventListener("scroll", follow, { passive: true });
    followed.current = { node, stop: () => node.removeEventListener("scroll", follow) };
  });
  useEffect(
    () => () => {
      followed.current?.stop();
      followed.current = null;
    },
    [],
  );
  return opacity;
}

export interface DetailNavigationBarProps {
  /** The white bar's opacity, 0 to 1 (`useNavigationBarFade`). */
  opacity: number;
  title: string;
  onBack: () => void;
  onShare: () => void;
}

/**
 * The detail page's bar, laid over the top of its list: white back and share icons over the
 * cover, and above them a white bar with the title that fades in as the page scrolls. Its
 * parent must be positioned; the bar takes no room in the flow.
 */
export function DetailNavigationBar({ opacity, title, onBack, onShare }: DetailNavigationBarProps) {
  const solid = opacity > 0;
  return (
    <div className={styles.navigation} data-status-bar={statusBarDark(opacity) ? "dark" : "light"}>
      <div className={styles.navLayer}>
        <button type="button" className={styles.navBack} aria-label="返回" onClick={onBack}>
          <IconFontIcons codePoint={IconFontGlyph.back} size={18} color="var(--qz-white)" />
        </button>
        <button type="button" className={styles.navShare} aria-label="分享" onClick={onShare}>
          <IconFontIcons codePoint={IconFontGlyph.share} size={18} color="var(--qz-white)" />
        </button>
      </div>
      <div
        className={`${styles.navLayer} ${styles.navSolid}`}
        style={{ opacity }}
        data-opacity={opacity}
        inert={solid ? undefined : true}
        aria-hidden={solid ? undefined : true}
      >
        <button type="button" className={styles.navBack} aria-label="返回" onClick={onBack}>
          <IconFontIcons codePoint={IconFontGlyph.back} size={18} color="var(--qz-black)" />
        </button>
        <div className={styles.navTitle}>{title}</div>
        <button type="button" className={styles.navShare} aria-label="分享" onClick={onShare}>
          <IconFontIcons codePoint={IconFontGlyph.share} size={18} color="var(--qz-black)" />
        </button>
      </div>
    </div>
  );
}

/** One figure under the cover: the number, its unit right behind it, the label under them. */
export interface DetailFigure {
  number: string;
  unit: string;
  label: string;
}

/** What a figure the server did not send shows: no number is made up for it. */
export const NO_FIGURE = "--";

function figure(value: number | null | undefined, label: string, real = false): DetailFigure {
  if (value === null || value === undefined || !Number.isFinite(value)) {
    return { number: NO_FIGURE, unit: "", label };
  }
  const [number, unit] = formatNumber2TextArr(value, { real });
  return { number, unit, label };
}

/** The three figures of a title: its popularity, its score and its readers now. */
export function detailFigures(work: {
  popularity: number | null;
  score: number;
  onLineNum: number | null;
  readersLabel: string;
}): [DetailFigure, DetailFigure, DetailFigure] {
  return [
    figure(work.popularity, "人气值"),
    figure(work.score, "评分", true),
    figure(work.onLineNum, work.readersLabel),
  ];
}

/** What the header shows of a book or a novel. */
export interface CoverHeaderWork {
  title: string;
  author: string | null;
  imageUrl: string | null;
  totalWords: number | null;
  type: { name: string };
  popularity: number | null;
  score: number;
  onLineNum: number | null;
}

export interface BlurredCoverHeaderProps {
  work: CoverHeaderWork;
  /** The serial state's text ("连载"), shown first in the info row; books have none. */
  status?: string | null;
  /** The label of the third figure: "在看" for books, "同时在线人数" for novels. */
  readersLabel: string;
}

/**
 * The top of a detail page: the cover blurred behind a dark veil, the cover itself with the
 * title, the author and the info row (serial state, word count, category) beside it, and the
 * three figures under it.
 */
export function BlurredCoverHeader({ work, status, readersLabel }: BlurredCoverHeaderProps) {
  const cover = work.imageUrl ?? "";
  const figures = detailFigures({ ...work, readersLabel });
  return (
    <header className={styles.header}>
      <div className={styles.backdrop} aria-hidden="true">
        {cover !== "" && (
          <div className={styles.blurred}>
            <QzNetworkImage url={cover} fit="fitWidth" plainPlaceholder />
          </div>
        )}
        <div className={styles.veil} />
      </div>
      <div className={styles.content}>
        <div className={styles.coverRow}>
          <div className={styles.cover}>
            <WorkCover url={work.imageUrl} title={work.title} width={120} height={160} />
          </div>
          <div className={styles.info}>
            <h1 className={styles.title}>{work.title}</h1>
            <div className={styles.author}>{work.author ?? ""}</div>
            <div className={styles.meta}>
              {status != null && (
                <>
                  <span>{status}</span>
                  <span className={styles.divider} aria-hidden="true" />
                </>
              )}
              <span>{formatNumber2Text(work.totalWords ?? 0)}字</span>
              {work.type.name !== "" && <span className={styles.chip}>{work.type.name}</span>}
            </div>
          </div>
        </div>
        <div className={styles.figures}>
          {figures.map((f) => (
            <div key={f.label} className={styles.figure} data-figure={f.label}>
              <div>
                <span className={styles.number}>{f.number}</span>
                {f.unit !== "" && <span className={styles.unit}>{f.unit}</span>}
              </div>
              <div className={styles.label}>{f.label}</div>
            </div>
          ))}
        </div>
      </div>
    </header>
  );
}

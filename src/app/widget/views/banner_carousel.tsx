import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { w } from "../../../platform/toolkit/units";
import { Spinner } from "../kit/spinner";
import { QzNetworkImage } from "../media/network_image";
import styles from "./banner_carousel.module.css";

/** One banner picture and what a tap on it does. */
export interface BannerItem {
  imageUrl: string;
  onTap?: (() => void) | null;
}

export interface BannerCarouselProps {
  items: readonly BannerItem[];
  /** The pictures are still being asked for: a grey box with a spinner holds their place. */
  loading?: boolean;
  /** The banner's height, in design units. */
  height?: number;
  /** The share of the width one picture takes; its neighbours peek in beside it. */
  viewportFraction?: number;
  /** How large the neighbours are drawn against the picture in the middle. */
  neighbourScale?: number;
  /** The pictures' corner radius, in design units. */
  radius?: number;
  /** Milliseconds each picture stays before the next comes. */
  autoplayDelay?: number;
  /** What the banner is, for screen readers. */
  label?: string;
  className?: string;
}

/**
 * Looping needs the other slides to fill the view while one is moved round; two pictures of
 * 0.92 of the width do not, so they are shown twice (the dots still count two).
 */
export function bannerSlides<T>(items: readonly T[]): T[] {
  return items.length === 2 ? [...items, ...items] : [...items];
}

/** The carousel's settings for a number of pictures: a loop and autoplay only from two up. */
export function bannerOptions(count: number): { loop: boolean; autoplay: boolean } {
  return { loop: count >= 2, autoplay: count >= 2 };
}

/**
 * The banner carousel of the store homes: pictures drawn with `QzNetworkImage` (cover fit),
 * each clipped to its rounded box, one in the middle at `viewportFraction` of the width with
 * its neighbours drawn smaller beside it, playing by itself and looping when there are two or
 * more, one dot per picture. While loading it shows a grey box with a spinner; with no
 * picture at all it takes no room, so the page shows no empty hole.
 */
export function BannerCarousel({
  items,
  loading = false,
  height = 120,
  viewportFraction = 0.92,
  neighbourScale = 0.94,
  radius = 8,
  autoplayDelay = 4000,
  label = "轮播图",
  className,
}: BannerCarouselProps) {
  const box: CSSProperties = {
    height: w(height),
    ["--banner-slide" as string]: `${viewportFraction * 100}%`,
    ["--banner-radius" as string]: w(radius),
  };
  const boxClass = className ? `${styles.banner} ${className}` : (styles.banner ?? "");

  if (loading) {
    return (
      <div className={boxClass} style={box} data-state="loading">
        <div className={styles.placeholder}>
          <Spinner size={20} stroke={1.5} color="var(--qz-yellow)" label="轮播图加载中" />
        </div>
      </div>
    );
  }
  if (items.length === 0) return null;
  return (
    <Slides
      items={items}
      box={box}
      className={boxClass}
      neighbourScale={neighbourScale}
      autoplayDelay={autoplayDelay}
      label={label}
    />
  );
}

function Slides({
  items,
  box,
  className,
  neighbourScale,
  autoplayDelay,
  label,
}: {
  items: readonly BannerItem[];
  box: CSSProperties;
  className: string;
  neighbourScale: number;
  autoplayDelay: number;
  label: string;
}) {
  const { loop, autoplay } = bannerOptions(items.length);
  const slides = bannerSlides(items);
  const options = useMemo(() => ({ loop, align: "center" as const, containScroll: false as const }), [loop]);
  const plugins = useMemo(
    () => (autoplay ? [Autoplay({ delay: autoplayDelay, stopOnInteraction: false })] : []),
    [autoplay, autoplayDelay],
  );
  const [viewportRef, api] = useEmblaCarousel(options, plugins);
  const [selected, setSelected] = useState(0);
  const inner = useRef<(HTMLDivElement | null)[]>([]);

  // Neighbours shrink towards `neighbourScale` as they leave the middle, frame by frame.
  const tween = useCallback(() => {
    if (!api) return;
    const engine = api.internalEngine();
    const progress = api.scrollProgress();
    const snaps = api.scrollSnapList();
    const step = snaps.length > 1 ? Math.abs((snaps[1] ?? 0) - (snaps[0] ?? 0)) : 1;
    snaps.forEach((snap, snapIndex) => {
      for (const slideIndex of engine.slideRegistry[snapIndex] ?? []) {
        let diff = snap - progress;
        if (engine.options.loop) {
          for (const point of engine.slideLooper.loopPoints) {
            const target = point.target();
            if (point.index !== slideIndex || target === 0) continue;
            diff = target < 0 ? snap - (1 + progress) : snap + (1 - progress);
          }
        }
        const away = Math.min(1, Math.abs(diff) / (step || 1));
        const node = inner.current[slideIndex];
        if (node) node.style.transform = `scale(${1 - (1 - neighbourScale) * away})`;
      }
    });
  }, [api, neighbourScale]);

  useEffect(() => {
    if (!api) return;
    const select = () => setSelected(api.selectedScrollSnap() % items.length);
    select();
    tween();
    api.on("select", select).on("scroll", tween).on("reInit", tween).on("reInit", select);
    return () => {
      api.off("select", select).off("scroll", tween).off("reInit", tween).off("reInit", select);
    };
  }, [api, tween, items.length]);

  return (
    <section
      className={className}
      style={box}
      data-state="shown"
      data-loop={loop}
      data-autoplay={autoplay}
      aria-roledescription="carousel"
      aria-label={label}
    >
      <div className={styles.viewport} ref={viewportRef}>
        <div className={styles.track}>
          {slides.map((item, i) => (
            // biome-ignore lint/a11y/useSemanticElements: a carousel slide is a group, not a form's fieldset
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a picture may be shown twice
              key={i}
              className={styles.slide}
              role="group"
              aria-roledescription="slide"
              aria-label={`第 ${(i % items.length) + 1} 张，共 ${items.length} 张`}
              aria-hidden={i >= items.length ? true : undefined}
            >
              <div
                className={styles.inner}
                ref={(node) => {
                  inner.current[i] = node;
                }}
              >
                <button
                  type="button"
                  className={styles.tap}
                  tabIndex={i >= items.length ? -1 : undefined}
                  onClick={() => item.onTap?.()}
                >
                  <QzNetworkImage url={item.imageUrl} fit="cover" />
                </button>
              </div>
            </div>
          ))}
        </div>
      </div>
      {items.length > 1 && (
        <div className={styles.dots}>
          {items.map((_, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per place
              key={i}
              type="button"
              className={i === selected ? `${styles.dot} ${styles.active}` : styles.dot}
              aria-label={`第 ${i + 1} 张`}
              aria-current={i === selected ? true : undefined}
              onClick={() => {
                // To the dot's picture in the copy on show, not back to the first copy.
                if (api) api.scrollTo(api.selectedScrollSnap() - selected + i);
              }}
            />
          ))}
        </div>
      )}
    </section>
  );
}

import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { QzNetworkImage } from "../../app/widget/media/network_image";
import { IconFontGlyph, IconFontIcons } from "../../app/widget/views/icon_font";
import { Analytics } from "../../platform/analytics";
import { useNavigator } from "../../platform/navigator";
import { w } from "../../platform/toolkit/units";
import { QzColor } from "../../utility/qz_color";
import styles from "./hero_image_preview.module.css";

export interface HeroImagePreviewProps {
  tag: string;
  imageUrl: string;
  /** When given, the page is a gallery of these pictures. */
  imageList?: readonly string[] | null;
  /** The page shown first; 0 when absent. */
  index?: number | null;
}

const PAGE_NAME = "hero_image_preview";

/** A press that moved further than this, or used two fingers, was a pan or a pinch: no close. */
const TAP_SLOP_PX = 10;

function useTapToClose(close: () => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const gesture = useRef(false);
  return {
    onPointerDown: (event: React.PointerEvent) => {
      if (!event.isPrimary) gesture.current = true;
      else {
        start.current = { x: event.clientX, y: event.clientY };
        gesture.current = false;
      }
    },
    onPointerMove: (event: React.PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > TAP_SLOP_PX)
        gesture.current = true;
    },
    onClick: () => {
      if (!gesture.current) close();
      gesture.current = false;
    },
  };
}

function Zoomable({ url, pager }: { url: string; pager: boolean }) {
  const [zoomed, setZoomed] = useState(false);
  return (
    <TransformWrapper
      minScale={1}
      maxScale={4}
      doubleClick={{ disabled: true }}
      // In the gallery an unzoomed picture leaves the swipe to the pager.
      panning={{ disabled: pager && !zoomed }}
      onTransform={(_ref, state) => setZoomed(state.scale > 1.01)}
    >
      <TransformComponent wrapperClass={styles.zoom_wrapper} contentClass={styles.zoom_content}>
        <QzNetworkImage url={url} fit="fitWidth" height={undefined} />
      </TransformComponent>
    </TransformWrapper>
  );
}

function Gallery({ list, index }: { list: readonly string[]; index: number }) {
  const pager = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = index * el.clientWidth;
  }, [index]);
  return (
    <div ref={pager} className={styles.pager} data-gallery-index={index}>
      {list.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one page per place; a list may repeat an address.
        <div key={i} className={styles.page_item}>
          <Zoomable url={url} pager />
        </div>
      ))}
    </div>
  );
}

/** The full-screen preview of one picture, or a swipeable gallery of them. A tap closes it. */
export function HeroImagePreview({ tag, imageUrl, imageList, index }: HeroImagePreviewProps) {
  const navigator = useNavigator();
  // Every build counts as a start of the page, as it always has.
  useEffect(() => {
    Analytics.onPageStart(PAGE_NAME);
  });
  const close = () => {
    Analytics.onPageEnd(PAGE_NAME);
    navigator.pop();
  };
  const tap = useTapToClose(close);

  return (
    <div className={styles.page} data-screen="HeroImagePreview" {...tap}>
      <div className={styles.centre} data-hero-tag={tag}>
        {imageList ? (
          <Gallery list={imageList} index={index ?? 0} />
        ) : (
          <Zoomable url={imageUrl} pager={false} />
        )}
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label="关闭"
        onClick={(event) => {
          event.stopPropagation();
          close();
        }}
      >
        <IconFontIcons codePoint={IconFontGlyph.close} size={w(22)} color={QzColor.white} />
      </button>
    </div>
  );
}

import { type ReactNode, useRef } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { encodeShownImageAsPng, GallerySaver } from "../../../platform/image_cache/gallery_saver";
import { useNavigator } from "../../../platform/navigator";
import { Loading } from "../../../platform/overlay/loading";
import { isAndroid } from "../../../platform/platform_switch";
import { w } from "../../../platform/toolkit/units";
import { QzColor } from "../../../utility/qz_color";
import { IconFontGlyph, IconFontIcons } from "../views/icon_font";
import styles from "./show_large_image.module.css";

export interface ShowLargeImageProps {
  /** The picture, already made by the caller (drawn to cover). */
  image: ReactNode;
}

/**
 * Saves the shown picture to the gallery: asks for the permission, encodes the picture's first
 * frame as PNG and hands it over, telling the user how it went. Nothing guards a second press.
 */
export async function saveShownImage(container: HTMLElement | null): Promise<void> {
  const granted = await GallerySaver.requestPermission(isAndroid() ? "storage" : "photos");
  if (!granted) {
    Loading.toast("没有权限");
    return;
  }
  const hide = Loading.show("保存中");
  const bytes = await encodeShownImageAsPng(container);
  if (bytes === null) {
    hide();
    return;
  }
  let saved = false;
  try {
    saved = (await GallerySaver.saveImage(bytes)).isSuccess === true;
  } catch {
    saved = false;
  }
  hide();
  Loading.toast(saved ? "保存成功" : "保存失败");
}

/** A chat picture at full width, zoomable, with a close and a save button. */
export function ShowLargeImage({ image }: ShowLargeImageProps) {
  const navigator = useNavigator();
  const shown = useRef<HTMLDivElement>(null);
  return (
    <div data-screen="ShowLargeImage" className={styles.page}>
      <TransformWrapper minScale={1} maxScale={4} doubleClick={{ disabled: true }}>
        <TransformComponent wrapperClass={styles.zoom} contentClass={styles.zoomed}>
          <div ref={shown} className={styles.shown}>
            {image}
          </div>
        </TransformComponent>
      </TransformWrapper>
      <button
        type="button"
        className={`${styles.button} ${styles.close}`}
        aria-label="关闭"
        onClick={() => navigator.pop()}
      >
        <IconFontIcons codePoint={IconFontGlyph.close} size={w(24)} color={QzColor.white} />
      </button>
      <button
        type="button"
        className={`${styles.button} ${styles.save}`}
        aria-label="保存图片"
        onClick={() => void saveShownImage(shown.current)}
      >
        <IconFontIcons codePoint={IconFontGlyph.download} size={w(24)} color={QzColor.white} />
      </button>
    </div>
  );
}

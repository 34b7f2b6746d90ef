/*
 * Shows a picture supplied by the caller on a black screen with zoom and pan, plus one button to
 * close and one to save. Saving starts from a ref on the element around the picture: that element
 * goes to the encoder, and the resulting bytes go to the gallery. Progress and outcome are told
 * through the shared `Loading` overlay, while closing pops the navigator.
 */
import { type CSSProperties, type ReactNode, useRef } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { encodeShownImageAsPng, GallerySaver } from "../../platform/image_cache/gallery_saver";
import { useNavigator } from "../../platform/navigator";
import { Loading } from "../../platform/overlay/loading";
import { isAndroid } from "../../platform/platform_switch";
import { w } from "../../platform/toolkit/units";
import { IconFontGlyph, IconFontIcons } from "./icon_font";

export interface ShowLargeImageProps {
  /** The picture, already made by the caller (drawn to cover). */
  image: ReactNode;
}

/**
 * Shared by both buttons; each spreads it and adds its own offsets, which are measured from the
 * screen's root element because that one is positioned too.
 */
const button: CSSProperties = {
  position: "absolute",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: 0,
  border: 0,
  borderRadius: w(4),
  background: "rgba(0, 0, 0, 0.12)",
  width: w(40),
  height: w(40),
  cursor: "pointer",
};

/**
 * Saves the shown picture to the gallery: asks for the permission, encodes the picture's first
 * frame as PNG and hands it over, telling the user how it went. Nothing guards a second press.
 */
export async function saveShownImage(container: HTMLElement | null): Promise<void> {
  // Asked before the progress overlay opens, so a refusal needs only a toast and has nothing to
  // dismiss.
  const granted = await GallerySaver.requestPermission(isAndroid() ? "storage" : "photos");
  if (!granted) {
    Loading.toast("没有权限");
    return;
  }
  Loading.show("保存中");
  const bytes = await encodeShownImageAsPng(container);
  // Null means there are no bytes to save; the overlay must come down here because the early
  // return skips the dismissal further down.
  if (bytes === null) {
    Loading.dismiss();
    return;
  }
  // Only a strict `true` from the gallery counts as saved. A throw is caught, so the dismissal
  // below still runs and the failure toast follows.
  let saved = false;
  try {
    saved = (await GallerySaver.saveImage(bytes)).isSuccess === true;
  } catch {
    saved = false;
  }
  Loading.dismiss();
  Loading.toast(saved ? "保存成功" : "保存失败");
}

/** A chat picture at full width, zoomable, with a close and a save button. */
export function ShowLargeImage({ image }: ShowLargeImageProps) {
  const navigator = useNavigator();
  // Set on the element inside the zoom content, so the encoder is handed the picture's subtree
  // without the buttons and their icons.
  const shown = useRef<HTMLDivElement>(null);
  return (
    <div
      data-screen="ShowLargeImage"
      style={{
        position: "absolute",
        inset: 0,
        background: "#000",
        padding:
          "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        boxSizing: "border-box",
        overflow: "hidden",
      }}
    >
      <TransformWrapper minScale={1} maxScale={4} doubleClick={{ disabled: true }}>
        <TransformComponent
          wrapperStyle={{ width: "100%", height: "100%" }}
          contentStyle={{ width: "100%", minHeight: "100%", display: "flex", alignItems: "center" }}
        >
          <div ref={shown} style={{ width: "100%" }}>
            {image}
          </div>
        </TransformComponent>
      </TransformWrapper>
      <button
        type="button"
        style={{ ...button, left: w(10), top: w(20) }}
        aria-label="关闭"
        onClick={() => navigator.pop()}
      >
        <IconFontIcons codePoint={IconFontGlyph.close} size={w(24)} color="#ffffff" />
      </button>
      <button
        type="button"
        style={{ ...button, right: w(20), bottom: w(20) }}
        aria-label="保存图片"
        onClick={() => void saveShownImage(shown.current)}
      >
        <IconFontIcons codePoint={IconFontGlyph.download} size={w(24)} color="#ffffff" />
      </button>
    </div>
  );
}

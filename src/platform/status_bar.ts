import { isAndroid } from "./platform_switch";

/** On Android the status bar is see-through; in a browser the page's theme colour says so. */
export function setStatusBarTransparent(): void {
  if (!isAndroid() || typeof document === "undefined") return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = "transparent";
}

import { logger } from "../platform/logger";

const log = logger("assets");
/**
 * The app's pictures by the paths the screens name them with ("assets/images/nav/publish.png"),
 * resolved to what the build serves. Every file under src/assets/images is made here.
 */

const files = import.meta.glob<string>("./images/**/*.{png,jpg,jpeg,gif,svg,webp}", {
  eager: true,
  query: "?url",
  import: "default",
});

const byPath = new Map<string, string>(
  Object.entries(files).map(([file, url]) => [`assets/${file.slice("./".length)}`, url]),
);

/** The URL of an app picture; "" (and a console line) for a path that has no picture. */
export function assetUrl(path: string): string {
  const url = byPath.get(path.replace(/^\/+/, ""));
  if (url === undefined) {
    log.warn("缺少图片资源", path);
    return "";
  }
  return url;
}

/** Whether the app has a picture at this path. */
export function hasAsset(path: string): boolean {
  return byPath.has(path.replace(/^\/+/, ""));
}

import { logger } from "./logger";

const log = logger("url");
/** Opens an address outside the app; the web build opens a new browser tab. */
export type UrlOpener = (url: string) => void;

const browserOpener: UrlOpener = (url) => {
  // The opened page gets no handle on the app's window and no referrer.
  window.open(url, "_blank", "noopener,noreferrer");
};

let opener: UrlOpener = browserOpener;

/** Opens `url` in the external browser; answers false when the browser refused. */
export async function launchUrl(url: string | URL): Promise<boolean> {
  try {
    opener(String(url));
    return true;
  } catch (error) {
    log.warn("打开链接失败", error);
    return false;
  }
}

/** Tests only: send launches to `next` (null puts the browser back); returns the one it replaced. */
export function setUrlOpener(next: UrlOpener | null): UrlOpener {
  const previous = opener;
  opener = next ?? browserOpener;
  return previous;
}

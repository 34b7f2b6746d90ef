import { legalPageUrl } from "../start/legal_pages";

/**
 * A legal page from the app's own files, or over https from the asset host: never plain http
 * from elsewhere, where anyone on the way could change what the reader agrees to.
 */
export function legalPageAddress(
  page: string,
  now: Date = new Date(),
  own: string = location.origin,
): string {
  const url = new URL(legalPageUrl(page, now));
  if (url.protocol === "http:" && url.origin !== own) url.protocol = "https:";
  return url.toString();
}

/** `text` as a URL when it is an absolute http: or https: address, else null. */
export function webAddressOf(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url : null;
}

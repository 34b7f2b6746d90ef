/** The longest object key taken, in characters. */
export const MAX_KEY_LENGTH = 512;

/**
 * Whether `key` (the request path without its leading "/", percent-decoded) may name a stored
 * object: printable ASCII (what a signature can carry), relative, no "." or ".." segment, no
 * empty segment, no backslash, not too long. Only such keys ever become paths in the data
 * directory.
 */
export function isSafeObjectKey(key: string): boolean {
  if (key === "" || key.length > MAX_KEY_LENGTH) return false;
  if (key.startsWith("/") || key.endsWith("/") || key.includes("\\")) return false;
  if (/[^\x20-\x7e]/.test(key)) return false;
  return key.split("/").every((segment) => segment !== "" && segment !== "." && segment !== "..");
}

/** The key of a request path ("/a/b.png" → "a/b.png"), or null when it does not decode. */
export function keyOfPath(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname.replace(/^\//, ""));
  } catch {
    return null;
  }
}

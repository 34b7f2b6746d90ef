import { type BucketRole, bucketName, type ObjectStoreSettings } from "./config";

/** How stored data names a picture in a bucket: "cos://<role>/<key>". */
export const COS_REF = /^cos:\/\/(user|square|novel|common|any)\/(.+)$/;

export function cosRef(role: BucketRole, key: string): string {
  return `cos://${role}/${key}`;
}

let lastRequest: { text: string; url: URL } | null = null;

/** The request's address, parsed once for all the pictures of one answer. */
export function requestUrlOf(text: string): URL {
  if (lastRequest?.text !== text) lastRequest = { text, url: new URL(text) };
  return lastRequest.url;
}

/** The domain of the addresses handed out: the configured one, else "localhost" on the request's port. */
export function publicDomain(settings: ObjectStoreSettings, requestUrl: string): string {
  if (settings.publicDomain !== null) return settings.publicDomain;
  const port = requestUrlOf(requestUrl).port;
  return port === "" ? "localhost" : `localhost:${port}`;
}

/** The address the app reads a stored object at. */
export function cosObjectUrl(
  settings: ObjectStoreSettings,
  role: BucketRole,
  key: string,
  requestUrl: string,
): string {
  const scheme = requestUrlOf(requestUrl).protocol === "https:" ? "https" : "http";
  return `${scheme}://${bucketName(settings, role)}.cos.${settings.region}.${publicDomain(settings, requestUrl)}/${key}`;
}

/** A stored value as the app needs it: a "cos://" reference becomes the object's address. */
export function publicCosUrl(
  settings: ObjectStoreSettings,
  value: string | null,
  requestUrl: string,
): string | null {
  if (value === null) return null;
  const match = COS_REF.exec(value);
  return match ? cosObjectUrl(settings, match[1] as BucketRole, match[2]!, requestUrl) : value;
}

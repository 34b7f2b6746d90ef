import crypto from "node:crypto";
import type { DB } from "../db";
import {
  type BucketRole,
  bucketName,
  type ObjectStoreSettings,
  SAMPLE_PREFIX,
  UPLOAD_PREFIX,
} from "./config";
import { isSafeObjectKey, keyOfPath } from "./keys";

export type CredentialAccess = "read" | "write";

/** A temporary credential as the app receives it. */
export interface IssuedCredential {
  bucketName: string;
  tmpSecretId: string;
  tmpSecretKey: string;
  sessionToken: string;
  /** Seconds since the epoch. */
  startTime: number;
  expiredTime: number;
  /** Uploads only: every key written with it must begin with this. */
  keyPrefix?: string;
}

/** A live credential as the store checks it. */
export interface CredentialRow {
  secret_id: string;
  secret_key: string;
  token_hash: string;
  bucket: string;
  access: CredentialAccess;
  key_prefix: string | null;
  user_id: number | null;
  expires_at: number;
}

const random = (bytes: number) => crypto.randomBytes(bytes).toString("base64url");

export function hashSessionToken(token: string): string {
  return crypto.createHash("sha256").update(token).digest("hex");
}

/**
 * The key prefix a user's uploads to a bucket are held to: the user's public number (not the
 * record id) as a folder. Public numbers are digits only, so a user's folder never meets the
 * store's own folders ("sample/", "avatar/") at the square bucket's root.
 */
export function uploadPrefix(role: BucketRole, publicNumber: string): string | null {
  const folder = UPLOAD_PREFIX[role];
  return folder === undefined || !/^\d+$/.test(publicNumber) ? null : `${folder}${publicNumber}/`;
}

/**
 * The key of an object that `address` names in a bucket ("<bucket>.cos.<region>.<domain>/<key>"),
 * or null when it names none: another site, a query, credentials in it, an unsafe key. The port
 * is not compared: the app may reach the store through a proxy on another one.
 */
function storeKeyOf(settings: ObjectStoreSettings, role: BucketRole, address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "") return null;
  const domain =
    settings.publicDomain === null ? "localhost" : new URL(`http://${settings.publicDomain}`).hostname;
  if (url.hostname !== `${bucketName(settings, role)}.cos.${settings.region}.${domain}`) return null;
  const key = keyOfPath(url.pathname);
  return key !== null && isSafeObjectKey(key) ? key : null;
}

/**
 * Whether `address` names an object under the user's own upload prefix of a bucket: the only
 * place an upload credential lets the app put one, so a stored address never points at someone
 * else's object or another site.
 */
export function isOwnUploadAddress(
  settings: ObjectStoreSettings,
  role: BucketRole,
  publicNumber: string,
  address: string,
): boolean {
  const key = storeKeyOf(settings, role, address);
  const prefix = uploadPrefix(role, publicNumber);
  return key !== null && prefix !== null && key.startsWith(prefix);
}

/** Whether `address` names one of the server's own sample objects in a bucket. */
export function isSampleAddress(settings: ObjectStoreSettings, role: BucketRole, address: string): boolean {
  return storeKeyOf(settings, role, address)?.startsWith(SAMPLE_PREFIX) ?? false;
}

/** Makes and stores a new credential; expired ones are dropped on the way. */
export function issueCredential(
  db: DB,
  settings: ObjectStoreSettings,
  now: number,
  grant:
    | { role: BucketRole; access: "read" }
    | { role: BucketRole; access: "write"; userId: number; publicNumber: string },
): IssuedCredential {
  const bucket = bucketName(settings, grant.role);
  const secretId = `AKID${random(24)}`;
  const secretKey = random(32);
  const sessionToken = random(48);
  const expiresAt = now + settings.credentialTtlMs;
  const userId = grant.access === "write" ? grant.userId : null;
  const prefix = grant.access === "write" ? uploadPrefix(grant.role, grant.publicNumber) : null;
  if (grant.access === "write" && prefix === null)
    throw new Error(`no uploads to the ${grant.role} bucket for this user`);
  db.prepare("DELETE FROM cos_credentials WHERE expires_at <= ?").run(now);
  db.prepare(
    `INSERT INTO cos_credentials (secret_id, secret_key, token_hash, bucket, access, key_prefix, user_id, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(secretId, secretKey, hashSessionToken(sessionToken), bucket, grant.access, prefix, userId, expiresAt);
  return {
    bucketName: bucket,
    tmpSecretId: secretId,
    tmpSecretKey: secretKey,
    sessionToken,
    startTime: Math.floor(now / 1000),
    expiredTime: Math.floor(expiresAt / 1000),
    ...(prefix === null ? {} : { keyPrefix: prefix }),
  };
}

/** The live credential with this id, or null. */
export function findCredential(db: DB, secretId: string, now: number): CredentialRow | null {
  const row = db
    .prepare("SELECT * FROM cos_credentials WHERE secret_id = ? AND expires_at > ?")
    .get(secretId, now) as CredentialRow | undefined;
  return row ?? null;
}

import { COS_REGION, cosDomain, cosScheme } from "../../constant/tencent_cos_config";
import { getImagePathSuffix } from "../image_utility";

/**
 * Where a user's uploads go: an upload credential allows only keys under the user's own folder,
 * named by the user's public number (`userId`, not the record's `id`): "/avatar/<userId>/" in the
 * user bucket and "/<userId>/" at the square bucket's root.
 */
const UPLOAD_FOLDER = { user: "/avatar/", square: "/" } as const;

/** The user's own folder in a bucket. */
export function cosUploadFolder(role: keyof typeof UPLOAD_FOLDER, userId: string): string {
  return `${UPLOAD_FOLDER[role]}${encodeURIComponent(userId)}/`;
}

/** A new key for a user's picture: the user's folder, the time, a random part and the suffix. */
export function cosUploadKey(role: keyof typeof UPLOAD_FOLDER, userId: string, fileName: string): string {
  const random = Math.random().toString(36).slice(2, 8);
  return `${cosUploadFolder(role, userId)}${Date.now()}${random}${getImagePathSuffix(fileName)}`;
}

/** The address the app reads an object of a bucket at: scheme, bucket, ".cos.", region, domain, key. */
export function cosObjectUrl(bucketName: string, key: string): string {
  const path = key.startsWith("/") ? key.slice(1) : key;
  return `${cosScheme()}://${bucketName}.cos.${COS_REGION}.${cosDomain()}/${path}`;
}

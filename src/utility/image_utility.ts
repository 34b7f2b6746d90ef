import { COS_BUCKET_ROLES, TencentCosBucket } from "../constant/tencent_cos_config";
import { Loading } from "../platform/overlay/loading";

/** The picture suffixes known; the first is the fallback of `getImagePathSuffix`. */
export const imageSuffix: readonly string[] = [".jpg", ".jpeg", ".png", ".gif"];

/** The suffix of a path from its last ".", when it is one of `imageSuffix` (exact case); else ".jpg". */
export function getImagePathSuffix(path: string, { noDot = false }: { noDot?: boolean } = {}): string {
  const dot = path.lastIndexOf(".");
  const suffix = dot < 0 ? "" : path.slice(dot);
  const known = imageSuffix.includes(suffix) ? suffix : imageSuffix[0]!;
  return noDot ? known.slice(1) : known;
}

const GIF_LIMIT = 2 * 1024 * 1024;
/** Pictures up to this many bytes are sent as they are. */
const UNCOMPRESSED_LIMIT = 204_799;

/** The JPEG quality for a picture of `size` bytes: the bigger, the lower. */
export function compressQuality(size: number): number {
  if (size > 4 * 1024 * 1024) return 50;
  if (size > 2 * 1024 * 1024) return 60;
  if (size > 1024 * 1024) return 70;
  if (size > 512 * 1024) return 80;
  if (size > 256 * 1024) return 90;
  return 100;
}

/**
 * A picked picture ready to upload: small pictures and GIFs up to 2 MiB as they are, bigger
 * pictures as a JPEG copy whose quality falls with the size. Null for a GIF over 2 MiB (with a
 * toast) or when the picture cannot be compressed.
 */
export async function imageCompressAndGetFile(file: File): Promise<File | null> {
  const suffix = getImagePathSuffix(file.name);
  if (suffix === ".gif") {
    if (file.size <= GIF_LIMIT) return file;
    Loading.toast("gif图片最大支持2M");
    return null;
  }
  const targetSuffix = suffix === ".jpg" || suffix === ".jpeg" ? suffix : ".jpg";
  if (file.size <= UNCOMPRESSED_LIMIT) return file;
  const quality = compressQuality(file.size);
  try {
    // Loaded on first use: the first screen has no picture to compress.
    const { default: Compressor } = await import("compressorjs");
    const compressed = await new Promise<Blob>((success, error) => {
      new Compressor(file, { quality: quality / 100, mimeType: "image/jpeg", success, error });
    });
    return new File([compressed], `${Date.now()}${targetSuffix}`, { type: "image/jpeg" });
  } catch {
    return null;
  }
}

/** Whether a picture address is in one of the app's object-store buckets (its reads must be signed). */
export function isTencentCosUrl(url: string | null | undefined): boolean {
  if (!url) return false;
  return COS_BUCKET_ROLES.some((role) => url.includes(TencentCosBucket[role]));
}

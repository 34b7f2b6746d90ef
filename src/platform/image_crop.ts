import { QzColor } from "../utility/qz_color";
import { compressImage } from "./media_picker";

/** A rectangle of a picture, in its pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The longest side the picture is sampled to before a crop at zoom `scale`: 2000 ÷ scale, rounded. */
export function preferredSampleSize(scale: number): number {
  const safe = Number.isFinite(scale) && scale > 0 ? scale : 1;
  // Math.round takes halves up; for positive sizes that is away from zero.
  return Math.round(2000 / safe);
}

/** What a picture decodes to: its size and something a canvas can draw. */
async function decode(file: Blob): Promise<ImageBitmap> {
  return createImageBitmap(file);
}

/**
 * The picture at most `maxSide` pixels on its long side, upright, as a JPEG: the crop never
 * works on a camera's full resolution.
 */
export function samplePicture(file: Blob, maxSide: number, quality = 0.92): Promise<Blob> {
  return compressImage(file, { maxSide, quality });
}

/**
 * Cuts `area` (in the pixels of `natural`, the size the cropper measured) out of `sampled`,
 * a smaller copy of the same picture, and answers it as a JPEG.
 */
export async function cropPicture(
  sampled: Blob,
  area: CropArea,
  natural: { width: number; height: number },
  quality = 0.9,
): Promise<Blob> {
  const bitmap = await decode(sampled);
  try {
    const factor = natural.width > 0 ? bitmap.width / natural.width : 1;
    const sx = Math.max(0, Math.round(area.x * factor));
    const sy = Math.max(0, Math.round(area.y * factor));
    const sw = Math.max(1, Math.min(bitmap.width - sx, Math.round(area.width * factor)));
    const sh = Math.max(1, Math.min(bitmap.height - sy, Math.round(area.height * factor)));
    const canvas = document.createElement("canvas");
    canvas.width = sw;
    canvas.height = sh;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas");
    // A transparent PNG would turn black in a JPEG.
    context.fillStyle = QzColor.white;
    context.fillRect(0, 0, sw, sh);
    context.drawImage(bitmap, sx, sy, sw, sh, 0, 0, sw, sh);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error("encode failed"))),
        "image/jpeg",
        quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}

/** A picture file's pixel size, or null when it cannot be decoded. */
export type PictureDecoder = (file: Blob) => Promise<{ width: number; height: number } | null>;

async function decodeWithBrowser(file: Blob): Promise<{ width: number; height: number } | null> {
  if (typeof createImageBitmap === "function") {
    try {
      const bitmap = await createImageBitmap(file);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      return null;
    }
  }
  return null;
}

let decoder: PictureDecoder = decodeWithBrowser;

export function decodePictureSize(file: Blob): Promise<{ width: number; height: number } | null> {
  return decoder(file);
}

/** Tests: how pictures are decoded (null: the browser's decoder again). */
export function setPictureDecoder(next: PictureDecoder | null): void {
  decoder = next ?? decodeWithBrowser;
}

/**
 * Saving a picture to the phone's gallery. In a browser there is no gallery and no permission
 * to ask for: the picture is offered as a download. A wrapped build replaces both calls.
 */

export type PhotoPermission = "storage" | "photos";

export interface GallerySaveResult {
  readonly isSuccess: boolean;
  readonly filePath?: string;
  readonly errorMessage?: string;
}

export const GallerySaver = {
  /** Asks for the permission (the system may ask the user) and answers whether it is granted. */
  requestPermission: async (_permission: PhotoPermission): Promise<boolean> => true,

  /** Hands PNG bytes to the gallery, with its default quality and name. */
  saveImage: async (bytes: Uint8Array): Promise<GallerySaveResult> => {
    const name = `qiwen_${Date.now()}.png`;
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: "image/png" }));
    try {
      const link = document.createElement("a");
      link.href = url;
      link.download = name;
      link.rel = "noopener";
      document.body.append(link);
      link.click();
      link.remove();
      return { isSuccess: true, filePath: name };
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
};

/**
 * The first frame of a picture shown in an element, as PNG bytes; null when it has no picture,
 * never decodes, or comes from another origin the page may not read.
 */
export async function encodeShownImageAsPng(container: HTMLElement | null): Promise<Uint8Array | null> {
  const img = container?.querySelector("img");
  if (!img) return null;
  try {
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext("2d");
    if (!context || canvas.width === 0 || canvas.height === 0) return null;
    context.drawImage(img, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

import Compressor from "compressorjs";

/**
 * The camera and gallery picker, and the picture compressor. A browser has one way to both:
 * a file input (with `capture` for the camera, which a phone opens directly; a desktop shows
 * its file dialog either way). Tests decide what the next pick answers with
 * `MediaPicker.answerNextWith` and read what was asked in `MediaPicker.requests`.
 */

export type MediaSource = "camera" | "gallery";

/** The picture types the app uploads (its known suffixes .jpg, .jpeg, .png and .gif). */
export const PICTURE_TYPES: readonly string[] = ["image/jpeg", "image/png", "image/gif"];

export interface PickImagesOptions {
  source?: MediaSource | undefined;
  /** The most pictures wanted; a gallery pick of more than one allows several. */
  max?: number | undefined;
  /** Types offered; the app's picture types by default. */
  accept?: readonly string[] | undefined;
}

export interface PickRequest {
  readonly source: MediaSource;
  readonly max: number;
  readonly accept: readonly string[];
}

/** Opens the system's picker through a file input; answers [] when the user cancels. */
function pickWithInput(request: PickRequest): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = request.accept.join(",");
    input.multiple = request.source === "gallery" && request.max > 1;
    if (request.source === "camera") input.setAttribute("capture", "environment");
    input.hidden = true;
    input.dataset.mediaPicker = request.source;
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener("cancel", () => done([]), { once: true });
    // In the document, so that the page's own tests can answer the dialog.
    document.body.append(input);
    input.click();
  });
}

export class MediaPicker {
  private constructor() {}

  private static planned: (File[] | null)[] = [];
  private static log: PickRequest[] = [];

  /** The picks asked for, in order. */
  static get requests(): readonly PickRequest[] {
    return MediaPicker.log;
  }

  /** The next pick answers these files (null: the user cancelled) without showing a picker. */
  static answerNextWith(files: File[] | null): void {
    MediaPicker.planned.push(files);
  }

  static reset(): void {
    MediaPicker.planned = [];
    MediaPicker.log = [];
  }

  /** The pictures the user chose, in the order chosen; [] when cancelled. */
  static async pickImages(options: PickImagesOptions = {}): Promise<File[]> {
    const request: PickRequest = {
      source: options.source ?? "gallery",
      max: Math.max(1, options.max ?? 1),
      accept: options.accept ?? PICTURE_TYPES,
    };
    MediaPicker.log.push(request);
    if (MediaPicker.planned.length > 0) return MediaPicker.planned.shift() ?? [];
    return pickWithInput(request);
  }
}

export interface CompressOptions {
  /** The longest side of the result, in pixels; a smaller picture keeps its size. */
  maxSide: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
  mimeType?: string | undefined;
}

/** A compressed copy of a picture, turned upright by its orientation tag; rejects when it cannot be decoded. */
export function compressImage(
  file: Blob,
  { maxSide, quality, mimeType = "image/jpeg" }: CompressOptions,
): Promise<Blob> {
  return new Promise((resolve, reject) => {
    new Compressor(file, {
      quality,
      mimeType,
      maxWidth: maxSide,
      maxHeight: maxSide,
      success: resolve,
      error: reject,
    });
  });
}

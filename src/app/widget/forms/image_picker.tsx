import { useEffect, useState } from "react";
import type { API } from "../../../api/api";
import { request } from "../../../api/api_result";
import { COS_REGION, cosScheme, TencentCosBucket } from "../../../constant/tencent_cos_config";
import { compressImage, MediaPicker, type MediaSource, PICTURE_TYPES } from "../../../platform/media_picker";
import { Loading } from "../../../platform/overlay/loading";
import { ChangeNotifier, useListenable } from "../../../platform/toolkit/change_notifier";
import { type Failure, Result } from "../../../platform/toolkit/result";
import { compressQuality, getImagePathSuffix } from "../../../utility/image_utility";
import { QzColor } from "../../../utility/qz_color";
import { COSClient } from "../../../utility/tencent_cos/cos_client";
import type { CosTransport } from "../../../utility/tencent_cos/cos_client_base";
import { COSConfig } from "../../../utility/tencent_cos/cos_config";
import { cosObjectUrl, cosUploadKey } from "../../../utility/tencent_cos/cos_object_key";
import { IconFontGlyph, IconFontIcons } from "../views/icon_font";
import styles from "./image_picker.module.css";

// ---- Getting a picked picture ready ----------------------------------------------------

/** GIFs go up as they are, up to this size. */
export const GIF_LIMIT = 2 * 1024 * 1024;
/** Smaller pictures go up as they are. */
export const SEND_AS_IS_BELOW = 204_800;
/** The longest side of a compressed picture. */
export const MAX_SIDE = 1920;

export type PictureRefusal = "tooMany" | "unsupported" | "gifTooLarge" | "unreadable";

export type PreparedPicture =
  { ok: true; file: File } | { ok: false; reason: Exclude<PictureRefusal, "tooMany"> };

/** A name's picture suffix, whatever its case: a camera's "IMG_0001.JPG" is a JPEG. */
function suffixOf(name: string | undefined, noDot = false): string {
  return getImagePathSuffix((name ?? "").toLowerCase(), { noDot });
}

function isGif(file: File): boolean {
  return file.type === "image/gif" || suffixOf(file.name) === ".gif";
}

/**
 * "image/" and the name's suffix, whatever its case ("IMG_0001.JPG" goes up as image/jpg). A
 * name without a picture suffix goes by the file's own type, so a PNG is never declared a JPEG.
 */
export function pictureType(file: Blob & { name?: string }): string {
  const suffix = suffixOf(file.name, true);
  const named = (file.name ?? "").toLowerCase().endsWith(`.${suffix}`);
  if (!named && PICTURE_TYPES.includes(file.type)) return file.type;
  return `image/${suffix}`;
}

/**
 * The file to upload for a picked picture: GIFs up to 2 MiB and small pictures as they are,
 * others as a JPEG at most 1920 px on the long side whose quality falls with the size.
 */
export async function prepareForUpload(file: File): Promise<PreparedPicture> {
  const known =
    PICTURE_TYPES.includes(file.type) || (file.type === "" && /\.(jpe?g|png|gif)$/i.test(file.name));
  if (!known) return { ok: false, reason: "unsupported" };
  if (isGif(file)) return file.size <= GIF_LIMIT ? { ok: true, file } : { ok: false, reason: "gifTooLarge" };
  if (file.size < SEND_AS_IS_BELOW) return { ok: true, file };
  try {
    const quality = compressQuality(file.size) / 100;
    const blob = await compressImage(file, { maxSide: MAX_SIDE, quality });
    const suffix = suffixOf(file.name) === ".jpeg" ? ".jpeg" : ".jpg";
    return { ok: true, file: new File([blob], `${Date.now()}${suffix}`, { type: "image/jpeg" }) };
  } catch {
    return { ok: false, reason: "unreadable" };
  }
}

/** The toast for a picture that was not taken; `position` counts from 1 within one pick. */
export function refusalText(reason: PictureRefusal, position: number, max: number): string {
  switch (reason) {
    case "tooMany":
      return `最多只能选择${max}张图片`;
    case "gifTooLarge":
      return "gif图片最大支持2M";
    default:
      return `第${position}张图片出现错误，请重试`;
  }
}

// ---- Uploading over the object store -----------------------------------------------------

export interface UploadContext {
  /** The picture's place in the picked order, from 0. */
  index: number;
  signal: AbortSignal;
  /** The share of the body sent, 0 to 1. */
  onProgress: (fraction: number) => void;
}

/** Uploads one picture and answers its address. */
export type ImageUploader = (file: File, context: UploadContext) => Promise<Result<string>>;

export interface ObjectStoreUploaderOptions {
  /** The square bucket for posts, the user bucket for avatars. */
  role: "square" | "user";
  /**
   * Whose folder the picture goes to: the signed-in user's public number (`userId`), the only
   * folder an upload credential allows.
   */
  ownerId: string;
  /** The object key; a new key in the user's folder by default. */
  keyFor?: ((file: File, index: number) => string) | undefined;
  /** Tests: the API registry and the store's transport. */
  api?: API | undefined;
  transport?: CosTransport | undefined;
}

/** Uploads with a fresh upload credential for each picture, and answers the picture's address. */
export function objectStoreUploader(options: ObjectStoreUploaderOptions): ImageUploader {
  const { role } = options;
  const keyFor = options.keyFor ?? ((file: File) => cosUploadKey(role, options.ownerId, file.name));
  return async (file, { index, signal, onProgress }) => {
    const answer = await request(
      (api) =>
        role === "square" ? api.tencent.getSquarePutCredential() : api.tencent.getUserPutCredential(),
      { signal, api: options.api },
    );
    if (answer.kind === "empty") return Result.refused(1, "");
    if (answer.kind !== "ok") return answer;
    const credential = answer.data;
    const bucket = TencentCosBucket[role];
    const config = new COSConfig(
      credential.tmpSecretId,
      credential.tmpSecretKey,
      bucket,
      COS_REGION,
      cosScheme(),
    );
    const client = new COSClient(config, options.transport);
    const key = keyFor(file, index);
    try {
      const stored = await client.putImageObject(key, file, credential.sessionToken, {
        contentType: pictureType(file),
        signal,
        onProgress: (sent, total) => onProgress(total > 0 ? sent / total : 0),
      });
      return stored === null ? Result.refused(1, "") : Result.ok(cosObjectUrl(bucket, key));
    } catch (error) {
      if (signal.aborted) return Result.aborted();
      return error instanceof TypeError ? Result.offline() : Result.invalid(error);
    }
  };
}

// ---- The pictures of one screen ----------------------------------------------------------

export type PictureStatus = "preparing" | "waiting" | "uploading" | "done" | "failed";

export interface PickedPicture {
  readonly id: number;
  /** As picked. */
  readonly file: File;
  /** What is uploaded, once ready. */
  readonly upload: File | null;
  /** A local address of the picked file for its thumbnail. */
  readonly previewUrl: string;
  readonly status: PictureStatus;
  /** 0 to 1. */
  readonly progress: number;
  readonly url: string | null;
  readonly failure: Failure | null;
}

export interface ImageUploadsOptions {
  max: number;
  uploader: ImageUploader;
  /** Each picture starts uploading once ready (the default); else only `uploadAll` sends them. */
  autoUpload?: boolean | undefined;
  prepare?: ((file: File) => Promise<PreparedPicture>) | undefined;
  /** A picture not taken; a toast of `refusalText` when not given. */
  onRefused?: ((file: File, reason: PictureRefusal, position: number) => void) | undefined;
}

let nextId = 1;

function previewOf(file: File): string {
  return typeof URL.createObjectURL === "function" ? URL.createObjectURL(file) : "";
}

function revoke(url: string): void {
  if (url !== "" && typeof URL.revokeObjectURL === "function") URL.revokeObjectURL(url);
}

/**
 * The pictures picked on one screen and their uploads, one at a time in the picked order.
 * Each keeps its address once uploaded, so a new attempt sends only the pictures that have
 * none; removing a picture, or closing the screen, aborts its upload.
 */
export class ImageUploadQueue extends ChangeNotifier {
  private list: PickedPicture[] = [];
  private readonly aborts = new Map<number, AbortController>();
  private closed = false;
  /** `uploadAll` is waiting: pictures go up even without `autoUpload`. */
  private draining = false;
  private drained: Promise<Result<string[]>> | null = null;
  /** Pictures sent again by hand, which go up even without `autoUpload`. */
  private readonly wanted = new Set<number>();

  constructor(private options: ImageUploadsOptions) {
    super();
  }

  configure(options: ImageUploadsOptions): void {
    this.options = options;
  }

  get items(): readonly PickedPicture[] {
    return this.list;
  }

  get max(): number {
    return this.options.max;
  }

  get remaining(): number {
    return Math.max(0, this.options.max - this.list.length);
  }

  /** The addresses of the uploaded pictures, in the picked order. */
  get urls(): string[] {
    return this.list.flatMap((item) => (item.url === null ? [] : [item.url]));
  }

  /** A waiting picture goes up by itself (not only when `uploadAll` is called). */
  isQueued(id: number): boolean {
    return this.draining || this.options.autoUpload !== false || this.wanted.has(id);
  }

  /** Every picture has its address. */
  get complete(): boolean {
    return this.list.every((item) => item.status === "done");
  }

  /** Adds pictures in the order given, up to the maximum; answers how many were taken. */
  add(files: readonly File[]): number {
    if (this.closed) return 0;
    const taken: PickedPicture[] = [];
    let overflow: number | null = null;
    files.forEach((file, i) => {
      // The same picture picked again is already here.
      if (
        this.list.some((item) => sameFile(item.file, file)) ||
        taken.some((item) => sameFile(item.file, file))
      )
        return;
      if (this.list.length + taken.length >= this.options.max) {
        overflow ??= i;
        return;
      }
      taken.push({
        id: nextId++,
        file,
        upload: null,
        previewUrl: previewOf(file),
        status: "preparing",
        progress: 0,
        url: null,
        failure: null,
      });
    });
    if (overflow !== null) this.refuse(files[overflow]!, "tooMany", overflow + 1);
    if (taken.length === 0) return 0;
    this.list = [...this.list, ...taken];
    this.notifyListeners();
    const prepare = this.options.prepare ?? prepareForUpload;
    for (const item of taken) {
      const position = files.indexOf(item.file) + 1;
      void prepare(item.file).then(
        (prepared) => this.prepared(item.id, prepared, position),
        () => this.prepared(item.id, { ok: false, reason: "unreadable" }, position),
      );
    }
    return taken.length;
  }

  /** Drops a picture and aborts its upload. */
  remove(id: number): void {
    const item = this.list.find((p) => p.id === id);
    if (!item) return;
    this.aborts.get(id)?.abort();
    this.aborts.delete(id);
    revoke(item.previewUrl);
    this.list = this.list.filter((p) => p.id !== id);
    this.notifyListeners();
    this.pump();
  }

  /** Sends a failed picture again; the others stay as they are. */
  retry(id: number): void {
    if (!this.list.some((p) => p.id === id && p.status === "failed")) return;
    this.wanted.add(id);
    this.update(id, { status: "waiting", failure: null, progress: 0 });
    this.pump();
  }

  /**
   * Uploads every picture that has no address yet (failed ones again) and answers all the
   * addresses in the picked order, or the first picture's failure. Pictures removed meanwhile
   * simply drop out; a closed screen answers aborted.
   */
  uploadAll(): Promise<Result<string[]>> {
    if (this.drained) return this.drained;
    this.draining = true;
    for (const item of this.list) {
      if (item.status === "failed") this.update(item.id, { status: "waiting", failure: null, progress: 0 });
    }
    const run = this.idle().then(() => {
      this.draining = false;
      this.drained = null;
      if (this.closed) return Result.aborted<string[]>();
      const failed = this.list.find((p) => p.status === "failed");
      if (failed?.failure) return failed.failure as Result<string[]>;
      return Result.ok(this.urls);
    });
    this.drained = run;
    this.pump();
    return run;
  }

  /** The screen is shown (again): uploads go on. */
  open(): void {
    if (!this.closed) return;
    this.closed = false;
    this.list = this.list.map((p) => (p.previewUrl === "" ? { ...p, previewUrl: previewOf(p.file) } : p));
    this.notifyListeners();
    this.pump();
  }

  /** The screen closed: every upload is aborted and the thumbnails' local addresses freed. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const controller of this.aborts.values()) controller.abort();
    this.aborts.clear();
    for (const item of this.list) revoke(item.previewUrl);
    this.list = this.list.map((p) => ({
      ...p,
      previewUrl: "",
      status: p.status === "uploading" ? "waiting" : p.status,
      progress: p.status === "uploading" ? 0 : p.progress,
    }));
    this.notifyListeners();
  }

  private refuse(file: File, reason: PictureRefusal, position: number): void {
    if (this.options.onRefused) this.options.onRefused(file, reason, position);
    else Loading.toast(refusalText(reason, position, this.options.max));
  }

  private prepared(id: number, prepared: PreparedPicture, position: number): void {
    const item = this.list.find((p) => p.id === id);
    if (!item) return;
    if (!prepared.ok) {
      revoke(item.previewUrl);
      this.list = this.list.filter((p) => p.id !== id);
      this.notifyListeners();
      this.refuse(item.file, prepared.reason, position);
      return;
    }
    this.update(id, { upload: prepared.file, status: "waiting" });
    this.pump();
  }

  private update(id: number, change: Partial<PickedPicture>): void {
    this.list = this.list.map((p) => (p.id === id ? { ...p, ...change } : p));
    this.notifyListeners();
  }

  /** Starts the next waiting picture when none is uploading. */
  private pump(): void {
    if (this.closed) return;
    if (this.list.some((p) => p.status === "uploading")) return;
    const all = this.draining || this.options.autoUpload !== false;
    const next = this.list.find((p) => p.status === "waiting" && (all || this.wanted.has(p.id)));
    if (next) void this.send(next);
  }

  private async send(item: PickedPicture): Promise<void> {
    const controller = new AbortController();
    this.aborts.set(item.id, controller);
    this.wanted.delete(item.id);
    this.update(item.id, { status: "uploading", progress: 0, failure: null });
    const index = this.list.findIndex((p) => p.id === item.id);
    let result: Result<string>;
    try {
      result = await this.options.uploader(item.upload ?? item.file, {
        index,
        signal: controller.signal,
        onProgress: (fraction) => {
          if (controller.signal.aborted) return;
          this.update(item.id, { progress: Math.min(1, Math.max(0, fraction)) });
        },
      });
    } catch (error) {
      result = Result.invalid(error);
    }
    if (this.aborts.get(item.id) === controller) this.aborts.delete(item.id);
    // Removed or closed meanwhile: whatever came back is not this screen's any more.
    if (controller.signal.aborted) return;
    if (result.kind === "ok") this.update(item.id, { status: "done", progress: 1, url: result.data });
    else {
      const failure = result.kind === "empty" ? (Result.refused(1, "") as Failure) : result;
      this.update(item.id, { status: "failed", failure });
    }
    this.pump();
  }

  /** Resolves once nothing is being prepared or uploaded, and nothing waits that would go up. */
  private idle(): Promise<void> {
    const settled = () =>
      this.closed ||
      !this.list.some((p) => p.status === "preparing" || p.status === "uploading" || p.status === "waiting");
    if (settled()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!settled()) return;
        this.removeListener(check);
        resolve();
      };
      this.addListener(check);
    });
  }
}

function sameFile(a: File, b: File): boolean {
  return a === b || (a.name === b.name && a.size === b.size && a.lastModified === b.lastModified);
}

/**
 * The pictures of a screen and their uploads, apart from how they are shown, so that a grid
 * (`ImagePicker`) and an avatar with its cropper can share it. Closing the screen aborts the
 * uploads under way.
 */
export function useImageUploads(options: ImageUploadsOptions): ImageUploadQueue {
  const [queue] = useState(() => new ImageUploadQueue(options));
  queue.configure(options);
  useEffect(() => {
    queue.open();
    return () => queue.close();
  }, [queue]);
  return useListenable(queue);
}

// ---- The grid ----------------------------------------------------------------------------

export interface ImagePickerProps {
  uploads: ImageUploadQueue;
  /** Where the add tile picks from; a screen with a camera-or-gallery sheet passes `pick`. */
  source?: MediaSource | undefined;
  /** Answers the pictures chosen ([] when cancelled); the system picker by default. */
  pick?: ((max: number) => Promise<File[]>) | undefined;
  disabled?: boolean | undefined;
}

function percent(progress: number): number {
  return Math.round(progress * 100);
}

/** Thumbnails of the picked pictures, three to a row, with remove and retry, and an add tile while there is room. */
export function ImagePicker({ uploads, source = "gallery", pick, disabled }: ImagePickerProps) {
  useListenable(uploads);
  const add = async () => {
    const room = uploads.remaining;
    if (room === 0) return;
    const files = pick ? await pick(room) : await MediaPicker.pickImages({ source, max: room });
    uploads.add(files);
  };
  return (
    <ul className={styles.grid} aria-label="图片">
      {uploads.items.map((item, i) => {
        const n = i + 1;
        return (
          <li key={item.id} className={styles.tile} data-status={item.status}>
            {item.previewUrl !== "" && (
              <img className={styles.thumb} src={item.previewUrl} alt={`第${n}张图片`} />
            )}
            {(item.status === "uploading" ||
              item.status === "preparing" ||
              // Held back until the screen sends them: nothing is pending yet.
              (item.status === "waiting" && uploads.isQueued(item.id))) && (
              <div
                className={styles.progress}
                role="progressbar"
                aria-label={`第${n}张图片上传进度`}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={percent(item.progress)}
              >
                <span className={styles.percent}>
                  {item.status === "preparing"
                    ? "处理中"
                    : item.status === "waiting"
                      ? "等待上传"
                      : `${percent(item.progress)}%`}
                </span>
                <span className={styles.bar} style={{ width: `${percent(item.progress)}%` }} />
              </div>
            )}
            {item.status === "failed" && (
              <div className={styles.failed}>
                <span>上传失败</span>
                <button
                  type="button"
                  className={styles.retry}
                  aria-label={`重试第${n}张图片`}
                  onClick={() => uploads.retry(item.id)}
                >
                  重试
                </button>
              </div>
            )}
            <button
              type="button"
              className={styles.remove}
              aria-label={`删除第${n}张图片`}
              onClick={() => uploads.remove(item.id)}
            >
              <IconFontIcons codePoint={IconFontGlyph.close} size={10} color={QzColor.white} />
            </button>
          </li>
        );
      })}
      {uploads.remaining > 0 && (
        <li className={styles.tile}>
          <button
            type="button"
            className={styles.add}
            aria-label="添加图片"
            disabled={disabled}
            onClick={add}
          >
            <IconFontIcons codePoint={IconFontGlyph.plus} size={28} color={QzColor.subtitle} />
          </button>
        </li>
      )}
    </ul>
  );
}

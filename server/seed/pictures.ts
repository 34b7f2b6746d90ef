import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import type { DB } from "../db";
import { type BucketRole, bucketName, objectStoreSettingsFromEnv } from "../object_store/config";
import "../object_store/schema";
import { dataDirOf, ObjectStorage } from "../object_store/storage";
import { cosRef } from "../object_store/urls";

/**
 * Sample pictures for the buckets, drawn here: the covers of the sample books and novels, abstract
 * covers, avatars, post pictures and banners. Seeds of other content point at them with
 * "cos://<role>/<key>" references (`samplePictureRefs`, `workCoverRef`), which the API turns into
 * addresses with `publicCosUrl`.
 */

type Rgb = readonly [number, number, number];

// Muted ink-and-paper colours, in pairs (top, bottom).
const PALETTE: readonly (readonly [Rgb, Rgb])[] = [
  [
    [0xf4, 0x8c, 0x0f],
    [0x8b, 0x3a, 0x0a],
  ],
  [
    [0x41, 0x98, 0xff],
    [0x12, 0x2b, 0x5c],
  ],
  [
    [0x00, 0xb7, 0x33],
    [0x0b, 0x3d, 0x22],
  ],
  [
    [0xfb, 0x4b, 0x44],
    [0x5a, 0x10, 0x1e],
  ],
  [
    [0xe8, 0xd8, 0xb0],
    [0x8b, 0x79, 0x61],
  ],
  [
    [0x9b, 0x7b, 0xd8],
    [0x2e, 0x1f, 0x4f],
  ],
];

class Canvas {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height, colorType: 2 });
  }

  set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const data = this.png.data;
    data[i] = Math.round(data[i]! * (1 - alpha) + r * alpha);
    data[i + 1] = Math.round(data[i + 1]! * (1 - alpha) + g * alpha);
    data[i + 2] = Math.round(data[i + 2]! * (1 - alpha) + b * alpha);
    data[i + 3] = 255;
  }

  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const t = y / Math.max(1, this.height - 1);
      const c: Rgb = [0, 1, 2].map((k) => top[k]! + (bottom[k]! - top[k]!) * t) as unknown as Rgb;
      for (let x = 0; x < this.width; x++) this.set(x, y, c);
    }
  }

  disc(cx: number, cy: number, radius: number, color: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) this.set(x, y, color, alpha);
      }
    }
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgb, alpha = 1): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, color, alpha);
  }

  /** Fills below a wavy line: the hills and waves of the landscapes. */
  ridge(base: number, amplitude: number, period: number, phase: number, color: Rgb, alpha = 1): void {
    for (let x = 0; x < this.width; x++) {
      const top = Math.round(base + amplitude * Math.sin((x / period) * 2 * Math.PI + phase));
      for (let y = Math.max(0, top); y < this.height; y++) this.set(x, y, color, alpha);
    }
  }

  encode(): Buffer {
    return PNG.sync.write(this.png, { colorType: 2, deflateLevel: 6, filterType: 1 });
  }
}

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [0x22, 0x22, 0x22];

function colours(index: number): readonly [Rgb, Rgb] {
  return PALETTE[index % PALETTE.length]!;
}

/** An abstract cover: a sky, a moon, two ranges of hills and a title band (no text). */
function cover(index: number): Buffer {
  const c = new Canvas(240, 320);
  const [top, bottom] = colours(index);
  c.gradient(top, bottom);
  c.disc(130 + ((index * 37) % 80), 80 + ((index * 17) % 40), 26, WHITE, 0.85);
  c.ridge(210, 18, 160 + index * 9, index, INK, 0.35);
  c.ridge(245, 14, 110 + index * 7, index * 2, INK, 0.55);
  c.rect(24, 24, 40, 150, WHITE, 0.75);
  c.rect(30, 32, 28, 134, bottom, 0.6);
  return c.encode();
}

/** An avatar: a head and shoulders on a plain colour. */
function avatar(index: number): Buffer {
  const c = new Canvas(160, 160);
  const [top, bottom] = colours(index + 2);
  const head = 24 + index * 2;
  c.gradient(top, top);
  c.disc(80, 64, head, WHITE, 0.9);
  c.disc(80, 160 + index * 2, 62, WHITE, 0.9);
  c.disc(80, 64, head, bottom, 0.15);
  return c.encode();
}

/** A post picture: a landscape with a sun, hills and water. */
function post(index: number): Buffer {
  const c = new Canvas(480, 360);
  const [top, bottom] = colours(index + 1);
  c.gradient(WHITE, top);
  c.disc(100 + ((index * 53) % 280), 90, 34, colours(index + 3)[0], 0.9);
  c.ridge(200, 30, 300 + index * 11, index, bottom, 0.7);
  c.ridge(240, 20, 190 + index * 13, index * 3, bottom, 0.9);
  c.ridge(290, 4, 40, index, colours(index + 4)[0], 0.5);
  return c.encode();
}

/** A banner: wide, with a few soft circles. */
function banner(index: number): Buffer {
  const c = new Canvas(686, 280);
  const [top, bottom] = colours(index + 5);
  c.gradient(top, bottom);
  for (let k = 0; k < 4; k++) c.disc(120 + k * 150, 140 + ((k * 61 + index * 29) % 80) - 40, 60, WHITE, 0.18);
  c.rect(40, 200, 260, 14, WHITE, 0.8);
  c.rect(40, 224, 180, 10, WHITE, 0.6);
  return c.encode();
}

interface SamplePicture {
  readonly role: BucketRole;
  readonly key: string;
  readonly draw: () => Buffer;
}

const numbered = (n: number) => String(n + 1).padStart(2, "0");

function series(
  role: BucketRole,
  folder: string,
  count: number,
  draw: (i: number) => Buffer,
): SamplePicture[] {
  return Array.from({ length: count }, (_, i) => {
    // Drawn once per process: every seeded database of a test run gets the same bytes.
    let bytes: Buffer | null = null;
    return { role, key: `sample/${folder}/${numbered(i)}.png`, draw: () => (bytes ??= draw(i)) };
  });
}

const covers = series("novel", "cover", 12, cover);
const avatars = series("user", "avatar", 8, avatar);
const posts = series("square", "post", 12, post);
const banners = series("common", "banner", 4, banner);

export type WorkKind = "book" | "novel";

/** The covers drawn by scripts/make_covers.mjs, committed as "<kind>-<id>.png". */
export const workCoversDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "content", "covers");

/** Where a work's cover is stored: the catalogue's bucket, one folder per kind. */
function workCoverKey(kind: WorkKind, id: string): string {
  return `sample/cover/${kind}/${id.padStart(2, "0")}.png`;
}

function drawnCovers(): SamplePicture[] {
  const files = fs.existsSync(workCoversDir) ? fs.readdirSync(workCoversDir).sort() : [];
  return files.flatMap((file) => {
    const match = /^(book|novel)-(\d+)\.png$/.exec(file);
    if (!match) return [];
    return [
      {
        role: "novel" as const,
        key: workCoverKey(match[1] as WorkKind, match[2]!),
        draw: () => fs.readFileSync(path.join(workCoversDir, file)),
      },
    ];
  });
}

const workCovers = drawnCovers();
const workCoverKeys = new Set(workCovers.map((p) => p.key));

/** The "cos://" reference of a sample work's drawn cover; null when none was drawn for it. */
export function workCoverRef(kind: WorkKind, id: string): string | null {
  const key = workCoverKey(kind, id);
  return workCoverKeys.has(key) ? cosRef("novel", key) : null;
}

/** The clip drawn by scripts/make_sample_video.sh, committed beside the covers. */
export const sampleVideoFile = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "content",
  "video",
  "moon_river.webm",
);

interface SampleVideo {
  readonly role: BucketRole;
  readonly key: string;
  readonly contentType: string;
  readonly read: () => Buffer;
}

/** Videos some sample posts carry; in the square bucket, where posted videos go. */
export const sampleVideos: readonly SampleVideo[] = [
  {
    role: "square",
    key: "sample/video/01.webm",
    contentType: "video/webm",
    read: () => fs.readFileSync(sampleVideoFile),
  },
];

/** The audio page's clip, drawn by scripts/make_sample_audio.sh; beside the sample video. */
export const sampleAudio: SampleVideo = {
  role: "square",
  key: "sample/audio/01.webm",
  contentType: "audio/webm",
  read: () => fs.readFileSync(path.join(path.dirname(sampleVideoFile), "..", "audio", "soft_chord.webm")),
};

export const samplePictures: readonly SamplePicture[] = [
  ...workCovers,
  ...covers,
  ...avatars,
  ...posts,
  ...banners,
];

/** "cos://" references to the sample pictures, for the seeds of users, posts and quotes. */
export const samplePictureRefs = {
  /** Abstract covers, on no sample work since the works have their own. */
  covers: covers.map((p) => cosRef(p.role, p.key)),
  avatars: avatars.map((p) => cosRef(p.role, p.key)),
  posts: posts.map((p) => cosRef(p.role, p.key)),
  banners: banners.map((p) => cosRef(p.role, p.key)),
  videos: sampleVideos.map((v) => cosRef(v.role, v.key)),
} as const;

/** Draws the sample pictures and stores them, and the sample videos, in their buckets. */
export function seedPictures(db: DB, now: number): void {
  const settings = objectStoreSettingsFromEnv(process.env);
  const storage = new ObjectStorage(db, dataDirOf(db));
  for (const picture of samplePictures) {
    storage.write(bucketName(settings, picture.role), picture.key, "image/png", picture.draw(), now);
  }
  for (const video of [...sampleVideos, sampleAudio]) {
    storage.write(bucketName(settings, video.role), video.key, video.contentType, video.read(), now);
  }
}

/*
 * Seeds the sample media into a database over a temporary directory, then reads the results back
 * by two routes: the files on disk and the rows of `cos_objects`. Each storing test makes its own
 * directory and notes it in a shared list, which is emptied after every test. The last test needs
 * no database and checks only how references turn into addresses.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import { createApp } from "../app";
import { openDatabase } from "../db";
import { defaultObjectStoreSettings } from "../object_store/config";
import { publicCosUrl } from "../object_store/urls";
import { samplePictureRefs, samplePictures, sampleVideos, seedPictures } from "./pictures";

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so a later test never tries to
  // remove an earlier one's directory.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe("sample pictures", () => {
  it("are distinct PNGs, stored in their buckets under the data directory", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "qiwen-pictures-"));
    dirs.push(dir);
    const db = openDatabase(dir);
    createApp({ db, dataDir: dir });
    seedPictures(db, Date.now());

    const digests = new Set<string>();
    for (const picture of samplePictures) {
      // A "novel" picture with key `sample/cover/01.png` is looked for at
      // `objects/qz-app-novel-1300000000/sample/cover/01.png`.
      const file = path.join(dir, "objects", `qz-app-${picture.role}-1300000000`, ...picture.key.split("/"));
      const bytes = fs.readFileSync(file);
      const png = PNG.sync.read(bytes);
      expect(png.width).toBeGreaterThan(100);
      // A Set compares Buffers by identity, so the bytes go in as text; two equal drawings then
      // collapse into one entry.
      digests.add(bytes.toString("base64"));
    }
    expect(digests.size).toBe(samplePictures.length);
    // `seedPictures` also stores a video and an audio clip, hence the filter on content type.
    const rows = db.prepare("SELECT COUNT(*) AS n FROM cos_objects WHERE content_type = 'image/png'").get();
    expect(rows).toEqual({ n: samplePictures.length });
    db.close();
  });

  it("include a small WebM clip, stored as a video in the square bucket", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "qiwen-pictures-"));
    dirs.push(dir);
    const db = openDatabase(dir);
    createApp({ db, dataDir: dir });
    seedPictures(db, Date.now());

    const [video] = sampleVideos;
    const bytes = fs.readFileSync(
      path.join(dir, "objects", "qz-app-square-1300000000", "sample", "video", "01.webm"),
    );
    // The EBML header of a Matroska (WebM) file; kept small so the seed and the feed stay light.
    expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    expect(bytes.length).toBeLessThan(64 * 1024);
    expect(db.prepare("SELECT content_type, size FROM cos_objects WHERE key = ?").get(video!.key)).toEqual({
      content_type: "video/webm",
      size: bytes.length,
    });
    expect(samplePictureRefs.videos).toEqual(["cos://square/sample/video/01.webm"]);
    db.close();
  });

  it("are named by references that become store addresses on the request's port", () => {
    expect(samplePictureRefs.covers[0]).toBe("cos://novel/sample/cover/01.png");
    // Keys count from 01, so index 1 is `02.png`; the port comes from the request's address and
    // its path `/x` is dropped.
    expect(
      publicCosUrl(defaultObjectStoreSettings, samplePictureRefs.avatars[1]!, "http://127.0.0.1:4321/x"),
    ).toBe("http://qz-app-user-1300000000.cos.ap-beijing.localhost:4321/sample/avatar/02.png");
    expect(publicCosUrl(defaultObjectStoreSettings, "/static/a.svg", "http://127.0.0.1:4321/")).toBe(
      "/static/a.svg",
    );
  });
});

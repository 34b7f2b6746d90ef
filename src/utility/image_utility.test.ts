import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Loading } from "../platform/overlay/loading";
import { getImagePathSuffix, imageCompressAndGetFile, isTencentCosUrl } from "./image_utility";

const compressed: { quality?: number; mimeType?: string }[] = [];
let compressFails = false;

// Vitest hoists this call above the imports, yet the class touches `compressed` only when
// constructed, which is after the array exists.
vi.mock("compressorjs", () => ({
  default: class {
    constructor(
      _file: Blob,
      options: { quality?: number; mimeType?: string; success: (b: Blob) => void; error: (e: Error) => void },
    ) {
      compressed.push({ quality: options.quality, mimeType: options.mimeType });
      if (compressFails) options.error(new Error("cannot decode"));
      else options.success(new Blob(["jpeg"], { type: "image/jpeg" }));
    }
  },
}));

/** A File of a given size without allocating it. */
function fileOf(name: string, size: number): File {
  const file = new File(["x"], name);
  // The real size is 1 byte; an own property shadows the getter that File inherits.
  Object.defineProperty(file, "size", { value: size });
  return file;
}

beforeEach(() => {
  // Emptied in place, because the mock class pushes to this same array.
  compressed.length = 0;
  compressFails = false;
  vi.spyOn(Loading, "toast").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("getImagePathSuffix", () => {
  // "a.b/c" is cut at its last dot to ".b/c", which is no known suffix, hence ".jpg".
  it.each([
    ["a/b.png", false, ".png"],
    ["a/b.jpeg", true, "jpeg"],
    ["a/b.PNG", false, ".jpg"],
    ["a/b.webp", true, "jpg"],
    ["a.b/c", false, ".jpg"],
    ["x.gif", false, ".gif"],
  ])("%s (noDot %s) gives %s", (path, noDot, suffix) => {
    expect(getImagePathSuffix(path, { noDot })).toBe(suffix);
  });
});

describe("imageCompressAndGetFile", () => {
  // The GIF check comes first, so a GIF of 1,000,000 bytes escapes the 204,799-byte limit that
  // other pictures have.
  it.each([
    ["a JPEG of 204 799 bytes", "p.jpg", 204_799],
    ["a GIF of exactly 2 MiB", "p.gif", 2_097_152],
    ["a large GIF under the limit", "p.gif", 1_000_000],
  ])("gives %s back unchanged", async (_name, fileName, size) => {
    const file = fileOf(fileName, size);
    expect(await imageCompressAndGetFile(file)).toBe(file);
    expect(compressed).toEqual([]);
  });

  it("refuses a GIF one byte over 2 MiB, with a toast", async () => {
    expect(await imageCompressAndGetFile(fileOf("p.gif", 2_097_153))).toBeNull();
    expect(Loading.toast).toHaveBeenCalledWith("gif图片最大支持2M");
  });

  // Each quality limit is exclusive: 262,144 bytes (256 KiB) still gets 100, one byte more gets
  // 90. A .jpeg name keeps its suffix; .png and the unknown .PNG become .jpg.
  it.each([
    ["p.png", 204_800, 100, ".jpg"],
    ["p.jpg", 262_144, 100, ".jpg"],
    ["p.jpg", 262_145, 90, ".jpg"],
    ["p.jpeg", 524_289, 80, ".jpeg"],
    ["p.jpg", 1_048_577, 70, ".jpg"],
    ["p.jpg", 3_000_000, 60, ".jpg"],
    ["p.PNG", 4_194_305, 50, ".jpg"],
  ])("compresses %s of %i bytes at quality %i into a %s", async (name, size, quality, suffix) => {
    vi.spyOn(Date, "now").mockReturnValue(1_718_000_000_000);
    const result = await imageCompressAndGetFile(fileOf(name, size));
    expect(compressed).toEqual([{ quality: quality / 100, mimeType: "image/jpeg" }]);
    expect(result?.name).toBe(`1718000000000${suffix}`);
    expect(result?.type).toBe("image/jpeg");
  });

  it("gives null when the picture cannot be compressed", async () => {
    compressFails = true;
    expect(await imageCompressAndGetFile(fileOf("p.png", 300_000))).toBeNull();
  });
});

describe("isTencentCosUrl", () => {
  // The whole bucket name must occur, but anywhere in the address, so a match in the path counts
  // as well.
  it.each([
    ["http://qz-app-user-1300000000.cos.ap-beijing.localhost:8080/avatar/7/a.png", true],
    ["https://qz-app-any-1300000000.cos.ap-beijing.myqcloud.com/x.png", true],
    ["https://example.com/qz-app-novel-1300000000/x.png", true],
    ["https://example.com/qz-app-novel-999/x.png", false],
    ["http://127.0.0.1:8080/static/avatars/u1.svg", false],
    ["", false],
  ])("%s is %s", (url, yes) => {
    expect(isTencentCosUrl(url)).toBe(yes);
  });
});

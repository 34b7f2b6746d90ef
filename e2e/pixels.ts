import { PNG } from "pngjs";

/** The share of a screenshot's pixels that are not near black: 0 for a black box, 1 for none. */
export function litShare(screenshot: Buffer): number {
  const png = PNG.sync.read(screenshot);
  let lit = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i]! + png.data[i + 1]! + png.data[i + 2]! > 60) lit++;
  }
  return lit / (png.width * png.height);
}

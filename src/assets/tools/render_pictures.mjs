/**
 * What the picture scripts share: the SVG wrapper they draw in, and the Chromium run that
 * renders each drawing into its file.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { chromium } from "@playwright/test";

/** An SVG document of `w` × `h`, its view box the same unless given. */
export const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

/**
 * Renders each [file, svg, width, height] with Debian's Chromium (CHROMIUM_PATH picks another) into
 * `place(file)`: a PNG keeping its transparency, or a JPEG for a ".jpg". Words on the command line
 * keep only the files whose names contain one of them. Answers how many were written.
 */
export async function renderPictures(assets, place) {
  const only = process.argv.slice(2);
  const executablePath = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
  let written = 0;
  try {
    const page = await browser.newPage();
    for (const [file, art, width, height] of assets) {
      if (only.length > 0 && !only.some((o) => file.includes(o))) continue;
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${art}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const jpeg = file.endsWith(".jpg");
      const bytes = await page.screenshot({
        type: jpeg ? "jpeg" : "png",
        quality: jpeg ? 86 : undefined,
        omitBackground: !jpeg,
        clip: { x: 0, y: 0, width, height },
      });
      const target = place(file);
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, bytes);
      written++;
    }
  } finally {
    await browser.close();
  }
  return written;
}

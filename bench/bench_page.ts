// What the browser benchmarks share: a bench page built for production and served, and the
// browser they drive, started the way the end-to-end tests start it.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build, type PreviewOptions, preview } from "vite";
import { chromiumPath } from "../e2e/chromium_path";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

export interface ServedPage {
  /** The page's address, e.g. http://127.0.0.1:4173/bench/paged_list.html. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Builds `bench/<name>.html` as users get the app (a production build: React's development
 * checks would dominate the figures) into `.tmp/<outName>` and serves it on a free port.
 */
export async function serveBenchPage(
  name: string,
  outName: string,
  options: Omit<PreviewOptions, "host" | "port" | "strictPort"> = {},
): Promise<ServedPage> {
  const outDir = path.join(root, ".tmp", outName);
  fs.rmSync(outDir, { recursive: true, force: true });
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(root, "bench", `${name}.html`) } },
  });
  const server = await preview({
    root,
    configFile: false,
    logLevel: "warn",
    build: { outDir },
    preview: { ...options, host: "127.0.0.1", port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string") throw new Error("the preview server has no port");
  return {
    url: `http://127.0.0.1:${address.port}/bench/${name}.html`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/** The Android-like phone the end-to-end tests use, 375 × 812. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  screen: { width: 375, height: 812 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
  userAgent:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36",
} as const;

/** Debian's chromium with the flags that keep it off the network; `extra` flags after them. */
export function launchChromium(extra: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      ...extra,
    ],
  });
}

/**
 * Prints `target <name>: app <figure>, pair <figure>, ratio <r> (target <t>) — met` (or "not
 * met"): the ratio of the app's figure to its pair measured in the same run, against the target
 * ratio, at most (`atMost`) or below it. `valid` false (the run could not show it) is never met.
 */
export function printTarget(
  name: string,
  figures: { app: string; pair: string },
  ratio: number,
  target: { at: number; atMost: boolean },
  valid = true,
): boolean {
  const met = valid && Number.isFinite(ratio) && (target.atMost ? ratio <= target.at : ratio < target.at);
  const bound = `${target.atMost ? "≤" : "<"} ${target.at.toFixed(2)}`;
  console.log(
    `target ${name}: app ${figures.app}, pair ${figures.pair}, ratio ${ratio.toFixed(2)} (target ${bound}) — ${met ? "met" : "not met"}`,
  );
  return met;
}

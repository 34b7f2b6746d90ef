import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext } from "@playwright/test";
import { build } from "vite";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * A page of its own (never part of the app), built with the app's build settings under `prefix`
 * into a temporary folder, which `use` gets and which is removed afterwards. An `entry` gives a
 * script entry a fixed name, so that the page can import it.
 */
export async function withBuiltPage(
  { prefix, input, entry }: { prefix: string; input: string; entry?: string },
  use: (outDir: string) => Promise<void>,
): Promise<void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "qiwen-test-page-"));
  await build({
    root,
    configFile: path.join(root, "vite.config.ts"),
    base: prefix,
    logLevel: "error",
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: {
        input: path.join(root, input),
        ...(entry ? { preserveEntrySignatures: "strict" as const, output: { entryFileNames: entry } } : {}),
      },
    },
  });
  try {
    await use(outDir);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Answers the page's files under `prefix` on the server's own origin (so the page counts as the
 * server's, for its cookies and the object store's rules), and nothing outside its folder.
 */
export async function servePage(
  context: BrowserContext,
  baseURL: string,
  prefix: string,
  outDir: string,
): Promise<void> {
  await context.route(`${baseURL}${prefix}**`, (route) => {
    const file = path.resolve(outDir, new URL(route.request().url()).pathname.slice(prefix.length));
    if (!file.startsWith(outDir + path.sep) || !fs.existsSync(file)) return route.fulfill({ status: 404 });
    const type = file.endsWith(".wasm") ? { contentType: "application/wasm" } : {};
    return route.fulfill({ path: file, ...type });
  });
}

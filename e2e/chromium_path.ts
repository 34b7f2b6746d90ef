/*
 * Resolves a Chromium executable from the given environment, checking candidates on disk and
 * throwing when none qualifies.
 */
import fs from "node:fs";
import path from "node:path";

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    // Directories can pass X_OK too, so the file check rules them out.
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Debian's chromium: CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`);
  }
  // Names outrank directories: `chromium` in the last PATH entry beats `chromium-browser` in the
  // first.
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of (env.PATH ?? "").split(path.delimiter)) {
      // An empty PATH entry stays "" and is skipped; joined, it would name a file in the working
      // directory.
      const candidate = dir && path.join(dir, name);
      if (candidate && isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    "chromium not found on PATH (or set CHROMIUM_PATH). Install it with:\n" +
      "  sudo apt-get update && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-cjk",
  );
}

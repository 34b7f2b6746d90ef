// Finds Debian's chromium and the CJK font the end-to-end tests need, installing them when run as root.
import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

export const INSTALL_LINE =
  "sudo apt-get update && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-cjk";

/** The chromium binary: CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of (env.PATH ?? "").split(path.delimiter)) {
      if (!dir) continue;
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** True when fontconfig knows a font that covers Chinese. */
export function hasCjkFont() {
  try {
    return execFileSync("fc-list", [":lang=zh"], { encoding: "utf8" }).trim().length > 0;
  } catch {
    return false;
  }
}

function missing() {
  const gaps = [];
  if (!findChromium())
    gaps.push(
      process.env.CHROMIUM_PATH ? `chromium (CHROMIUM_PATH=${process.env.CHROMIUM_PATH})` : "chromium",
    );
  if (!hasCjkFont()) gaps.push("a CJK font (fonts-noto-cjk)");
  return gaps;
}

/**
 * Makes sure both exist. As root, installs the Debian packages; otherwise answers a message with the
 * exact line to run. Answers null when everything is there.
 */
export function ensureBrowserDeps({ log = console.log } = {}) {
  const chosen = process.env.CHROMIUM_PATH;
  if (chosen && !findChromium()) {
    return `CHROMIUM_PATH=${chosen} is not an executable file: point it at chromium, or unset it to use chromium on PATH.`;
  }
  let gaps = missing();
  if (gaps.length === 0) return null;
  if (process.getuid?.() !== 0) {
    return `Missing ${gaps.join(" and ")} for the end-to-end tests. Install them with:\n  ${INSTALL_LINE}`;
  }
  log(`Installing ${gaps.join(" and ")} with apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [["update"], ["install", "-y", "chromium", "fonts-noto-cjk"]]) {
    const run = spawnSync("apt-get", args, { stdio: "inherit", env });
    if (run.status !== 0) return `apt-get ${args.join(" ")} failed (exit ${run.status ?? run.signal}).`;
  }
  gaps = missing();
  if (gaps.length > 0) return `Still missing after apt-get: ${gaps.join(" and ")}.`;
  return null;
}

// Run directly (`node scripts/browser_deps.mjs`) to check or install without running the tests.
if (import.meta.url === `file://${process.argv[1]}`) {
  const problem = ensureBrowserDeps();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  console.log(`chromium: ${findChromium()}; CJK font: present`);
}

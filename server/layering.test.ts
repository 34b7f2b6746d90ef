import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

// The server stands apart from the app: what both speak lives in shared/, and only tests reach
// into src/ (the relay's harness, which drives the real client, is in testing/).

const ROOT = path.resolve(import.meta.dirname, "..");
const IMPORT = /^\s*(?:import|export)\b[^"']*?(?:from\s*)?["'](\.[^"']+)["']/gm;

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function reachesInto(dir: string, folders: string[]): string[] {
  return sources(path.join(ROOT, dir)).flatMap((file) => {
    const name = path.relative(ROOT, file).split(path.sep).join("/");
    const text = fs.readFileSync(file, "utf8");
    return [...text.matchAll(IMPORT)]
      .map((m) =>
        path
          .relative(ROOT, path.resolve(path.dirname(file), m[1]!))
          .split(path.sep)
          .join("/"),
      )
      .filter((target) => folders.some((folder) => target.startsWith(`${folder}/`)))
      .map((target) => `${name} → ${target}`);
  });
}

describe("layering", () => {
  it("server code imports nothing of the app in src/", () => {
    expect(reachesInto("server", ["src"])).toEqual([]);
  });

  it("the shared protocol imports neither the app nor the server", () => {
    expect(reachesInto("shared", ["src", "server"])).toEqual([]);
  });
});

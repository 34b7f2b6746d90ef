import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

// The import rules of src/, read from the sources themselves: records and API classes stay below
// the app, utilities never reach a screen, and nothing imports in a circle at run time.

const SRC = path.resolve(import.meta.dirname, "..");
const EXTENSIONS = [".ts", ".tsx"];

interface Import {
  readonly target: string;
  /** Only types: gone at run time, so it cannot take part in a cycle. */
  readonly typeOnly: boolean;
}

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    const code = EXTENSIONS.includes(path.extname(entry.name)) && !entry.name.endsWith(".d.ts");
    return code && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function resolve(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [
    base,
    ...EXTENSIONS.map((e) => base + e),
    ...EXTENSIONS.map((e) => path.join(base, `index${e}`)),
  ];
  return candidates.find((c) => fs.existsSync(c) && fs.statSync(c).isFile()) ?? null;
}

const STATIC = /^\s*(import|export)\s+(type\s+)?([^;]*?)\s*from\s*["']([^"']+)["']/gm;
const SIDE_EFFECT = /^\s*import\s+["']([^"']+)["']/gm;

function importsOf(file: string): Import[] {
  const text = fs.readFileSync(file, "utf8");
  const found: Import[] = [];
  for (const m of text.matchAll(STATIC)) {
    const clause = m[3] ?? "";
    const named = /^\{([^}]*)\}$/s.exec(clause.trim());
    const allTypes =
      named !== null &&
      named[1]!.split(",").every((part) => part.trim() === "" || /^type\s/.test(part.trim()));
    const target = resolve(file, m[4]!);
    if (target) found.push({ target, typeOnly: m[2] !== undefined || allTypes });
  }
  for (const m of text.matchAll(SIDE_EFFECT)) {
    const target = resolve(file, m[1]!);
    if (target) found.push({ target, typeOnly: false });
  }
  return found;
}

const files = sources(SRC);
const graph = new Map(files.map((file) => [file, importsOf(file)]));
const rel = (file: string) => path.relative(SRC, file).split(path.sep).join("/");

function offenders(from: (file: string) => boolean, to: (target: string) => boolean): string[] {
  return files
    .filter((file) => from(rel(file)))
    .flatMap((file) =>
      (graph.get(file) ?? []).filter((i) => to(rel(i.target))).map((i) => `${rel(file)} → ${rel(i.target)}`),
    );
}

/** Every cycle of run-time imports, each once, as "a → b → a". */
function cycles(): string[] {
  const found: string[] = [];
  const state = new Map<string, "open" | "done">();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, "open");
    stack.push(file);
    for (const { target, typeOnly } of graph.get(file) ?? []) {
      if (typeOnly || !graph.has(target)) continue;
      if (state.get(target) === "open") {
        found.push([...stack.slice(stack.indexOf(target)), target].map(rel).join(" → "));
      } else if (!state.has(target)) visit(target);
    }
    stack.pop();
    state.set(file, "done");
  };
  for (const file of files) if (!state.has(file)) visit(file);
  return found;
}

const under =
  (...dirs: string[]) =>
  (file: string) =>
    dirs.some((d) => file.startsWith(`${d}/`));

describe("import rules", () => {
  it("has no import cycle at run time", () => {
    expect(cycles()).toEqual([]);
  });

  it("records and API classes import no screen, app unit or route", () => {
    expect(offenders(under("api", "model"), under("pages", "app", "routes"))).toEqual([]);
  });

  it("a utility opens screens by route, never by importing them", () => {
    expect(offenders(under("utility"), under("pages"))).toEqual([]);
  });

  it("the HTTP client knows nothing of the navigator or the user store", () => {
    expect(
      offenders(
        (f) => f === "utility/init_dio.ts",
        (t) => t === "global.ts" || t.startsWith("providers/") || t.startsWith("platform/navigator/"),
      ),
    ).toEqual([]);
  });

  it("writes diagnostics through the logger only", () => {
    const direct = files
      .filter((file) => rel(file) !== "platform/logger.ts")
      .flatMap((file) =>
        fs
          .readFileSync(file, "utf8")
          .split("\n")
          .map((line, i) => ({ line, at: `${rel(file)}:${i + 1}` }))
          .filter(({ line }) => /\bconsole\.(log|debug|info|warn|error)\(/.test(line))
          .map(({ at }) => at),
      );
    expect(direct).toEqual([]);
  });

  it("reads the sources it checks", () => {
    // A broken walk would pass every rule above.
    expect(files.length).toBeGreaterThan(100);
    expect(graph.get(path.join(SRC, "api/api.ts"))?.length).toBeGreaterThan(5);
  });
});

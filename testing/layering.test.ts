import fs from "node:fs";
import path from "node:path";
import { parseSync } from "vite";
import { describe, expect, it } from "vitest";

// The import rules of the app (src/), the stand-in server (server/) and what both speak
// (shared/), read from the sources themselves. Tests may import anything, so test files are no
// part of the graph.
//
// Layers, top first: the route layer (src/routes/: the table and every screen, lazily), the
// screens (src/pages/), what screens share (src/app/), then stores, utilities, API classes,
// records and the platform layer. A circle counts every import: static ones, type-only ones (they
// tie two files together just as much) and dynamic import()s (a lazy chunk that leads back to its
// loader is one knot all the same). Screens reach each other by route text, which imports
// nothing; one that must draw or hand values to another takes it from `openedScreens()`. The
// layering rules count dynamic imports too: a widget may not reach a screen lazily either.

const ROOT = path.resolve(import.meta.dirname, "..");
const FOLDERS = ["src", "server", "shared"];
const RESOLVED = ["", ".ts", ".tsx", "/index.ts", "/index.tsx"];

type Kind = "static" | "type" | "dynamic";

interface Edge {
  readonly to: string;
  readonly kind: Kind;
}

const rel = (file: string) => path.relative(ROOT, file).split(path.sep).join("/");

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sources(full);
    const code = /\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts");
    return code && !/\.test\.tsx?$/.test(entry.name) ? [rel(full)] : [];
  });
}

/** The repository file a relative specifier names (CSS and other assets included), if any. */
function resolve(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = path.join(ROOT, path.dirname(from), specifier);
  const found = RESOLVED.map((suffix) => base + suffix).find(
    (candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
  );
  return found ? rel(found) : null;
}

function importsOf(file: string): Edge[] {
  const text = fs.readFileSync(path.join(ROOT, file), "utf8");
  const { module, errors } = parseSync(file, text);
  if (errors.length > 0) throw new Error(`${file}: ${errors[0]!.message}`);
  const edges: Edge[] = [];
  const add = (specifier: string, kind: Kind) => {
    const to = resolve(file, specifier);
    if (to) edges.push({ to, kind });
  };
  for (const i of module.staticImports) {
    const onlyTypes = i.entries.length > 0 && i.entries.every((entry) => entry.isType);
    add(i.moduleRequest.value, onlyTypes ? "type" : "static");
  }
  for (const e of module.staticExports) {
    for (const entry of e.entries) {
      if (entry.moduleRequest) add(entry.moduleRequest.value, entry.isType ? "type" : "static");
    }
  }
  for (const d of module.dynamicImports) {
    const literal = /^(["'`])([^"'`$]+)\1$/.exec(text.slice(d.moduleRequest.start, d.moduleRequest.end));
    if (literal) add(literal[2]!, "dynamic");
  }
  return edges;
}

const files = FOLDERS.flatMap((folder) => sources(path.join(ROOT, folder)));
const graph = new Map(files.map((file) => [file, importsOf(file)]));

/** "from → to" for every import from a file `from` accepts into a file `to` accepts. */
function offenders(from: (file: string) => boolean, to: (target: string) => boolean): string[] {
  return files.filter(from).flatMap((file) =>
    graph
      .get(file)!
      .filter((edge) => to(edge.to))
      .map((edge) => `${file} → ${edge.to}`),
  );
}

/**
 * Every circle in `next` (file → the files it imports), one per group of files that all reach
 * each other (Tarjan's strongly connected components), named by a shortest way from the group's
 * first file back to it: "a → b → c → a".
 */
function circlesOf(next: ReadonlyMap<string, readonly string[]>): string[] {
  const targets = (file: string) => (next.get(file) ?? []).filter((target) => next.has(target));
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const groups: string[][] = [];
  const connect = (file: string) => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    for (const target of targets(file)) {
      if (!index.has(target)) connect(target);
      if (stack.includes(target)) low.set(file, Math.min(low.get(file)!, low.get(target)!));
    }
    if (low.get(file) === index.get(file)) {
      const group = stack.splice(stack.indexOf(file));
      if (group.length > 1 || targets(file).includes(file)) groups.push(group.sort());
    }
  };
  for (const file of next.keys()) if (!index.has(file)) connect(file);

  return groups.map((group) => {
    const first = group[0]!;
    const members = new Set(group);
    const cameFrom = new Map<string, string>([[first, first]]);
    const queue = [first];
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      if (targets(file).includes(first)) {
        const way = [file];
        while (way[0] !== first) way.unshift(cameFrom.get(way[0]!)!);
        return [...way, first].join(" → ");
      }
      for (const target of targets(file)) {
        if (members.has(target) && !cameFrom.has(target)) {
          cameFrom.set(target, file);
          queue.push(target);
        }
      }
    }
    throw new Error(`no way back to ${first}`);
  });
}

/** The import graph, every kind of import alike. */
const importGraph = new Map(files.map((file) => [file, graph.get(file)!.map((e) => e.to)]));

const under =
  (...folders: string[]) =>
  (file: string) =>
    folders.some((folder) => file.startsWith(`${folder}/`));

describe("import rules", () => {
  it("imports in no circle, type-only and dynamic imports included", () => {
    expect(circlesOf(importGraph)).toEqual([]);
  });

  it("names each circle by its files", () => {
    const graphOf = (edges: string) =>
      new Map(
        edges.split(" ").reduce<[string, string[]][]>((all, edge) => {
          const [from, to] = edge.split(">") as [string, string];
          const entry = all.find(([file]) => file === from);
          if (entry) entry[1].push(to);
          else all.push([from, [to]]);
          if (!all.some(([file]) => file === to)) all.push([to, []]);
          return all;
        }, []),
      );
    expect.soft(circlesOf(graphOf("a>b b>c"))).toEqual([]);
    expect.soft(circlesOf(graphOf("a>b b>a"))).toEqual(["a → b → a"]);
    expect.soft(circlesOf(graphOf("a>a"))).toEqual(["a → a"]);
    // A file that only leads into a circle is not in it; the shortest way back is named.
    expect.soft(circlesOf(graphOf("z>b b>c c>a a>b c>d d>a"))).toEqual(["a → b → c → a"]);
    expect.soft(circlesOf(graphOf("a>b b>a c>d d>c"))).toEqual(["a → b → a", "c → d → c"]);
  });

  it("what screens share imports no screen, nor the route layer's screens and table", () => {
    const routeLayer = (target: string) =>
      target.startsWith("src/routes/") && target !== "src/routes/route_to.ts";
    expect(offenders(under("src/app"), (t) => under("src/pages")(t) || routeLayer(t))).toEqual([]);
  });

  it("records and API classes import no screen, app unit or route", () => {
    expect(offenders(under("src/api", "src/model"), under("src/pages", "src/app", "src/routes"))).toEqual([]);
  });

  it("a utility opens screens by route, never by importing them", () => {
    expect(offenders(under("src/utility"), under("src/pages"))).toEqual([]);
  });

  it("the HTTP client knows nothing of the navigator or the user store", () => {
    expect(
      offenders(
        (f) => f === "src/utility/init_dio.ts",
        (t) => t === "src/global.ts" || under("src/providers", "src/platform/navigator")(t),
      ),
    ).toEqual([]);
  });

  it("the server imports nothing of the app, and what both speak imports neither", () => {
    expect(offenders(under("server"), under("src", "testing"))).toEqual([]);
    expect(offenders(under("shared"), under("src", "server", "testing"))).toEqual([]);
    expect(offenders(under("src"), under("server", "testing"))).toEqual([]);
  });

  it("the app writes diagnostics through the logger only", () => {
    const direct = files
      .filter((file) => under("src")(file) && file !== "src/platform/logger.ts")
      .flatMap((file) =>
        fs
          .readFileSync(path.join(ROOT, file), "utf8")
          .split("\n")
          .map((line, i) => ({ line, at: `${file}:${i + 1}` }))
          .filter(({ line }) => /\bconsole\.(log|debug|info|warn|error)\(/.test(line))
          .map(({ at }) => at),
      );
    expect(direct).toEqual([]);
  });

  it("reads the sources it checks", () => {
    // A broken walk would pass every rule above.
    expect(files.filter(under("src")).length).toBeGreaterThan(300);
    expect(files.filter(under("server")).length).toBeGreaterThan(50);
    const kinds = (file: string) => new Set(graph.get(file)!.map((edge) => edge.kind));
    expect(graph.get("src/api/api.ts")!.length).toBeGreaterThan(5);
    expect(kinds("src/api/api.ts")).toEqual(new Set(["static", "type", "dynamic"]));
    expect(
      graph.get("src/routes/route_screens.ts")!.filter((e) => e.kind === "dynamic").length,
    ).toBeGreaterThan(20);
    expect(graph.get("src/app_scene.tsx")!.map((edge) => edge.to)).toContain("src/app_scene.css");
  });
});

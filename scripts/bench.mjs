// `npm run bench`: two kinds of benchmark, then each figure against bench/baselines.json where it
// has one. `npm run bench -- --save` writes the baselines from this run; other arguments keep only
// the benchmarks whose file name contains one of them (`npm run bench -- startup`).
//  - bench/*.bench.ts: timed functions under Vitest's bench mode (ops/s, mean, p99);
//  - bench/*_browser.ts: whole scenarios in Chromium, run by tsx. Each prints its own lines and
//    may also write figures ({ key: { value, unit } }, lower is better) to the file named by
//    BENCH_FIGURES, which then get compared like the others.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const benchDir = path.join(root, "bench");
const baselineFile = path.join(benchDir, "baselines.json");
const tmp = path.join(root, ".tmp");
const bin = (name) => path.join(root, "node_modules", ".bin", name);

const args = process.argv.slice(2);
const save = args.includes("--save");
const filters = args.filter((a) => a !== "--save");
const wanted = (file) => filters.length === 0 || filters.some((f) => file.includes(f));

fs.mkdirSync(tmp, { recursive: true });
const files = fs.readdirSync(benchDir).sort();
const timed = files.filter((f) => f.endsWith(".bench.ts") && wanted(f));
const scenarios = files.filter((f) => f.endsWith("_browser.ts") && wanted(f));
if (timed.length + scenarios.length === 0) {
  console.error(`no benchmark matches ${filters.join(" ")}`);
  process.exit(1);
}

/** key → { hz, mean, p99, rme } for timed functions, or { value, unit } for scenario figures. */
const current = {};
let failed = false;

if (timed.length > 0) {
  const resultFile = path.join(tmp, "bench.json");
  fs.rmSync(resultFile, { force: true });
  const run = spawnSync(
    bin("vitest"),
    ["bench", "--run", "--config", "bench/vitest.config.ts", "--outputJson", resultFile, ...timed],
    { cwd: root, stdio: "inherit" },
  );
  if (run.status !== 0 || !fs.existsSync(resultFile)) {
    console.error("the timed benchmarks did not finish");
    failed = true;
  } else {
    Object.assign(current, collectTimed(JSON.parse(fs.readFileSync(resultFile, "utf8"))));
  }
}

for (const file of scenarios) {
  const figureFile = path.join(tmp, `bench-${path.basename(file, ".ts")}.json`);
  fs.rmSync(figureFile, { force: true });
  const run = spawnSync(bin("tsx"), [path.join("bench", file)], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, BENCH_FIGURES: figureFile },
  });
  if (run.status !== 0) {
    console.error(`bench/${file} did not finish`);
    failed = true;
  } else if (fs.existsSync(figureFile)) {
    Object.assign(current, JSON.parse(fs.readFileSync(figureFile, "utf8")));
  }
}

/** "file > group > name" → figures; the key leaves out the root so that baselines travel. */
function collectTimed(report) {
  const figures = {};
  for (const file of report.files ?? []) {
    const rel = path.relative(root, file.filepath);
    for (const group of file.groups ?? []) {
      const groupName = group.fullName.split(" > ").slice(1).join(" > ");
      for (const b of group.benchmarks ?? []) {
        figures[[rel, groupName, b.name].filter(Boolean).join(" > ")] = {
          hz: b.hz,
          mean: b.mean,
          p99: b.p99,
          rme: b.rme,
        };
      }
    }
  }
  return figures;
}

const baselines = fs.existsSync(baselineFile) ? JSON.parse(fs.readFileSync(baselineFile, "utf8")) : {};
const fmt = (n, digits = 4) => (Number.isFinite(n) ? n.toFixed(digits) : "-");
// Both kinds put the smaller number first as the better one: a mean time, a size, a paint time.
const measure = (f) => (typeof f.value === "number" ? f.value : f.mean);
const versus = (key, f) => {
  const base = baselines[key];
  if (!base || !measure(base)) return "no baseline";
  return `${(measure(base) / measure(f)).toFixed(2)}× baseline`;
};

const keys = Object.keys(current);
if (keys.length > 0) {
  console.log("\nbenchmark figures (ratio = baseline ÷ this run, above 1 is better: faster or smaller)");
  for (const key of keys) {
    const f = current[key];
    const line =
      typeof f.value === "number"
        ? `${fmt(f.value, f.value < 10 ? 2 : 1)} ${f.unit}`
        : `${Math.round(f.hz).toLocaleString("en")} ops/s  mean ${fmt(f.mean)} ms  p99 ${fmt(f.p99)} ms  ±${fmt(f.rme, 1)}%`;
    console.log(`  ${key}\n    ${line}  ${versus(key, f)}`);
  }
}

if (save && !failed) {
  const merged = { ...baselines, ...current };
  fs.writeFileSync(baselineFile, `${JSON.stringify(merged, null, 2)}\n`);
  console.log(`\nbaselines written to ${path.relative(root, baselineFile)}`);
}
if (failed) process.exitCode = 1;

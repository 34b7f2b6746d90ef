// `npm run bench`: every bench/*.bench.ts under Vitest's bench mode, then each figure against
// bench/baselines.json where it has one. `npm run bench -- --save` writes the baselines from this run.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const baselineFile = path.join(root, "bench", "baselines.json");
const resultFile = path.join(root, ".tmp", "bench.json");

const args = process.argv.slice(2);
const save = args.includes("--save");
const filters = args.filter((a) => a !== "--save");

fs.mkdirSync(path.dirname(resultFile), { recursive: true });
fs.rmSync(resultFile, { force: true });

const run = spawnSync(
  path.join(root, "node_modules", ".bin", "vitest"),
  ["bench", "--run", "--config", "bench/vitest.config.ts", "--outputJson", resultFile, ...filters],
  { cwd: root, stdio: "inherit" },
);
if (run.status !== 0 || !fs.existsSync(resultFile)) {
  console.error("the benchmarks did not finish");
  process.exit(run.status || 1);
}

/** "file > group > name" → figures; the key leaves out the root so that baselines travel. */
function collect(report) {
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

const current = collect(JSON.parse(fs.readFileSync(resultFile, "utf8")));
const baselines = fs.existsSync(baselineFile) ? JSON.parse(fs.readFileSync(baselineFile, "utf8")) : {};

const fmt = (n, digits = 4) => (Number.isFinite(n) ? n.toFixed(digits) : "-");
console.log("\nbenchmark figures (mean and p99 in ms; ratio = baseline mean ÷ this mean, above 1 is faster)");
for (const [key, f] of Object.entries(current)) {
  const base = baselines[key];
  const ratio = base ? `${(base.mean / f.mean).toFixed(2)}× baseline` : "no baseline";
  console.log(
    `  ${key}\n    ${Math.round(f.hz).toLocaleString("en")} ops/s  mean ${fmt(f.mean)}  p99 ${fmt(f.p99)}  ±${fmt(f.rme, 1)}%  ${ratio}`,
  );
}

if (save) {
  const merged = { ...baselines, ...current };
  fs.writeFileSync(baselineFile, `${JSON.stringify(merged, null, 2)}\n`);
  console.log(`\nbaselines written to ${path.relative(root, baselineFile)}`);
}

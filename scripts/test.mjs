// `npm test`: typecheck, lint, the client, server and live Vitest projects, build, end-to-end tests;
// one summary line last.
// Every step runs even when an earlier one failed, unless it cannot (no build, no end-to-end tests).
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ensureBrowserDeps, findChromium } from "./browser_deps.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const tmp = path.join(root, ".tmp");
const bin = (name) => path.join(root, "node_modules", ".bin", name);
const playwrightJson = path.join(tmp, "playwright.json");

fs.mkdirSync(tmp, { recursive: true });

const results = [];

function banner(title) {
  console.log(`\n━━━ ${title} ━━━`);
}

function run(command, args, env = {}) {
  const started = Date.now();
  const child = spawnSync(command, args, {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
  if (child.error) console.error(`could not run ${command}: ${child.error.message}`);
  return { ok: child.status === 0, seconds: ((Date.now() - started) / 1000).toFixed(1) };
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

/** A step that counts as one test. */
function single(name, command, args) {
  banner(name);
  const { ok, seconds } = run(command, args);
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1, skipped: 0, seconds });
  return ok;
}

/** A step whose runner reports its own counts; a failed run that counted no failure still fails once. */
function counted(name, command, args, jsonFile, readCounts, env) {
  banner(name);
  try {
    fs.rmSync(jsonFile, { force: true });
  } catch (error) {
    // A stale report would count an earlier run's tests.
    console.error(`cannot clear ${jsonFile}: ${error.message}`);
    results.push({ name, passed: 0, failed: 1, skipped: 0, seconds: "0.0" });
    return;
  }
  const { ok, seconds } = run(command, args, env);
  const report = readJson(jsonFile);
  const counts = report ? readCounts(report) : { passed: 0, failed: 0, skipped: 0 };
  if (!ok && counts.failed === 0) counts.failed = 1;
  if (ok && counts.passed === 0 && counts.failed === 0) {
    console.error(`${name}: the runner exited cleanly but ran no test`);
    counts.failed = 1;
  }
  results.push({ name, ...counts, seconds });
}

function skip(name, why) {
  banner(name);
  console.log(`skipped: ${why}`);
  results.push({ name, passed: 0, failed: 1, skipped: 0, seconds: "0.0", note: why });
}

function finish() {
  const passed = results.reduce((sum, r) => sum + r.passed, 0);
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  const skipped = results.reduce((sum, r) => sum + r.skipped, 0);
  banner("summary");
  for (const r of results) {
    const status = r.failed > 0 ? "FAIL" : "ok  ";
    const extra = r.skipped ? `, ${r.skipped} skipped` : "";
    const note = r.note ? ` (${r.note})` : "";
    console.log(
      `${status} ${r.name.padEnd(26)} ${r.passed} passed, ${r.failed} failed${extra}  ${r.seconds}s${note}`,
    );
  }
  if (skipped) console.log(`${skipped} skipped`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

// The browser tests need Debian's chromium and a CJK font; find (or install) them before anything
// runs, so that a missing one is told at once rather than after the other steps.
const problem = ensureBrowserDeps();
if (problem) {
  console.error(problem);
  results.push({ name: "browser prerequisites", passed: 0, failed: 1, skipped: 0, seconds: "0.0" });
  finish();
}

if (!fs.existsSync(bin("tsc"))) {
  console.error("node_modules is missing: run `npm ci` first.");
  results.push({ name: "dependencies", passed: 0, failed: 1, skipped: 0, seconds: "0.0" });
  finish();
}

single("typecheck", bin("tsc"), ["-p", "."]);
single("lint", bin("biome"), ["check", "."]);

// One step per Vitest project, so the summary tells the fast loop from the live round trips.
for (const [project, name] of [
  ["client", "client (unit, component)"],
  ["server", "server (unit)"],
  ["live", "live round trips"],
]) {
  const report = path.join(tmp, `vitest-${project}.json`);
  counted(
    name,
    bin("vitest"),
    ["run", "--project", project, "--reporter=default", "--reporter=json", `--outputFile.json=${report}`],
    report,
    (json) => ({
      passed: json.numPassedTests ?? 0,
      failed: json.numFailedTests ?? 0,
      skipped: (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0),
    }),
  );
}

const built = single("build", bin("vite"), ["build"]);
// The journeys' own build: the same app, with its modules reachable by the tests.
const builtForJourneys = single("build for end-to-end", bin("vite"), [
  "build",
  "--mode",
  "e2e",
  "--outDir",
  "dist-e2e",
]);

if (!built || !builtForJourneys || !fs.existsSync(path.join(root, "dist-e2e", "index.html"))) {
  skip("end-to-end", "no build to test");
} else {
  counted(
    "end-to-end",
    bin("playwright"),
    ["test", "--reporter=list,json"],
    playwrightJson,
    (report) => ({
      passed: (report.stats?.expected ?? 0) + (report.stats?.flaky ?? 0),
      failed: report.stats?.unexpected ?? 0,
      skipped: report.stats?.skipped ?? 0,
    }),
    { CHROMIUM_PATH: findChromium(), PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson, E2E_APP: "built" },
  );
}

finish();

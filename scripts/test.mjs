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
function counted(name, command, args, jsonFile, readCounts, env, readFailures = () => []) {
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
  results.push({ name, ...counts, seconds, failures: report ? readFailures(report) : [] });
}

/** The first lines of a failure's message, without terminal colours. */
function shortMessage(message) {
  return (
    String(message ?? "")
      // biome-ignore lint/suspicious/noControlCharactersInRegex: the colour codes start with ESC
      .replace(/\u001b\[[0-9;]*m/g, "")
      .split("\n")
      .map((line) => line.trimEnd())
      // Blank lines and the source excerpt under the message: the place is told already.
      .filter((line) => line.trim() !== "" && !/^\s*>?\s*\d*\s*\|/.test(line))
      .slice(0, 6)
      .map((line) => (line.length > 200 ? `${line.slice(0, 200)}…` : line))
  );
}

/** The failed tests of a Vitest JSON report. */
function vitestFailures(json) {
  return (json.testResults ?? []).flatMap((file) =>
    (file.assertionResults ?? [])
      .filter((t) => t.status === "failed")
      .map((t) => ({
        title: `${path.relative(root, file.name ?? "")} › ${t.fullName ?? t.title}`,
        message: (t.failureMessages ?? []).join("\n"),
      })),
  );
}

/** The failed tests of a Playwright JSON report, with the place the error was raised. */
function playwrightFailures(report) {
  const found = [];
  const walk = (suite, titles) => {
    const here = suite.title && !suite.title.endsWith(".ts") ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status !== "unexpected" && t.status !== "flaky") continue;
        // A flaky test is told by its failed try, a failed one by its last.
        const tried =
          t.status === "flaky" ? t.results?.find((r) => r.status !== "passed") : t.results?.at(-1);
        const error = tried?.errors?.[0] ?? tried?.error;
        const at = error?.location ? ` (${path.basename(error.location.file)}:${error.location.line})` : "";
        found.push({
          flaky: t.status === "flaky",
          title: `[${t.projectName}] ${spec.file}:${spec.line} › ${[...here, spec.title].join(" › ")}`,
          message: `${tried?.status ?? "failed"}${at}\n${error?.message ?? ""}`,
        });
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return found;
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
  // Why each test failed, kept short and near the end, where a log cut to its tail still shows it.
  const told = results.flatMap((r) => r.failures ?? []);
  for (const [heading, failures] of [
    ["passed only when tried again:", told.filter((f) => f.flaky)],
    ["why:", told.filter((f) => !f.flaky)],
  ]) {
    if (failures.length > 0) console.log(heading);
    for (const { title, message } of failures.slice(0, 5)) {
      console.log(`  ${title}`);
      for (const line of shortMessage(message)) console.log(`    ${line}`);
    }
    if (failures.length > 5) console.log(`  and ${failures.length - 5} more`);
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
    {},
    vitestFailures,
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
    // One more try for a journey that failed: a busy machine can starve a long one. It still shows
    // in the summary, with the error of its failed try.
    ["test", "--reporter=list,json", "--retries=1"],
    playwrightJson,
    (report) => ({
      passed: (report.stats?.expected ?? 0) + (report.stats?.flaky ?? 0),
      failed: report.stats?.unexpected ?? 0,
      skipped: report.stats?.skipped ?? 0,
    }),
    { CHROMIUM_PATH: findChromium(), PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson, E2E_APP: "built" },
    playwrightFailures,
  );
}

finish();

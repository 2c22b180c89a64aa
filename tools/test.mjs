// Runs every check the project has and ends with one line "N passed, N failed".
// Steps: content build; then format, type check, unit and simulation tests and the production build side
// by side (each one's output is shown whole when it ends); then the browser tests. Each step's time and the
// whole run's wall time are printed.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";

const root = new URL("..", import.meta.url).pathname;
const out = join(root, "test-output");
mkdirSync(out, { recursive: true });
const runStarted = Date.now();

let passed = 0;
let failed = 0;
const failures = [];
const timings = [];
// What made a step fail without a failed test; printed again at the end, where a long log is read.
const details = [];
const tails = new Map();

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * Runs one step. Alone it streams its output; beside others (`buffered`) it keeps the output and prints
 * it in one piece when it ends, so parallel steps never interleave.
 */
function run(label, cmd, args, { env = {}, buffered = false } = {}) {
  const started = Date.now();
  if (!buffered) console.log(`\n== ${label}: ${cmd} ${args.join(" ")}`);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: buffered ? ["ignore", "pipe", "pipe"] : "inherit",
      env: { ...process.env, ...env, ...(buffered ? { FORCE_COLOR: "0" } : {}) },
    });
    const chunks = [];
    if (buffered) {
      child.stdout.on("data", (c) => chunks.push(c));
      child.stderr.on("data", (c) => chunks.push(c));
    }
    child.on("close", (code, signal) => {
      const ok = code === 0;
      const ms = Date.now() - started;
      timings.push([label, ms]);
      if (buffered) {
        console.log(`\n== ${label}: ${cmd} ${args.join(" ")}`);
        process.stdout.write(Buffer.concat(chunks));
      }
      console.log(`== ${label}: ${ok ? "ok" : `FAILED (exit ${code ?? signal})`} in ${seconds(ms)}`);
      if (!ok && buffered) {
        const lines = Buffer.concat(chunks).toString("utf8").trimEnd().split("\n");
        tails.set(label, lines.slice(-40).join("\n"));
      }
      resolve(ok);
    });
  });
}

async function check(label, cmd, args, options) {
  if (await run(label, cmd, args, options)) passed++;
  else {
    failed++;
    failures.push(label);
  }
}

/** Vitest's own counts come from its JSON report; a run that crashed before reporting counts as one failure. */
async function vitest(label, project, options) {
  const report = join(out, `${project}.json`);
  const problemsFile = join(out, `${project}-problems.txt`);
  rmSync(report, { force: true });
  rmSync(problemsFile, { force: true });
  const ok = await run(
    label,
    "npx",
    [
      "vitest",
      "run",
      "--project",
      project,
      "--reporter=default",
      "--reporter=json",
      "--reporter=./tools/retryReporter.mjs",
      `--outputFile=${report}`,
    ],
    { ...options, env: { ...options?.env, TEST_PROBLEMS_FILE: problemsFile } },
  );
  const problems = existsSync(problemsFile) ? readFileSync(problemsFile, "utf8").trim() : "";
  if (problems) details.push(`${label}:\n${problems}`);
  const r = existsSync(report) ? JSON.parse(readFileSync(report, "utf8")) : null;
  // Failed tests are listed in the step's own output; the tail is for a run that failed without one.
  if (!problems && !ok && tails.has(label) && !(r?.numFailedTests > 0))
    details.push(`${label}, its output's last lines:\n${tails.get(label)}`);
  if (!r) {
    failed++;
    failures.push(`${label} (no report)`);
    return;
  }
  const failedTests = [];
  for (const file of r.testResults ?? []) {
    for (const t of file.assertionResults ?? []) {
      if (t.status !== "failed") continue;
      const why = String(t.failureMessages?.[0] ?? "").split("\n")[0];
      failedTests.push(`  ${file.name.replace(root, "")} > ${t.fullName}\n    ${why}`);
    }
  }
  if (failedTests.length) details.push(`${label}, failed tests:\n${failedTests.join("\n")}`);
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  if (r.numFailedTests > 0) failures.push(`${label}: ${r.numFailedTests} failed`);
  if (!ok && r.numFailedTests === 0) {
    failed++;
    failures.push(`${label} (runner exit)`);
  }
}

await check("content build", "npx", ["tsx", "tools/build.ts"]);
// Nothing of these reads another's output: the unit tests and the production build need only the bundles.
await Promise.all([
  check("format", "npx", ["prettier", "--check", "."], { buffered: true }),
  check("type check", "npx", ["tsc", "--noEmit", "-p", "."], { buffered: true }),
  vitest("unit and simulation tests", "unit", { buffered: true }),
  check("production build", "npx", ["vite", "build", "--logLevel", "warn"], { buffered: true }),
]);

const chromium = findChromium();
if (chromium) {
  await vitest("browser tests", "e2e", { env: { CHROMIUM_PATH: chromium } });
} else if (process.env.CI) {
  console.log(
    "\n== browser tests: chromium not found (set CHROMIUM_PATH or install chromium); failing under CI",
  );
  failed++;
  failures.push("browser tests (no chromium)");
} else {
  console.log(
    "\n== browser tests: SKIPPED, chromium not found (install Debian's chromium or set CHROMIUM_PATH)",
  );
}

console.log("\n== times");
for (const [label, ms] of timings) console.log(`   ${label.padEnd(28)} ${seconds(ms).padStart(8)}`);
console.log(`   ${"whole run (wall time)".padEnd(28)} ${seconds(Date.now() - runStarted).padStart(8)}`);
for (const d of details) console.log(`\n== problems in ${d}`);
if (failures.length) console.log(`\nFailed: ${failures.join("; ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

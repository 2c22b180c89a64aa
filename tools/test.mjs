// Runs every check the project has and ends with one line "N passed, N failed".
// Steps: content build, format, type check, unit and simulation tests, production build, browser tests.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";

const root = new URL("..", import.meta.url).pathname;
const out = join(root, "test-output");
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const failures = [];

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}: ${cmd} ${args.join(" ")}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  const ok = r.status === 0;
  console.log(
    `== ${label}: ${ok ? "ok" : `FAILED (exit ${r.status ?? r.signal})`} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return ok;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed++;
  else {
    failed++;
    failures.push(label);
  }
}

/** Vitest's own counts come from its JSON report; a run that crashed before reporting counts as one failure. */
function vitest(label, project, env) {
  const report = join(out, `${project}.json`);
  rmSync(report, { force: true });
  const ok = run(
    label,
    "npx",
    [
      "vitest",
      "run",
      "--project",
      project,
      "--reporter=default",
      "--reporter=json",
      `--outputFile=${report}`,
    ],
    env,
  );
  if (!existsSync(report)) {
    failed++;
    failures.push(`${label} (no report)`);
    return;
  }
  const r = JSON.parse(readFileSync(report, "utf8"));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  if (r.numFailedTests > 0) failures.push(`${label}: ${r.numFailedTests} failed`);
  if (!ok && r.numFailedTests === 0) {
    failed++;
    failures.push(`${label} (runner exit)`);
  }
}

check("content build", "npx", ["tsx", "tools/build.ts"]);
check("format", "npx", ["prettier", "--check", "."]);
check("type check", "npx", ["tsc", "--noEmit", "-p", "."]);
vitest("unit and simulation tests", "unit");
check("production build", "npx", ["vite", "build", "--logLevel", "warn"]);

const chromium = findChromium();
if (chromium) {
  vitest("browser tests", "e2e", { CHROMIUM_PATH: chromium });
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

if (failures.length) console.log(`\nFailed: ${failures.join("; ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);

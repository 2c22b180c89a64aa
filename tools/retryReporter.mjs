// Prints what a retried browser test tripped on: the default reporter shows only the last attempt's
// errors, so a test that passed on its second go would otherwise hide why its first one failed.
// It also writes what can fail a run without failing a test (unhandled errors, a module that failed to
// load, an interrupted run) to TEST_PROBLEMS_FILE, so the test command can repeat it at the very end of a
// long log, where it is read.
import { writeFileSync } from "node:fs";

/** The message and the first `n` stack lines outside vitest's own code. */
const firstLines = (e, n) =>
  String(e?.stack || e?.message || e)
    .split("\n")
    .filter((l, i) => i === 0 || !l.includes("node_modules"))
    .slice(0, n)
    .map((l) => `    ${l}`)
    .join("\n");

export default class RetryReporter {
  onTestCaseResult(testCase) {
    const { retryCount } = testCase.diagnostic() ?? {};
    if (!retryCount) return;
    const { state, errors } = testCase.result();
    const lines = (errors ?? []).map((e) => `    ${String(e.message ?? e).split("\n")[0]}`);
    console.log(`\n== retried ${retryCount}x, ${state}: ${testCase.fullName}\n${lines.join("\n")}`);
  }

  onTestRunEnd(testModules, unhandledErrors, reason) {
    const file = process.env.TEST_PROBLEMS_FILE;
    if (!file) return;
    const problems = [];
    for (const m of testModules) {
      for (const e of m.errors()) problems.push(`module ${m.moduleId}:\n${firstLines(e, 12)}`);
      // A failed afterAll fails its suite while every test in it passed.
      for (const suite of m.children.allSuites()) {
        for (const e of suite.errors()) problems.push(`suite ${suite.fullName}:\n${firstLines(e, 12)}`);
      }
    }
    for (const e of unhandledErrors) {
      const where = e.testName ?? e.VITEST_TEST_NAME ?? e.VITEST_TEST_PATH ?? "";
      problems.push(`unhandled error${where ? ` (${where})` : ""}:\n${firstLines(e, 16)}`);
    }
    if (reason === "interrupted") problems.push("the run was interrupted");
    writeFileSync(file, problems.join("\n\n"));
  }
}

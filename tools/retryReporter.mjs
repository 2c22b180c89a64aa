// Prints what a retried browser test tripped on: the default reporter shows only the last attempt's
// errors, so a test that passed on its second go would otherwise hide why its first one failed.
export default class RetryReporter {
  onTestCaseResult(testCase) {
    const { retryCount } = testCase.diagnostic() ?? {};
    if (!retryCount) return;
    const { state, errors } = testCase.result();
    const lines = (errors ?? []).map((e) => `    ${String(e.message ?? e).split("\n")[0]}`);
    console.log(`\n== retried ${retryCount}x, ${state}: ${testCase.fullName}\n${lines.join("\n")}`);
  }
}

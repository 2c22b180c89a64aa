import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: [
            "src/**/*.test.ts",
            "tools/**/*.test.ts",
            "data/**/*.test.ts",
            "test/*.test.ts",
            "test/sim/**/*.test.ts",
          ],
          environment: "node",
          // Heap checks force a collection before each measured round; without one, garbage of other
          // work in the worker lands in the window on a busy machine.
          execArgv: ["--expose-gc"],
          testTimeout: 20000,
          // npm test runs these beside the type and format checks; set-ups that build content need room.
          hookTimeout: 60000,
        },
      },
      {
        test: {
          name: "e2e",
          include: ["test/e2e/**/*.test.ts"],
          environment: "node",
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
          // A browser test that trips on a busy machine's timing gets one more go; the reporter marks it
          // "retry x1" and lists it as flaky, so a fault that shows every time still fails the run.
          retry: 1,
        },
      },
    ],
  },
});

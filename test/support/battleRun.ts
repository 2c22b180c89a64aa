// The headless run lives with the simulator, so tests, the simulator and the benchmarks start battles
// the same way.
export * from "../../tools/sim/HeadlessRun";

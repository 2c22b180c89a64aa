/** What the simulated platform stands in for: its own "sim" kind, or one real platform's adapter. */
export type SimulatedAs = "sim" | "vivo" | "oppo" | "honor" | "xiaomi" | "huawei" | "android";

export const SIMULATED_AS: readonly SimulatedAs[] = [
  "sim",
  "vivo",
  "oppo",
  "honor",
  "xiaomi",
  "huawei",
  "android",
];

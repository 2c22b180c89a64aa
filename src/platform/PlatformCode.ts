// The adapters of every platform but the plain web, and the simulated platform: the page fetches them
// only when it runs on one of those (PlatformCodeSource.ts); Node links them in.
export { AndroidAdapter } from "./android/AndroidAdapter";
export { QuickGameAdapter } from "./quickgame/QuickGameAdapter";
export { createSimulatedPlatform } from "./sim/SimulatedPlatform";

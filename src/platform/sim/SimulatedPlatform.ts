import { AndroidAdapter } from "../android/AndroidAdapter";
import type { Platform } from "../Platform";
import { QuickGameAdapter } from "../quickgame/QuickGameAdapter";
import { SimAndroidHost } from "./SimAndroidHost";
import { SimControls } from "./SimControls";
import { SimQuickGameApi } from "./SimQuickGameApi";

// The kinds live apart so platform detection can name them without loading the simulated platform.
import type { SimulatedAs } from "./SimulatedKinds";
export { SIMULATED_AS, type SimulatedAs } from "./SimulatedKinds";

const PROVIDERS: Record<Exclude<SimulatedAs, "android">, string> = {
  sim: "sim",
  vivo: "vivo",
  oppo: "OPPO",
  honor: "HONOR",
  xiaomi: "xiaomi",
  huawei: "huawei",
};

export interface SimulatedPlatform {
  readonly platform: Platform;
  readonly sim: SimControls;
  /** The stand-in platform object (quick-game kinds). */
  readonly qg: SimQuickGameApi | null;
  /** The stand-in Android host (as "android"). */
  readonly host: SimAndroidHost | null;
}

/**
 * Every platform call served in the page. As "sim" the game sees a platform of its own with ad
 * objects; as a real kind the real adapter runs over the stand-in, so the game takes that platform's
 * paths (Vivo's remote bundles over the in-memory download and file system, the Android bridge
 * answered by the simulated host).
 */
export function createSimulatedPlatform(as: SimulatedAs = "sim", sim = new SimControls()): SimulatedPlatform {
  if (as === "android") {
    const host = new SimAndroidHost(sim);
    return { platform: new AndroidAdapter(host, true), sim, qg: null, host };
  }
  const qg = new SimQuickGameApi(sim, PROVIDERS[as]);
  const kind = as === "honor" ? "oppo" : as;
  return { platform: new QuickGameAdapter(kind, qg, true), sim, qg, host: null };
}

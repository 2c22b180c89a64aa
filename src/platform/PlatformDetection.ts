import { logger } from "../engine/core/Logger";
import { AndroidAdapter } from "./android/AndroidAdapter";
import type { RawNativeBridge } from "./android/RawNativeBridge";
import type { Platform } from "./Platform";
import type { QuickGameApi } from "./quickgame/QuickGameApi";
import { QuickGameAdapter, type QuickGameKind } from "./quickgame/QuickGameAdapter";
import { SIMULATED_AS, type SimulatedAs } from "./sim/SimulatedKinds";
import type { SimulatedPlatform } from "./sim/SimulatedPlatform";
import {
  fetchSimulatedPlatform,
  simulatedPlatformAtHand,
  type SimulatedPlatformCode,
} from "./sim/SimulatedPlatformSource";
import { WebAdapter } from "./WebAdapter";

/**
 * A platform chosen by hand: a real kind (its platform object must be on the page, except "android",
 * which may run without a bridge), or "sim" / "sim-<kind>" for the simulated platform.
 */
export type PlatformChoice =
  "web" | "android" | "vivo" | "oppo" | "xiaomi" | "huawei" | "sim" | `sim-${Exclude<SimulatedAs, "sim">}`;

export interface DetectOptions {
  /** Wins over the URL and the page. */
  platform?: PlatformChoice;
  /** The page's query string; `?platform=sim` (or web, sim-vivo, sim-android, ...) picks by hand. */
  search?: string;
  /** Where the platform objects are looked for (the page's global object). */
  globals?: Record<string, unknown>;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return (typeof v === "object" || typeof v === "function") && v !== null;
}

function simAs(choice: string): SimulatedAs | null {
  if (choice === "sim") return "sim";
  if (!choice.startsWith("sim-")) return null;
  const as = choice.slice(4) as SimulatedAs;
  return SIMULATED_AS.includes(as) && as !== "sim" ? as : null;
}

/** The Android host injects `NativeBridge.sendToNative(name, arg)` and answers through `NativeBridge.onNative`. */
function findBridge(g: Record<string, unknown>): RawNativeBridge | null {
  const b = g.NativeBridge;
  if (isObject(b) && typeof b.sendToNative === "function") return b as unknown as RawNativeBridge;
  return null;
}

function quickGameKind(api: QuickGameApi): QuickGameKind {
  let provider = "";
  try {
    provider = JSON.stringify(api.getProvider?.() ?? "").toLowerCase();
  } catch {
    provider = "";
  }
  if (provider.includes("vivo")) return "vivo";
  if (provider.includes("xiaomi") || provider.includes("redmi")) return "xiaomi";
  if (provider.includes("huawei")) return "huawei";
  // The quick-game alliance runtime of Oppo also runs on Honor and other makers' phones.
  return "oppo";
}

let current: Platform | null = null;
let currentSim: SimulatedPlatform | null = null;
/** The simulated platform's code: linked in under Node, fetched by `loadPlatformCode` in the page. */
let simCode: SimulatedPlatformCode | null = null;

/** The hand choice of a query string, when it is valid. */
function choiceOf(search: string): string | undefined {
  const fromUrl = new URLSearchParams(search).get("platform");
  if (fromUrl === null) return undefined;
  if (fromUrl === "web" || simAs(fromUrl)) return fromUrl;
  logger.warn(`platform: ?platform=${fromUrl} is not web or a simulated platform; ignored`);
  return undefined;
}

/**
 * Fetches the simulated platform's code when the choice (option, then URL) asks for it; the page awaits
 * this before the run is composed. Resolves at once for every other platform and under Node. A failed
 * fetch rejects; detection then runs as the web.
 */
export async function loadPlatformCode(
  options: Pick<DetectOptions, "platform" | "search"> = {},
): Promise<void> {
  simCode ??= simulatedPlatformAtHand();
  if (simCode) return;
  const search = options.search ?? (typeof location !== "undefined" ? location.search : "");
  const choice = options.platform ?? (new URLSearchParams(search).get("platform") || undefined);
  if (choice === undefined || !simAs(choice)) return;
  simCode = await fetchSimulatedPlatform();
}

/** Which platform runs: a hand choice (option, then URL), else what the page offers, else the web. */
export function detectPlatform(options: DetectOptions = {}): {
  platform: Platform;
  sim: SimulatedPlatform | null;
} {
  const g = options.globals ?? (globalThis as unknown as Record<string, unknown>);
  let choice: string | undefined = options.platform;
  if (choice === undefined) {
    choice = choiceOf(options.search ?? (typeof location !== "undefined" ? location.search : ""));
  }
  if (choice !== undefined) {
    const as = simAs(choice);
    simCode ??= simulatedPlatformAtHand();
    if (as && simCode) {
      const sim = simCode.createSimulatedPlatform(as);
      logger.info(`platform: simulated (${as})`);
      return { platform: sim.platform, sim };
    }
    if (as) {
      logger.warn(`platform: the simulated platform's code is not loaded; running as web`);
      return { platform: new WebAdapter(), sim: null };
    }
    if (choice === "web") return { platform: new WebAdapter(), sim: null };
    if (choice === "android") return { platform: new AndroidAdapter(findBridge(g)), sim: null };
    const api = choice === "huawei" ? g.hbs : g.qg;
    if (isObject(api)) return { platform: new QuickGameAdapter(choice as QuickGameKind, api), sim: null };
    logger.warn(`platform: "${choice}" chosen but its platform object is missing; running as web`);
    return { platform: new WebAdapter(), sim: null };
  }
  if (isObject(g.hbs)) return { platform: new QuickGameAdapter("huawei", g.hbs as QuickGameApi), sim: null };
  if (isObject(g.qg)) {
    const api = g.qg as QuickGameApi;
    return { platform: new QuickGameAdapter(quickGameKind(api), api), sim: null };
  }
  const bridge = findBridge(g);
  if (bridge) return { platform: new AndroidAdapter(bridge), sim: null };
  return { platform: new WebAdapter(), sim: null };
}

/** Detects the platform and makes it current (once at start; tests call it again with options). */
export function initPlatform(options: DetectOptions = {}): Platform {
  const found = detectPlatform(options);
  current = found.platform;
  currentSim = found.sim;
  logger.info(`platform: ${current.kind}${current.simulated ? " (simulated)" : ""}`);
  return current;
}

/** The running platform, detected on first use. */
export function getPlatform(): Platform {
  return current ?? initPlatform();
}

/** The simulated platform's controls when one runs, else null. */
export function getSimulatedPlatform(): SimulatedPlatform | null {
  if (!current) initPlatform();
  return currentSim;
}

/** Makes `platform` current (tests, or a host that builds its own); null detects again on next use. */
export function setPlatform(platform: Platform | null, sim: SimulatedPlatform | null = null): void {
  current = platform;
  currentSim = platform ? sim : null;
}

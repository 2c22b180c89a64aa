import { logger } from "../engine/core/Logger";
import type { RawNativeBridge } from "./android/RawNativeBridge";
import type { Platform } from "./Platform";
import type { QuickGameApi } from "./quickgame/QuickGameApi";
import type { QuickGameKind } from "./quickgame/QuickGameAdapter";
import { SIMULATED_AS, type SimulatedAs } from "./sim/SimulatedKinds";
import type { SimulatedPlatform } from "./sim/SimulatedPlatform";
import { fetchPlatformCode, platformCodeAtHand, type PlatformCode } from "./PlatformCodeSource";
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
/** The code of the platforms but the web: linked in under Node, fetched by `loadPlatformCode` in the page. */
let code: PlatformCode | null = null;

function platformCode(): PlatformCode | null {
  return (code ??= platformCodeAtHand());
}

/** The hand choice: the option, else a valid `?platform=` of the query string (an invalid one is told). */
function handChoice(options: DetectOptions, tell: boolean): string | undefined {
  if (options.platform !== undefined) return options.platform;
  const search = options.search ?? (typeof location !== "undefined" ? location.search : "");
  const fromUrl = new URLSearchParams(search).get("platform");
  if (fromUrl === null) return undefined;
  if (fromUrl === "web" || simAs(fromUrl)) return fromUrl;
  if (tell) logger.warn(`platform: ?platform=${fromUrl} is not web or a simulated platform; ignored`);
  return undefined;
}

/**
 * Fetches the code of the platforms but the web when the page runs on one of them (a hand choice other
 * than web, or a platform object on the page); the page awaits this before the run is composed. Resolves
 * at once on the plain web and under Node. A failed fetch rejects; detection then runs as the web.
 */
export async function loadPlatformCode(options: DetectOptions = {}): Promise<void> {
  if (platformCode()) return;
  const g = options.globals ?? (globalThis as unknown as Record<string, unknown>);
  const choice = handChoice(options, false);
  const wanted =
    choice !== undefined ? choice !== "web" : isObject(g.hbs) || isObject(g.qg) || findBridge(g) !== null;
  if (wanted) code = await fetchPlatformCode();
}

/** Which platform runs: a hand choice (option, then URL), else what the page offers, else the web. */
export function detectPlatform(options: DetectOptions = {}): {
  platform: Platform;
  sim: SimulatedPlatform | null;
} {
  const g = options.globals ?? (globalThis as unknown as Record<string, unknown>);
  const choice = handChoice(options, true);
  const web = { platform: new WebAdapter(), sim: null };
  if (choice === "web") return web;
  const offered = isObject(g.hbs) || isObject(g.qg) || findBridge(g) !== null;
  if (choice === undefined && !offered) return web;
  const c = platformCode();
  if (!c) {
    logger.warn(`platform: the code of "${choice ?? "the page's platform"}" is not loaded; running as web`);
    return web;
  }
  if (choice !== undefined) {
    const as = simAs(choice);
    if (as) {
      const sim = c.createSimulatedPlatform(as);
      logger.info(`platform: simulated (${as})`);
      return { platform: sim.platform, sim };
    }
    if (choice === "android") return { platform: new c.AndroidAdapter(findBridge(g)), sim: null };
    const api = choice === "huawei" ? g.hbs : g.qg;
    if (isObject(api)) return { platform: new c.QuickGameAdapter(choice as QuickGameKind, api), sim: null };
    logger.warn(`platform: "${choice}" chosen but its platform object is missing; running as web`);
    return web;
  }
  if (isObject(g.hbs))
    return { platform: new c.QuickGameAdapter("huawei", g.hbs as QuickGameApi), sim: null };
  if (isObject(g.qg)) {
    const api = g.qg as QuickGameApi;
    return { platform: new c.QuickGameAdapter(quickGameKind(api), api), sim: null };
  }
  return { platform: new c.AndroidAdapter(findBridge(g)), sim: null };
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

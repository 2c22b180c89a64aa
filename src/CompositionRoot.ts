// The one place a run is put together, in this order: engine, framework, platform, then each subsystem
// through its boot module (shell, items, battle, lobby). The battle's boot is in two steps: its light
// entry at once, the rest (battle/BattleBoot.ts) when its code is at hand (at once in Node, when its
// chunk arrives in the page). The page and every headless run (tests, simulations, benchmarks) start
// here, and `resetRun` takes a run back to before it was composed.
import { bootBrowserEngine, installEngineDecoders, type BrowserEngine } from "./engine/EngineBoot";
import { resetAll } from "./framework/ResetRegistry";
import { initPlatform, type PlatformChoice } from "./platform/PlatformDetection";
import { wire as wireBattle } from "./battle/BattleEntry";
import { wire as wireItems } from "./items/ItemsBoot";
import { wire as wireLobby } from "./lobby/LobbyBoot";
import { wire as wireShell } from "./shell/ShellBoot";

export interface RunOptions {
  /** No renderer, DOM or Web Audio: unit tests, simulations and benchmarks. */
  headless?: boolean;
  /** Where the page's canvas and UI go (the browser run; the document's body by default). */
  host?: HTMLElement;
  /** The page's query string: `?platform=sim` (or sim-vivo, sim-android, ...) picks the simulated platform. */
  search?: string;
  /** A platform chosen by hand; wins over `search`. */
  platform?: PlatformChoice;
  /** Multisampling of the browser renderer (on unless a test harness turns it off). */
  antialias?: boolean;
}

export interface Run<E extends BrowserEngine | null = BrowserEngine | null> {
  /** The browser engine; null headless. */
  engine: E;
}

export function composeRun(options: RunOptions & { headless: true }): Run<null>;
export function composeRun(options?: RunOptions & { headless?: false }): Run<BrowserEngine>;
export function composeRun(options?: RunOptions): Run;
export function composeRun(options: RunOptions = {}): Run {
  let engine: BrowserEngine | null = null;
  if (options.headless) installEngineDecoders();
  else engine = bootBrowserEngine(options.host ?? document.body, { antialias: options.antialias });
  // The framework's parts (bus, windows, loader, ECS) are ready at import; they need no set-up.
  // Headless runs keep whatever platform the test set, unless they choose one.
  if (!options.headless || options.platform !== undefined || options.search !== undefined) {
    initPlatform({ platform: options.platform, search: options.search });
  }
  wireShell();
  wireItems();
  // The battle's light part now; its code's own wire() at once headless, on the chunk's arrival in the page.
  const battle = wireBattle();
  wireLobby(battle);
  return { engine };
}

/** Every run-wide singleton back to its state before `composeRun`; compose again for a new run. */
export function resetRun(): void {
  resetAll();
}

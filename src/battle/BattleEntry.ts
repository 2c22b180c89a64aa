// The battle's light part: all of the battle the page carries from the start. It hands the lobby what
// the lobby calls before the battle's code has arrived (the lobby-time warm-up, the wait a match screen
// needs), and wires the rest, `wire` of BattleBoot.ts, once that code is at hand: at once in Node, when
// its chunk arrives in the page. The chunk is fetched in the background once the lobby is up.
import { logger } from "../engine/core/Logger";
import { registerReset } from "../framework/ResetRegistry";
import { UIConfigData } from "../shell/app/UIConfigData";
import type { UIID } from "../shell/app/UIID";
import { battleCodeAtHand, fetchBattleCode, type BattleCode } from "./loading/BattleCodeSource";
import { BATTLE_BUNDLE, preloadBattleAssets } from "./loading/BattleWarmUp";

/** The run's battle resource loader, as far as the lobby drives it. */
export interface LobbyBattleLoader {
  preloadBaseResources(): void;
  backToLobby(): void;
}

/** What the battle hands the rest of the run. */
export interface BattleWiring {
  /** The run's one battle resource loader, for the lobby: its warm-up also starts fetching the code. */
  createGameResourceLoader: () => LobbyBattleLoader;
  /** Whether window `id` is built by the battle's code (its prefab lies in the battle's bundle). */
  needsCode: (id: number) => boolean;
  /** Whether the battle's code has arrived and is wired into this run. */
  isCodeLoaded: () => boolean;
  /** Fetches the code once and wires it; a failed fetch rejects, and the next call fetches again. */
  loadCode: () => Promise<void>;
}

let code: BattleCode | null = null;
let fetching: Promise<BattleCode> | null = null;
/** The run asked for the battle (`wire` ran since the last reset), and whether its code is wired in it. */
let wanted = false;
let codeWired = false;
/** The lobby asked for the run's loader: the real one is made as soon as the code is in. */
let loaderAsked = false;

function wireCode(c: BattleCode): void {
  if (!wanted || codeWired) return;
  c.wire();
  codeWired = true;
  if (loaderAsked) c.createGameResourceLoader();
}

function loadCode(): Promise<void> {
  if (code) {
    wireCode(code);
    return Promise.resolve();
  }
  if (!fetching) {
    const started = performance.now();
    fetching = fetchBattleCode().then(
      (c) => {
        code = c;
        logger.info(`battle code ready in ${(performance.now() - started).toFixed(0)} ms`);
        return c;
      },
      (err: unknown) => {
        fetching = null;
        logger.warn("the battle's code could not be loaded", err);
        throw err;
      },
    );
  }
  return fetching.then(wireCode);
}

/** The battle's code, fetched and wired if it was not yet (the page's test hooks). */
export async function battleCode(): Promise<BattleCode> {
  await loadCode();
  return code!;
}

const lobbyLoader: LobbyBattleLoader = {
  preloadBaseResources(): void {
    // The code first: a match screen needs it before any of these assets. A failure is logged; the
    // match screen's own wait fetches again.
    void loadCode().catch(() => undefined);
    preloadBattleAssets();
  },
  backToLobby(): void {
    // Without the code there is no match, so no queue of role models to drop.
    if (code && codeWired) code.createGameResourceLoader().backToLobby();
  },
};

const wiring: BattleWiring = {
  createGameResourceLoader: () => {
    loaderAsked = true;
    if (code && codeWired) code.createGameResourceLoader();
    return lobbyLoader;
  },
  needsCode: (id) => UIConfigData[id as UIID]?.bundle === BATTLE_BUNDLE,
  isCodeLoaded: () => code !== null && codeWired,
  loadCode,
};

/** Wires the battle's light part, and the rest when its code is at hand; wiring again replaces both. */
export function wire(): BattleWiring {
  wanted = true;
  codeWired = false;
  loaderAsked = false;
  code ??= battleCodeAtHand();
  if (code) wireCode(code);
  return wiring;
}

registerReset("BattleEntry", () => {
  wanted = false;
  codeWired = false;
  loaderAsked = false;
});

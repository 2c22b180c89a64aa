// Where the battle's code comes from. Node links it in, so headless runs (tests, simulations,
// benchmarks) have it at once; the browser build maps this module to BattleCodeChunk.ts (vite.config.ts),
// which fetches the code as a chunk of its own once the lobby is up.
import * as battleCode from "../BattleBoot";

/** The battle's boot module and everything it reaches. */
export type BattleCode = typeof battleCode;

/** The code when it needs no fetching; null when it must be fetched first. */
export function battleCodeAtHand(): BattleCode | null {
  return battleCode;
}

export function fetchBattleCode(): Promise<BattleCode> {
  return Promise.resolve(battleCode);
}

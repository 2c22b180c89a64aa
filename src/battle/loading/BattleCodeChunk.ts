// The page's twin of BattleCodeSource.ts: the battle's boot module is the entry of a chunk of its own,
// so everything only the battle reaches stays out of the lobby's first load.
import type { BattleCode } from "./BattleCodeSource";

export function battleCodeAtHand(): BattleCode | null {
  return null;
}

export function fetchBattleCode(): Promise<BattleCode> {
  return import("../BattleBoot");
}

import { registerReset } from "../../../framework/ResetRegistry";
import { GameTimeManager } from "../../clock/GameTimeManager";
import { GameStatsManager } from "../../stats/GameStatsManager";

/**
 * What a battle hands the result chain when it ends: the placing and the statistics as they stood at
 * that moment. The windows read only this copy, so nothing the world still does while they show
 * (an enemy's removal timer, a late hit) changes what they say.
 */
export interface BattleResult {
  /** Counts the ends of the run's battles; a revived battle that ends again gets a new one. */
  readonly serial: number;
  readonly victory: boolean;
  /** The match clock had run out: the defeat offers no revive. */
  readonly timedOut: boolean;
  readonly placing: number;
  readonly enemiesLeft: number;
  readonly kills: number;
  readonly lootedBoxes: number;
  readonly harm: number;
  readonly shots: number;
  readonly combos: number;
  readonly cure: number;
  readonly revives: number;
  readonly hits: number;
}

let serial = 0;
let current: BattleResult | null = null;
/** Serials whose settlement box was opened; one box per battle end, whatever is tapped. */
let boxOpened = -1;

/**
 * Takes the battle's result once, at its end. A victory is first place whatever the developer panel
 * left alive, so the victory window, the rank credit and the final window agree.
 */
export function takeBattleResult(victory: boolean): BattleResult {
  const data = GameStatsManager.inst.gameData;
  const left = data?.enemyCount ?? 0;
  const result: BattleResult = Object.freeze({
    serial: ++serial,
    victory,
    timedOut: !victory && GameTimeManager.inst.currentTime <= 0,
    placing: victory ? 1 : left + 1,
    enemiesLeft: left,
    kills: data?.playerKillCount ?? 0,
    lootedBoxes: data?.playerPickupCount.size ?? 0,
    harm: data?.playerHarmValue ?? 0,
    shots: data?.playerShootCount ?? 0,
    combos: data?.playerComboCount ?? 0,
    cure: data?.playerCureValue ?? 0,
    revives: data?.playerResurgenceCount ?? 0,
    hits: data?.playerHitCount ?? 0,
  });
  current = result;
  return result;
}

/** The last battle's result; null before the first end of the run. */
export function battleResult(): BattleResult | null {
  return current;
}

/** Whether this battle end's settlement box may still be opened. */
export function settlementBoxOpen(result: BattleResult | null): boolean {
  return !!result && boxOpened !== result.serial;
}

/** Marks the box of this battle end as opened (inside the grant that credits it). */
export function markSettlementBox(result: BattleResult): void {
  boxOpened = result.serial;
}

/** Gives the mark back when the grant that set it was put back. */
export function unmarkSettlementBox(result: BattleResult): void {
  if (boxOpened === result.serial) boxOpened = -1;
}

registerReset("BattleResult", () => {
  serial = 0;
  current = null;
  boxOpened = -1;
});

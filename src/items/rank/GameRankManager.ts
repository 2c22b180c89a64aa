import { logger } from "../../engine/core/Logger";
import { isFiniteNumber, isInteger, isRecord, isString } from "../../engine/storage/Validators";
import type { RankTierRow } from "../../shell/config/ConfigTypes";
import { ItemRandom } from "../ItemRandom";
import { BEGIN_RANK, CommonRankManager, type FactorValues } from "./CommonRankManager";
import { FactorBuilder } from "./FactorBuilder";
import type { RankInfo } from "./RankInfo";
import { registerReset } from "../../framework/ResetRegistry";

/** Hands out the parsed content of the JSON asset "rank_config", or nothing while it is not loaded. */
export type RankConfigSource = () => unknown;

function isTier(v: unknown): v is RankTierRow {
  return (
    isRecord(v) &&
    isString(v.name) &&
    isInteger(v.index) &&
    isString(v.icon) &&
    isFiniteNumber(v.pointRange) &&
    v.pointRange > 0 &&
    isInteger(v.starCount) &&
    v.starCount > 0
  );
}

/**
 * The game's rank: the tiers of "rank_config", the factors "low" (a flat 45-54 points a battle below
 * 1800) and "high" (by placing from 1800 on), stored as {"orvex": points} under "rank_point".
 */
export class GameRankManager {
  static readonly STORE_ID = "orvex";

  private static _inst: GameRankManager | null = null;
  private static _source: RankConfigSource | null = null;

  static get inst(): GameRankManager {
    if (!GameRankManager._inst) GameRankManager._inst = new GameRankManager();
    return GameRankManager._inst;
  }

  /** Forgets the instance, as at the start of a run. */
  static reset(): void {
    GameRankManager._inst = null;
  }

  /** Where "rank_config" comes from: the resource manager's JSON cache in the game, a fixture in tests. */
  static setRankConfigSource(source: RankConfigSource | null): void {
    GameRankManager._source = source;
  }

  private _manager: CommonRankManager | null = null;

  private constructor() {}

  /** Builds the rank on its first call with the tiers loaded; later calls do nothing. */
  init(): void {
    if (this._manager) return;
    const asset = GameRankManager._source ? GameRankManager._source() : undefined;
    if (!isRecord(asset) && !Array.isArray(asset)) {
      logger.error('GameRankManager: the asset "rank_config" is not loaded');
      return;
    }
    const tiers: RankTierRow[] = [];
    for (const tier of Object.values(asset)) {
      if (isTier(tier)) tiers.push(tier);
      else logger.error("GameRankManager: skipping a malformed rank_config tier", tier);
    }
    const low = new FactorBuilder().key("low").xMin(1, 50).xMax(1, 50).floatWindow(10).range(0, 1800).build();
    const high = new FactorBuilder()
      .key("high")
      .xMin(1, 75)
      .xE(45, 50)
      .xMax(60, 40)
      .floatWindow(10)
      .range(1800, 100000)
      .build();
    this._manager = new CommonRankManager(GameRankManager.STORE_ID, tiers, [low, high]);
  }

  /** The shared arithmetic, once `init` has found the tiers. */
  get manager(): CommonRankManager | null {
    return this._manager;
  }

  resultOneGame(values: FactorValues | null | undefined): void {
    if (!this._manager) return logger.warn("GameRankManager: resultOneGame before init");
    this._manager.resultOneGame(values);
  }

  returnOneGame(values: FactorValues | null | undefined): void {
    if (!this._manager) return logger.warn("GameRankManager: returnOneGame before init");
    this._manager.returnOneGame(values);
  }

  getCurrentPoint(): number {
    return this._manager ? this._manager.getCurrentPoint() : 0;
  }

  getCurrentRank(): RankInfo {
    return this._manager ? this._manager.getCurrentRank() : beginRank();
  }

  getDefaultRankInfo(index: number): RankInfo | null {
    return this._manager ? this._manager.getDefaultRankInfo(index) : null;
  }

  sameRankInfo(a: RankInfo, b: RankInfo): boolean {
    return a.index === b.index && a.currentStar === b.currentStar && a.currentPoint === b.currentPoint;
  }

  /** At the last star of a tier, from which the next star moves up a tier. */
  isRising(): boolean {
    const rank = this.getCurrentRank();
    return rank.currentStar === rank.starCount;
  }

  isBeginningRank(): boolean {
    return this.getCurrentRank().index === -1;
  }

  /** A generated teammate: the player's points plus an offset in [-200, 200), not below 0. */
  generateTeammateRank(): RankInfo {
    const points = Math.max(0, this.getCurrentPoint() + 400 * ItemRandom.next() - 200);
    return this._manager ? this._manager.generateRankInfo(points) : beginRank();
  }
}

registerReset("GameRankManager", () => {
  GameRankManager.reset();
  GameRankManager.setRankConfigSource(null);
});

function beginRank(): RankInfo {
  return { ...BEGIN_RANK };
}

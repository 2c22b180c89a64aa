import { logger } from "../../engine/core/Logger";
import { readJson, writeJson } from "../../engine/storage/GuardedJson";
import { isFiniteNumber, isRecord } from "../../engine/storage/Validators";
import type { RankTierRow } from "../../shell/config/ConfigTypes";
import type { GameFactor } from "./GameFactor";
import type { RankInfo } from "./RankInfo";

export const RANK_POINT_KEY = "rank_point";

/** The rank of a player without points: the first tier with both stars empty. */
export const BEGIN_RANK: Readonly<RankInfo> = Object.freeze({
  name: "黄铜",
  index: -1,
  icon: "huangtong",
  pointRange: 0,
  starCount: 2,
  currentPoint: 0,
  currentStar: 0,
  starPoint: 50,
});

/** A battle's values by factor key, such as {"low": 1, "high": placing}. */
export type FactorValues = Readonly<Record<string, number>>;

/**
 * The stored rank points and their arithmetic: tiers cut into stars, the beginning rank below the
 * first tier, and the point factors that turn a battle's values into points.
 */
export class CommonRankManager {
  readonly BEGIN_RANK: Readonly<RankInfo> = BEGIN_RANK;

  readonly _id: string;
  readonly ranks: readonly RankTierRow[];
  readonly gameFactors: readonly GameFactor[];
  totalPoint: number;

  constructor(id: string, ranks: readonly RankTierRow[], factors: readonly GameFactor[]) {
    this._id = id;
    this.ranks = ranks;
    this.gameFactors = factors;
    const isStored = (v: unknown): v is Record<string, unknown> =>
      isRecord(v) && (v[id] === undefined || isFiniteNumber(v[id]));
    const stored = readJson<Record<string, unknown>>(RANK_POINT_KEY, () => ({}), isStored);
    const points = Object.hasOwn(stored, id) ? stored[id] : undefined;
    this.totalPoint = typeof points === "number" ? points : 0;
  }

  /** Adds one battle's points. */
  resultOneGame(values: FactorValues | null | undefined): void {
    const points = this.battlePoints(values);
    if (!points) return;
    this.totalPoint += points;
    this.save();
  }

  /** Takes one battle's points back, never below 0. */
  returnOneGame(values: FactorValues | null | undefined): void {
    const points = this.battlePoints(values);
    if (!points) return;
    this.totalPoint = Math.max(0, this.totalPoint - points);
    this.save();
  }

  getCurrentPoint(): number {
    return this.totalPoint;
  }

  getCurrentRank(): RankInfo {
    return this.generateRankInfo(this.totalPoint);
  }

  /**
   * The tier and star of a number of points. Past the last tier the rank stays there, on its last
   * star, full.
   */
  generateRankInfo(points: number): RankInfo {
    if (!(points > 0)) return { ...this.BEGIN_RANK };
    let rest = points;
    for (const tier of this.ranks) {
      if (rest - tier.pointRange < 0) {
        const s = tier.pointRange / tier.starCount;
        return {
          ...copyTier(tier),
          currentPoint: rest % s,
          currentStar: Math.floor(rest / s) + 1,
          starPoint: s,
        };
      }
      rest -= tier.pointRange;
    }
    const last = this.ranks[this.ranks.length - 1];
    if (!last) return { ...this.BEGIN_RANK };
    const s = last.pointRange / last.starCount;
    return { ...copyTier(last), currentPoint: s, currentStar: last.starCount, starPoint: s };
  }

  /** A tier at star 1 with 0 points; null for an index outside the table. */
  getDefaultRankInfo(index: number): RankInfo | null {
    const tier = Number.isInteger(index) ? this.ranks[index] : undefined;
    if (!tier) return null;
    return {
      ...copyTier(tier),
      currentPoint: 0,
      currentStar: 1,
      starPoint: Math.floor(tier.pointRange / tier.starCount),
    };
  }

  sameRankInfo(a: RankInfo, b: RankInfo): boolean {
    return a.index === b.index && a.currentStar === b.currentStar && a.currentPoint === b.currentPoint;
  }

  /** The mean of the factors that give points for these values; nothing when none does. */
  private battlePoints(values: FactorValues | null | undefined): number | undefined {
    if (!values || Object.keys(values).length === 0) return undefined;
    let sum = 0;
    let count = 0;
    for (const factor of this.gameFactors) {
      const x = Object.hasOwn(values, factor.key) ? values[factor.key] : undefined;
      // A value that is not a finite number would spoil the stored total.
      if (!x || !Number.isFinite(x)) continue;
      const p = factor.getPointValue(this.totalPoint, x);
      if (p !== 0) count++;
      sum += p;
    }
    if (count === 0) return undefined;
    const points = sum / count;
    logger.info(`总积分获得：${sum}，因素有${count}个，结算积分：${points}`);
    return points;
  }

  private save(): void {
    writeJson(RANK_POINT_KEY, { [this._id]: this.totalPoint });
  }
}

function copyTier(tier: RankTierRow): Omit<RankInfo, "currentPoint" | "currentStar" | "starPoint"> {
  return {
    name: tier.name,
    index: tier.index,
    icon: tier.icon,
    pointRange: tier.pointRange,
    starCount: tier.starCount,
  };
}

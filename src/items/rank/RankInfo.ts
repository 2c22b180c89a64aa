/** A rank as every screen shows it. Each one handed out is a new record owned by the caller. */
export interface RankInfo {
  name: string;
  /** Tier index from 0; -1 for the beginning rank below the first tier. */
  index: number;
  icon: string;
  pointRange: number;
  starCount: number;
  /** Points within the current star, possibly with a fraction. */
  currentPoint: number;
  /** From 1; 0 in the beginning rank. */
  currentStar: number;
  /** Points per star. */
  starPoint: number;
}

/** One step of a weight curve: counts above the previous step's `x` up to this `x` weigh `y`. */
export interface WeightPoint {
  x: number;
  y: number;
}

/** Weight of a count past the pity limit: it outweighs every ordinary prize. */
export const PITY_WEIGHT = 9999999;

/**
 * A step curve from a draw count to a weight. A step whose `x` is 0 or less weighs every count alike;
 * past the pity limit (the `x` of the last step weighing 100 or more) the weight becomes overwhelming.
 */
export class WeightFactor {
  type: number;
  partFuncs: WeightPoint[];
  /** -1 when no step reaches 100; steps assigned after construction leave it there. */
  limit = -1;

  constructor(type: number, ...points: WeightPoint[]) {
    this.type = type;
    this.partFuncs = points;
    for (const p of points) if (p.y >= 100) this.limit = p.x;
  }

  calculate(count: number): number {
    if (this.limit > 0 && count > this.limit) return PITY_WEIGHT;
    let previous = 0;
    for (const p of this.partFuncs) {
      if (p.x <= 0) return p.y;
      if (previous < count && count <= p.x) return p.y;
      previous = p.x;
    }
    return 0;
  }
}

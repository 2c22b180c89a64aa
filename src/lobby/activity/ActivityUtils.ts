/** Days of a seven-day page. */
export const DayType = Object.freeze({
  DT_One: 1,
  DT_Two: 2,
  DT_Three: 3,
  DT_Four: 4,
  DT_Five: 5,
  DT_Six: 6,
  DT_Seven: 7,
} as const);
export type DayType = (typeof DayType)[keyof typeof DayType];

/** Helpers the activity pages share. */
export const ActivityUtils = Object.freeze({
  DayType,
  /** Day number to its caption; list position i shows the caption of i + 1. */
  dayTitle: Object.freeze<Record<number, string>>({
    1: "第一天",
    2: "第二天",
    3: "第三天",
    4: "第四天",
    5: "第五天",
    6: "第六天",
    7: "第七天",
  }),

  /**
   * Fill of a progress bar whose ascending thresholds sit at equal spacing: 0 below the first, 1 at or
   * past the last, linear between neighbours.
   */
  getProgressValue(targets: readonly number[], value: number): number {
    const n = targets.length;
    if (n === 0) return 0;
    if (value < targets[0]) return 0;
    if (value >= targets[n - 1]) return 1;
    // n is at least 2 here: one target is either not reached or reached.
    const step = 1 / (n - 1);
    for (let k = 0; k <= n - 2; k++) {
      const lo = targets[k];
      const hi = targets[k + 1];
      if (value <= hi) return hi === lo ? (k + 1) * step : ((value - lo) / (hi - lo)) * step + k * step;
    }
    return 1;
  },
});

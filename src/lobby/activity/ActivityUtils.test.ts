/*
 * Checks the progress fill against a table of thresholds, and three day captions.
 */
import { describe, expect, it } from "vitest";
import { ActivityUtils } from "./ActivityUtils";

describe("ActivityUtils.getProgressValue", () => {
  it.each([
    [[1, 5, 10], 0, 0],
    [[1, 5, 10], 1, 0],
    [[1, 5, 10], 3, 0.25],
    [[1, 5, 10], 5, 0.5],
    [[1, 5, 10], 7, 0.7],
    [[1, 5, 10], 10, 1],
    [[1, 5, 10], 99, 1],
    [[3, 3, 6], 3, 0.5],
    // One threshold or none would divide by zero.
    [[4], 3, 0],
    [[4], 4, 1],
    [[], 4, 0],
  ])("targets %j, value %d → %d", (targets, value, expected) => {
    // Value 7 in [1, 5, 10] lies 2/5 into the second half: 0.5 + 0.4 × 0.5 = 0.7, compared with a
    // rounding tolerance.
    expect(ActivityUtils.getProgressValue(targets, value)).toBeCloseTo(expected, 10);
  });

  it("captions the seven days", () => {
    expect([1, 2, 7].map((d) => ActivityUtils.dayTitle[d])).toEqual(["第一天", "第二天", "第七天"]);
  });
});

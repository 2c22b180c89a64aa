/*
 * Checks the weight steps of a prize and the raffle that draws by them. The raffle tests build
 * small pools whose types and steps are chosen so that the outcome is certain or bounded, then
 * look at both the drawn keys and the levels left behind. A seeded random source makes the draws
 * repeatable, and both it and the log sink are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../../engine/core/Logger";
import { ItemRandom } from "../ItemRandom";
import { seededRandom } from "../../../test/support/itemsTestSupport";
import { CommonRaffleManager } from "./CommonRaffleManager";
import { PITY_WEIGHT, WeightFactor } from "./WeightFactor";

const pt = (x: number, y: number) => ({ x, y });

beforeEach(() => {
  ItemRandom.setSource(seededRandom(3));
  setLogSink(() => {});
});

afterEach(() => {
  ItemRandom.setSource(null);
  setLogSink(null);
});

describe("WeightFactor", () => {
  // A step's weight holds until the next step begins, so count 17 still weighs 25. With a last
  // step of 100, higher counts weigh `PITY_WEIGHT`; with a last step of 10 they weigh 0.
  it.each([
    ["0 before a positive first step", [pt(9, 10), pt(10, 100)], 0, 0],
    ["the first step", [pt(9, 10), pt(10, 100)], 9, 10],
    ["the pity step", [pt(9, 10), pt(10, 100)], 10, 100],
    ["past the pity limit", [pt(9, 10), pt(10, 100)], 11, PITY_WEIGHT],
    ["a flat step", [pt(0, 25), pt(20, 100)], 17, 25],
    ["a flat step past its limit", [pt(0, 25), pt(20, 100)], 21, PITY_WEIGHT],
    ["past the last step without pity", [pt(1, 30), pt(3, 10)], 4, 0],
  ])("weighs %s", (_name, points, count, weight) => {
    expect(new WeightFactor(1, ...points).calculate(count)).toBe(weight);
  });

  it("has no pity limit when its steps are set after construction", () => {
    const factor = new WeightFactor(0);
    factor.partFuncs = [pt(1, 300)];
    expect(factor.limit).toBe(-1);
    expect(factor.calculate(5)).toBe(0);
  });
});

describe("CommonRaffleManager", () => {
  // a and b share type 1, c is alone in type 2, and d has weight 0.
  const prizes = () => ({
    a: new WeightFactor(1, pt(2, 10), pt(3, 100)),
    b: new WeightFactor(1, pt(0, 10)),
    c: new WeightFactor(2, pt(0, 10)),
    d: new WeightFactor(0, pt(0, 0)),
  });

  it("gives the whole pool without raising levels when asked for as many", () => {
    const p = prizes();
    const raffle = new CommonRaffleManager(new Map(Object.entries(p)));
    expect(raffle.raffle(4).result).toEqual(["a", "b", "c", "d"]);
    expect([...raffle.currentRaffle]).toEqual([
      [1, 0],
      [2, 0],
      [0, 0],
    ]);
  });

  it("gives one prize per type, never a zero-weight one, and resets the drawn types", () => {
    const p = prizes();
    const raffle = new CommonRaffleManager(new Map(Object.entries(p)));
    for (let i = 0; i < 50; i++) {
      const { result } = raffle.raffle(3);
      expect(result).not.toContain("d");
      expect(result.filter((k) => k === "a" || k === "b").length).toBeLessThanOrEqual(1);
      // The raffle first raises type 2 to 1, so a level of 0 afterwards shows that c, its sole
      // prize, was drawn.
      expect(raffle.currentRaffle.get(2)).toBe(0);
    }
  });

  it("forces the draw when a type reaches 100: only the forced prizes come out", () => {
    const p = prizes();
    const raffle = new CommonRaffleManager(
      new Map(Object.entries(p)),
      new Map([
        [1, 2],
        [2, 0],
        [0, 0],
      ]),
    );
    // Type 1 rises from 2 to 3, where a weighs 100. That shuts out b and c, so three are asked for
    // and one comes; type 2 was not drawn and keeps its raised level.
    expect(raffle.raffle(3).result).toEqual(["a"]);
    expect(raffle.currentRaffle.get(1)).toBe(0);
    expect(raffle.currentRaffle.get(2)).toBe(1);
  });

  it("draws extras from the other pool only when asked", () => {
    const raffle = new CommonRaffleManager(new Map([["x", new WeightFactor(0, pt(0, 1))]]));
    raffle.setOtherPool(new Map([["y", new WeightFactor(0, pt(0, 1))]]));
    expect(raffle.raffle(1)).toEqual({ result: ["x"], extra: [] });
    expect(raffle.raffle(1, 1)).toEqual({ result: ["x"], extra: ["y"] });
  });

  it("picks nothing from an empty or weightless map", () => {
    expect(CommonRaffleManager.pick(new Map())).toBeUndefined();
    expect(CommonRaffleManager.pick(new Map([["z", 0]]))).toBeUndefined();
    // With a random value of 0 the first key considered wins, so z would come out if zero weights
    // were not skipped.
    ItemRandom.setSource(() => 0);
    expect(
      CommonRaffleManager.pick(
        new Map([
          ["z", 0],
          ["w", 2],
        ]),
      ),
    ).toBe("w");
  });
});

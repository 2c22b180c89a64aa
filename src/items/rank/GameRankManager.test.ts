/*
 * Tests the rank system through GameRankManager: how points map to tiers and stars, what a battle
 * pays, and how the total is stored and recovered. Most cases write a total into the fixture's
 * store, reset the singleton and initialise it again, then read the rank or play a battle. Random
 * draws come from seeded sources, so the spread of points can be checked as an exact set of
 * values.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rankConfig } from "../../../data/rank/rankConfig";
import { ItemRandom } from "../ItemRandom";
import {
  releaseItemsFixture,
  seededRandom,
  useItemsFixture,
  type ItemsFixture,
} from "../../../test/support/itemsTestSupport";
import { RANK_POINT_KEY } from "./CommonRankManager";
import { FactorBuilder } from "./FactorBuilder";
import { GameRankManager } from "./GameRankManager";

let fx: ItemsFixture;
const grm = (): GameRankManager => GameRankManager.inst;

/**
 * Starts the manager from a stored total. The order matters: the text must be in the store before
 * init() reads it, and without the reset a manager that is already initialised would keep its old
 * points.
 */
function startWith(points: number): void {
  fx.store.setItem(RANK_POINT_KEY, JSON.stringify({ orvex: points }));
  GameRankManager.reset();
  grm().init();
}

/** Every outcome of one battle at `points`, over many seeds. */
function outcomes(points: number, values: Record<string, number>): Set<number> {
  // Collects the distinct gains; a battle that pays nothing would show up as 0. With 400 seeds,
  // each of the ten values in a spread is expected to turn up.
  const seen = new Set<number>();
  for (let seed = 1; seed <= 400; seed++) {
    ItemRandom.setSource(seededRandom(seed));
    startWith(points);
    grm().resultOneGame(values);
    seen.add(grm().getCurrentPoint() - points);
  }
  return seen;
}

const range = (a: number, b: number): number[] => Array.from({ length: b - a + 1 }, (_, i) => a + i);
/**
 * The comparator is needed because the default sort compares numbers as text.
 */
const sorted = (s: Set<number>): number[] => [...s].sort((a, b) => a - b);

beforeEach(() => {
  fx = useItemsFixture();
});

afterEach(() => {
  releaseItemsFixture();
});

describe("tiers and stars", () => {
  // The rows sit on the edges of tiers and stars. 99 points with stars of 50 give floor(99 / 50) +
  // 1 = star 2 with 49 left, while 100 uses up the first tier and starts the next at star 1 with
  // 0. 1789 is 999 points into a tier of four 250-point stars, so star 4 with 249.
  it.each([
    [0, "黄铜", -1, 0, 0],
    [-30, "黄铜", -1, 0, 0],
    [1, "黄铜", 0, 1, 1],
    [99, "黄铜", 0, 2, 49],
    [100, "白银", 1, 1, 0],
    [150, "白银", 1, 1, 50],
    [1789, "铂金", 3, 4, 249],
    [1790, "钻石", 4, 1, 0],
    [131789, "荣耀王者", 6, 1000, 99],
  ])("puts %i points in %s (index %i), star %i with %i points", (points, name, index, star, within) => {
    startWith(points);
    expect(grm().getCurrentRank()).toMatchObject({ name, index, currentStar: star, currentPoint: within });
  });

  it("gives a new player the beginning rank", () => {
    grm().init();
    expect(grm().getCurrentPoint()).toBe(0);
    expect(grm().getCurrentRank()).toEqual({
      name: "黄铜",
      index: -1,
      icon: "huangtong",
      pointRange: 0,
      starCount: 2,
      currentPoint: 0,
      currentStar: 0,
      starPoint: 50,
    });
    expect(grm().isBeginningRank()).toBe(true);
    expect(grm().isRising()).toBe(false);
  });

  // The last tier ends at 131790, so 200000 runs through the whole table and falls to the capped
  // result, a full star of 100 out of 100.
  it("keeps points past the last tier on its last star", () => {
    startWith(200000);
    expect(grm().getCurrentRank()).toMatchObject({
      index: 6,
      currentStar: 1000,
      currentPoint: 100,
      starPoint: 100,
    });
    expect(grm().isRising()).toBe(true);
  });

  // The first tier has two stars of 50 points: 60 lies on star 2, the last, and 40 on star 1.
  it("rises at the last star of a tier", () => {
    startWith(60);
    expect(grm().isRising()).toBe(true);
    startWith(40);
    expect(grm().isRising()).toBe(false);
  });

  it("hands out a new record every time", () => {
    startWith(150);
    const rank = grm().getCurrentRank();
    rank.currentStar = 99;
    rank.name = "x";
    expect(grm().getCurrentRank()).toMatchObject({ name: "白银", currentStar: 1 });
    const tier = grm().getDefaultRankInfo(2)!;
    tier.pointRange = 1;
    expect(grm().getDefaultRankInfo(2)).toMatchObject({ pointRange: 480, currentStar: 1, currentPoint: 0 });
    // At 0 points the rank comes from the frozen BEGIN_RANK; without a copy this assignment would
    // throw.
    startWith(0);
    grm().getCurrentRank().index = 3;
    expect(grm().getCurrentRank().index).toBe(-1);
  });

  it("gives a tier's default rank with whole points per star, none out of range", () => {
    grm().init();
    expect(grm().getDefaultRankInfo(6)).toMatchObject({ name: "荣耀王者", starPoint: 100, currentStar: 1 });
    // The table has indexes 0 to 6, so 7 and -1 both miss it.
    expect(grm().getDefaultRankInfo(7)).toBeNull();
    expect(grm().getDefaultRankInfo(-1)).toBeNull();
    const a = grm().getDefaultRankInfo(1)!;
    // Equality looks at index, star and points within the star, so a different name does not
    // matter.
    expect(grm().sameRankInfo(a, { ...a, name: "other" })).toBe(true);
    expect(grm().sameRankInfo(a, { ...a, currentPoint: 1 })).toBe(false);
  });
});

describe("battle points", () => {
  // The high factor starts at 1800 points, so here it returns 0 and is left out of the mean. The
  // ten values match a curve value of 50 with a window of 10: floor(50 - 5 + r * 10) for r from 0
  // up to 1.
  it("gives 45 to 54 points below 1800 whatever the placing", () => {
    expect(sorted(outcomes(1700, { low: 1, high: 60 }))).toEqual(range(45, 54));
    expect(sorted(outcomes(0, { low: 1, high: 1 }))).toEqual(range(45, 54));
  });

  // At 5000 only the high factor pays. Its curve gives 75 for place 1 and 40 for place 60, and the
  // same window spreads these to 70 to 79 and 35 to 44.
  it("gives a winner 70 to 79 and a 60th place 35 to 44 at 5000 points", () => {
    expect(sorted(outcomes(5000, { low: 1, high: 1 }))).toEqual(range(70, 79));
    expect(sorted(outcomes(5000, { low: 1, high: 60 }))).toEqual(range(35, 44));
  });

  // Both ranges include 1800, so two factors count and their sum is halved. The mean is not
  // rounded, which is why the bounds are 57.5 and 66.5 and the test compares limits, not a set of
  // whole numbers.
  it("averages both factors at exactly 1800 points", () => {
    for (const d of outcomes(1800, { low: 1, high: 1 })) {
      expect(d).toBeGreaterThanOrEqual((45 + 70) / 2);
      expect(d).toBeLessThanOrEqual((54 + 79) / 2);
    }
  });

  // At 1000 points the high value alone finds its factor out of range, and an empty record returns
  // early. At 100001 both factors are past their upper limit.
  it("gives nothing without the factor's value or above 100000 points", () => {
    startWith(1000);
    grm().resultOneGame({ high: 3 });
    grm().resultOneGame({});
    expect(grm().getCurrentPoint()).toBe(1000);
    startWith(100001);
    grm().resultOneGame({ low: 1, high: 1 });
    expect(grm().getCurrentPoint()).toBe(100001);
  });

  it("stores the total and takes a battle back, never below 0", () => {
    ItemRandom.setSource(seededRandom(5));
    grm().init();
    grm().resultOneGame({ low: 1, high: 1 });
    const total = grm().getCurrentPoint();
    expect(JSON.parse(fx.store.getItem(RANK_POINT_KEY)!)).toEqual({ orvex: total });
    // The low factor takes back at least 45 points, more than the 20 held, so the total stops at 0
    // and that 0 is saved.
    startWith(20);
    grm().returnOneGame({ low: 1 });
    expect(grm().getCurrentPoint()).toBe(0);
    expect(fx.store.getItem(RANK_POINT_KEY)).toBe('{"orvex":0}');
  });

  // NaN is dropped as a falsy value and Infinity by the finite check; either would otherwise end
  // up in the stored total.
  it("ignores a value that is not a finite number", () => {
    startWith(1000);
    grm().resultOneGame({ low: Number.NaN });
    grm().resultOneGame({ low: Infinity });
    expect(grm().getCurrentPoint()).toBe(1000);
  });

  it("follows the parabola through (1, 75), (45, 50) and (60, 40) for the high factor", () => {
    const high = new FactorBuilder()
      .key("high")
      .xMin(1, 75)
      .xE(45, 50)
      .xMax(60, 40)
      .range(1800, 100000)
      .build();
    expect(high.a).toBeCloseTo(-13 / 7788, 12);
    expect(high.b).toBeCloseTo(-3827 / 7788, 12);
    expect(high.c).toBeCloseTo(48995 / 649, 10);
    // About 75.49 - 4.91 - 0.17 = 70.41, which rounds to 70 below since no floatWindow is set.
    expect(high.curveAt(10)).toBeCloseTo(70.41, 2);
    expect(high.getPointValue(5000, 10)).toBe(70);
    expect(high.getPointValue(1799, 10)).toBe(0);
    // The middle sits on the lower end, so init() makes a line and ignores the middle's 0 points:
    // slope (30 - 10) / 10 = 2, giving 10 + 2 * 5 = 20.
    const line = new FactorBuilder().xMin(0, 10).xE(0, 0).xMax(10, 30).build();
    expect(line.getPointValue(0, 5)).toBe(20);
  });
});

describe("teammates and storage", () => {
  // From 1000 points the teammate lands between 800 and 1200, inside tier 3, which runs from 790
  // to 1789. The second part takes the lowest draw at 0 points and expects the beginning rank.
  it("places generated teammates within 200 points of the player, never below 0", () => {
    startWith(1000);
    for (let seed = 1; seed <= 50; seed++) {
      ItemRandom.setSource(seededRandom(seed));
      const rank = grm().generateTeammateRank();
      expect(rank.index).toBe(3);
    }
    startWith(0);
    ItemRandom.setSource(() => 0);
    expect(grm().generateTeammateRank().index).toBe(-1);
  });

  // The first text does not parse, the second is not a record and the third holds a total that is
  // not a number. Loading writes nothing over the key, so the bad text is still there as well as
  // in the kept copy.
  it.each([
    ["invalid JSON", "{orvex"],
    ["a text", '"500"'],
    ["a text total", '{"orvex":"500"}'],
  ])("recovers from %s with 0 points, keeping the text and touching no other key", (_name, bad) => {
    fx.store.setItem(RANK_POINT_KEY, bad);
    fx.store.setItem("other", "x");
    expect(() => grm().init()).not.toThrow();
    expect(grm().getCurrentPoint()).toBe(0);
    expect(fx.keptAside(RANK_POINT_KEY)).toEqual([bad]);
    expect(fx.store.getItem(RANK_POINT_KEY)).toBe(bad);
    expect(fx.store.getItem("other")).toBe("x");
  });

  it("reads the tiers and the points on the first init only", () => {
    fx.store.setItem(RANK_POINT_KEY, '{"orvex":150}');
    let reads = 0;
    GameRankManager.setRankConfigSource(() => (reads++, rankConfig));
    grm().init();
    // Changed behind the manager's back: a second init() that read the store again would report 5.
    fx.store.setItem(RANK_POINT_KEY, '{"orvex":5}');
    grm().init();
    expect(reads).toBe(1);
    expect(grm().getCurrentPoint()).toBe(150);
  });

  // An init() without tiers logs an error and does not count as done, so a later call can still
  // load them. Until then the rank reads as the beginning one.
  it("waits for the tiers when they are not loaded yet", () => {
    GameRankManager.setRankConfigSource(() => undefined);
    grm().init();
    expect(grm().getCurrentRank().index).toBe(-1);
    expect(fx.logs.some((l) => l.level === "error")).toBe(true);
    GameRankManager.setRankConfigSource(() => rankConfig);
    fx.store.setItem(RANK_POINT_KEY, '{"orvex":150}');
    grm().init();
    expect(grm().getCurrentRank().index).toBe(1);
  });
});

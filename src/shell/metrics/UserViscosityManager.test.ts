/*
 * Checks the two point services: the tier limits of both, and how points are earned, saved and
 * reloaded. Engagement points also depend on time, so those tests run the headless loop in whole
 * seconds and send the director's background and foreground events. Ad-activity points change only
 * through `increasePoint`. The fixture supplies an empty store and captures the log, which lets a
 * test compare the saved JSON and the exact log text.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../engine/core/Director";
import { runFor } from "../../engine/core/HeadlessLoop";
import { UADAC_TYPE_ENUM, UVIS_TYPE_ENUM } from "../common/enum";
import { releaseMetricsFixture, useMetricsFixture, type MetricsFixture } from "./testSupport";
import { AD_ACTIVE_KEY, UserAdActiveManager } from "./UserAdActiveManager";
import { USER_VISCOSITY_KEY, UserViscosityManager } from "./UserViscosityManager";

let fx: MetricsFixture;

/** Real time passes in one-second frames, so the one-second counter fires once per frame. */
function seconds(n: number): void {
  runFor(n * 1000, 1);
}

beforeEach(() => {
  // `init` puts a timer and two listeners on the shared director. A timer left from an earlier
  // test would keep ticking its old instance, which saves under the same key.
  director.reset();
  fx = useMetricsFixture();
});

afterEach(() => {
  releaseMetricsFixture();
  director.reset();
});

describe("engagement and ad-activity tiers", () => {
  // The pairs 15/16, 40/41 and 60/61 sit on both sides of each limit; a negative total still falls
  // in the lowest tier.
  it.each([
    [-5, UVIS_TYPE_ENUM.NEW],
    [15, UVIS_TYPE_ENUM.NEW],
    [16, UVIS_TYPE_ENUM.LOW],
    [40, UVIS_TYPE_ENUM.LOW],
    [41, UVIS_TYPE_ENUM.MIDDLE],
    [60, UVIS_TYPE_ENUM.MIDDLE],
    [61, UVIS_TYPE_ENUM.HIGH],
  ])("engagement %i is tier %i", (points, tier) => {
    // The tier is read from `currentPoint` alone and loads nothing, so setting the field is
    // enough.
    UserViscosityManager.inst.currentPoint = points;
    expect(UserViscosityManager.inst.getCurrentActiveType()).toBe(tier);
  });

  it.each([
    [-1, UADAC_TYPE_ENUM.LOW],
    [3, UADAC_TYPE_ENUM.LOW],
    [4, UADAC_TYPE_ENUM.MIDDLE],
    [10, UADAC_TYPE_ENUM.MIDDLE],
    [11, UADAC_TYPE_ENUM.HIGH],
  ])("ad activity %i is tier %i", (points, tier) => {
    UserAdActiveManager.inst.currentPoint = points;
    expect(UserAdActiveManager.inst.getCurrentActiveType()).toBe(tier);
  });
});

describe("UserViscosityManager", () => {
  it("gives a fresh install 2 points at its first lobby entry", () => {
    UserViscosityManager.inst.init();
    expect(UserViscosityManager.inst.currentPoint).toBe(2);
    expect(UserViscosityManager.inst.getCurrentActiveType()).toBe(UVIS_TYPE_ENUM.NEW);
    expect(JSON.parse(fx.store.getItem(USER_VISCOSITY_KEY) ?? "")).toEqual({ point: 2 });
    expect(fx.logs.some((l) => l.text === "用户黏性增加积分：2，当前积分：2")).toBe(true);
  });

  it("gives 11 points for three lobby entries and five foreground minutes: one timer only", () => {
    const m = UserViscosityManager.inst;
    m.init();
    seconds(100);
    m.init();
    seconds(100);
    m.init();
    seconds(100);
    // Three entries give 6 points and 300 seconds give 5. `init` leaves `time` alone, so the 40
    // seconds over after the first stretch count towards the next minute. A timer added at each
    // entry would count 600 seconds and end at 16.
    expect(m.currentPoint).toBe(11);
  });

  it("carries foreground seconds over a stay in the background", () => {
    const m = UserViscosityManager.inst;
    m.init();
    seconds(30);
    director.emitBackground();
    // Ticks are ignored while in the background; counted, these 600 seconds would add 10 points.
    seconds(600);
    expect(m.currentPoint).toBe(2);
    director.emitForeground();
    seconds(30);
    // 30 seconds before and 30 after make one full minute, so the 2 points of the entry become 3.
    expect(m.currentPoint).toBe(3);
  });

  it("reloads the saved points at every lobby entry of a later run", () => {
    UserViscosityManager.inst.init();
    UserViscosityManager.inst.increasePoint(5);
    UserViscosityManager.reset();
    UserViscosityManager.inst.init();
    // The first run saves 2 + 5 = 7; the new instance loads 7 and its own entry adds 2.
    expect(UserViscosityManager.inst.currentPoint).toBe(9);
  });

  it("takes points away for the developer panel and refuses a change that is not a number", () => {
    const m = UserViscosityManager.inst;
    m.init();
    m.increasePoint(-2);
    // There is no floor at 0: the total goes 2, 0, -2.
    m.increasePoint(-2);
    expect(m.currentPoint).toBe(-2);
    expect(m.getCurrentActiveType()).toBe(UVIS_TYPE_ENUM.NEW);
    // The change is refused before the sum and the save; once added, NaN would turn every later
    // total into NaN.
    m.increasePoint(Number.NaN);
    expect(m.currentPoint).toBe(-2);
    expect(JSON.parse(fx.store.getItem(USER_VISCOSITY_KEY) ?? "")).toEqual({ point: -2 });
  });
});

describe("UserAdActiveManager", () => {
  it("loads, adds and stores its points", () => {
    fx.store.setItem(AD_ACTIVE_KEY, JSON.stringify({ point: 3 }));
    const m = UserAdActiveManager.inst;
    m.init();
    expect(m.getCurrentActiveType()).toBe(UADAC_TYPE_ENUM.LOW);
    // Unlike the engagement service, `init` here adds no points, so 3 + 1 = 4 just reaches the
    // middle tier.
    m.increasePoint(1);
    expect(m.getCurrentActiveType()).toBe(UADAC_TYPE_ENUM.MIDDLE);
    expect(JSON.parse(fx.store.getItem(AD_ACTIVE_KEY) ?? "")).toEqual({ point: 4 });
    expect(fx.logs.some((l) => l.text === "用户广告活跃增加积分：1，当前积分：4")).toBe(true);
  });

  it("keeps the saved points when a reward comes before the first lobby entry", () => {
    fx.store.setItem(AD_ACTIVE_KEY, JSON.stringify({ point: 7 }));
    // `increasePoint` loads the saved 7 first; without that, 0 + 1 would be stored over it.
    UserAdActiveManager.inst.increasePoint(1);
    expect(UserAdActiveManager.inst.currentPoint).toBe(8);
  });

  it("starts at 0 from a record without points", () => {
    fx.store.setItem(AD_ACTIVE_KEY, "{}");
    UserAdActiveManager.inst.init();
    expect(UserAdActiveManager.inst.currentPoint).toBe(0);
  });
});

/*
 * Starts the launch, match, ad, viscosity and coin managers over prepared storage and checks that
 * a damaged record costs only its own data. `startRun` stands for one run of the game; calling it
 * again after `resetRun` makes the managers read back what the previous run saved. The last test
 * feeds the counter map names that have a meaning on ordinary objects.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetRun } from "../../CompositionRoot";
import { director } from "../../engine/core/Director";
import { CORRUPT_KEY_MARK } from "../../engine/storage/GuardedJson";
import { TokenCoinManager } from "../coin/TokenCoinManager";
import { TokenCoinType } from "../coin/TokenCoinType";
import { UBEH_TYPE_ENUM } from "../common/enum";
import { LAUNCH_BEHAVIOR_KEY, LauchBehaviorManager } from "./LauchBehaviorManager";
import { releaseMetricsFixture, useMetricsFixture, type MetricsFixture } from "./testSupport";
import { AD_ACTIVE_KEY, UserAdActiveManager } from "./UserAdActiveManager";
import { USER_BEHAVIOR_KEY, UserBehaviorManager } from "./UserBehaviorManager";
import { USER_VISCOSITY_KEY, UserViscosityManager } from "./UserViscosityManager";

const KEYS = [USER_BEHAVIOR_KEY, LAUNCH_BEHAVIOR_KEY, USER_VISCOSITY_KEY, AD_ACTIVE_KEY, "token_coin"];

let fx: MetricsFixture;

/** The launch and the lobby entry, in the game's order. */
function startRun(): void {
  LauchBehaviorManager.inst.login();
  UserBehaviorManager.inst.init();
  UserAdActiveManager.inst.init();
  UserViscosityManager.inst.init();
  TokenCoinManager.inst.init(TokenCoinType.CoinType_Diamond);
}

beforeEach(() => {
  director.reset();
  fx = useMetricsFixture();
  fx.at(2025, 6, 11);
});

afterEach(() => {
  releaseMetricsFixture();
  director.reset();
});

describe("saved keys of the metrics and the wallet", () => {
  // Only the first row fails to parse. The others are valid JSON of the wrong shape, so they reach
  // the record checks; in the last, weekday 9 lies outside 1 to 7 and the counts and points are
  // strings.
  it.each([
    ["invalid JSON", "{not json"],
    ["a JSON null", "null"],
    ["a list", "[1,2]"],
    ["a number", "42"],
    [
      "wrong field types",
      '{"mondayZero":"x","todayZero":[],"behaviors":{"101":"3"},"point":"9","loginDays":[9],"0":-1}',
    ],
  ])("start from defaults on %s, keep the bad text and touch no other key", (_name, bad) => {
    // A control record outside `KEYS`, which must come through unchanged.
    fx.store.setItem("user_item_record", '[{"item_id":100}]');
    for (const key of KEYS) fx.store.setItem(key, bad);
    expect(() => startRun()).not.toThrow();

    // The bad record counts as 0, and the launch in `startRun` raises it to 1.
    expect(LauchBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.TOTAL_LOGIN)).toBe(1);
    expect(UserBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.DAILY_GAME_MATCHS)).toBe(0);
    expect(UserAdActiveManager.inst.currentPoint).toBe(0);
    // One start from the default leaves 2 points, not 0; two starts on the same day leave 4, as
    // the next test shows.
    expect(UserViscosityManager.inst.currentPoint).toBe(2);
    expect(TokenCoinManager.inst.currentCoinCnt).toBe(0);
    for (const key of KEYS) {
      const aside = fx.store.keys().filter((k) => k.startsWith(key + CORRUPT_KEY_MARK));
      // Comparing with a one-item list demands exactly one copy set aside for the key, with its
      // text unaltered.
      expect(
        aside.map((k) => fx.store.getItem(k)),
        key,
      ).toEqual([bad]);
    }
    expect(fx.store.getItem("user_item_record")).toBe('[{"item_id":100}]');
    expect(fx.logs.some((l) => l.level === "warn")).toBe(true);
  });

  it("spoils one key without costing the others", () => {
    startRun();
    UserBehaviorManager.inst.startMatch();
    UserAdActiveManager.inst.increasePoint(3);
    TokenCoinManager.inst.increaseCoinCnt(50);
    // Written straight to the store while the manager still holds its counts in memory, so the
    // damage shows only once `resetRun` has passed and the next `startRun` reads the key.
    fx.store.setItem(USER_BEHAVIOR_KEY, "{broken");
    resetRun();
    startRun();
    expect(UserBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.TOTAL_GAME_MATCHS)).toBe(0);
    // One launch in each run, 1 + 1 = 2; the 3 points and 50 coins below also come back from their
    // own keys.
    expect(LauchBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.TOTAL_LOGIN)).toBe(2);
    expect(UserAdActiveManager.inst.currentPoint).toBe(3);
    expect(UserViscosityManager.inst.currentPoint).toBe(4);
    expect(TokenCoinManager.inst.currentCoinCnt).toBe(50);
  });

  it("keeps a counter map keyed by data free of prototype tricks", () => {
    // Written as text because `JSON.parse` makes "__proto__" an ordinary own key, while an object
    // literal would treat it as setting the prototype.
    fx.store.setItem(
      USER_BEHAVIOR_KEY,
      '{"mondayZero":0,"todayZero":0,"behaviors":{"__proto__":5,"101":2,"constructor":1}}',
    );
    UserBehaviorManager.inst.init();
    UserBehaviorManager.inst.startMatch();
    // The total is not among the stored counters, so the one match takes it from 0 to 1.
    expect(UserBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.TOTAL_GAME_MATCHS)).toBe(1);
    const saved = JSON.parse(fx.store.getItem(USER_BEHAVIOR_KEY) ?? "{}");
    expect(Object.getPrototypeOf(saved.behaviors)).toBe(Object.prototype);
    expect(saved.behaviors.constructor).toBe(1);
    // An own key here means the name was loaded and saved as plain data instead of being lost as a
    // prototype assignment.
    expect(Object.hasOwn(saved.behaviors, "__proto__")).toBe(true);
  });
});

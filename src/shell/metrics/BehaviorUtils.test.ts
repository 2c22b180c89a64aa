/*
 * Runs condition strings through the parser in `matchUserBehavior`, then calls `checkMatch` and
 * `isDigit` directly. Each test starts from the same counters, set up by really starting matches
 * and logging in, so the table's results depend on counter 101 reading 3.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LauchBehaviorManager } from "./LauchBehaviorManager";
import { BehaviorUtils } from "./BehaviorUtils";
import { releaseMetricsFixture, useMetricsFixture } from "./testSupport";
import { UserBehaviorManager } from "./UserBehaviorManager";

beforeEach(() => {
  const fx = useMetricsFixture();
  fx.at(2025, 6, 11);
  UserBehaviorManager.inst.init();
  // Three matches started today; the launch counters hold 1 each.
  for (let i = 0; i < 3; i++) UserBehaviorManager.inst.startMatch();
  // Gives launch counter 1 the value 1, so "1>=1" would hold if the launch counters were read;
  // without this call that row would prove nothing.
  LauchBehaviorManager.inst.login();
});

afterEach(() => {
  releaseMetricsFixture();
});

describe("BehaviorUtils.matchUserBehavior", () => {
  it.each<[string | null | undefined, boolean]>([
    ["101>=3", true],
    ["101>3", false],
    ["101=3", true],
    ["101<4", true],
    ["101<=3", true],
    ["101<3", false],
    ["101>=03", true],
    ["101>=3abc", true], // the value stops at its first non-digit
    ["", true],
    [undefined, true],
    [null, true],
    ["101", false], // all digits: no operator
    ["101=>3", false],
    ["101 >= 3", false],
    [" 101>=3", false],
    ["101==3", false],
    ["101>=", false], // no value
    [">=", false],
    ["abc", false],
    [">=0", true], // no id counts 0
    [">0", false],
    ["999>=0", true], // an absent counter counts 0
    ["999>0", false],
    ["1>=1", false], // the launch counters are not consulted
    ["100>=3", true],
  ])("%j is %s", (condition, expected) => {
    // "101=>3" splits into 101, "=>" and 3, and fails on the unknown operator. "101" gives an
    // empty operator with value 101, which fails too.
    expect(BehaviorUtils.matchUserBehavior(condition)).toBe(expected);
  });

  it("compares with each operator and refuses a missing value", () => {
    expect(BehaviorUtils.checkMatch("=", 2, 2)).toBe(true);
    expect(BehaviorUtils.checkMatch(">", 2, 2)).toBe(false);
    // The value comes before the count, so this asks whether 1 <= 2.
    expect(BehaviorUtils.checkMatch("<=", 2, 1)).toBe(true);
    expect(BehaviorUtils.checkMatch(">=", undefined, 5)).toBe(false);
    expect(BehaviorUtils.checkMatch("!=", 1, 2)).toBe(false);
  });

  it("takes only ASCII digits as digits", () => {
    expect(["0", "9"].map(BehaviorUtils.isDigit)).toEqual([true, true]);
    expect(["a", " ", "", "12", "٣"].map(BehaviorUtils.isDigit)).toEqual([false, false, false, false, false]);
  });
});

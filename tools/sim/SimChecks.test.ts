/*
 * Exercises the simulator's rules on plain values, with no battle played and no bundles built.
 * Argument lists go through the parser, announced states, enemy counts and stored text go through
 * a fresh breach collector, and hand-made count reports go through the soak comparison. The
 * collector remembers earlier calls, so the order in which a test feeds it is part of what is
 * tested. Several tables sit right at a limit, so moving a limit by one step shows up here.
 */
import { describe, expect, it } from "vitest";
import { GameState } from "../../src/battle/BattleEnums";
import { MemoryStorage } from "../../src/engine/storage/Storage";
import { InvariantBreaches } from "./Invariants";
import { isTeamBattle, parseSimArgs } from "./SimOptions";
import { soakFaults, type SoakReport } from "./Simulation";
import type { RunCounts } from "./RunCounts";

describe("the simulator's arguments", () => {
  it.each([
    { argv: [], want: { battles: 1, seed: 1, team: false, soak: false, maxSeconds: 180 } },
    { argv: ["--battles", "5", "--seed", "42"], want: { battles: 5, seed: 42 } },
    { argv: ["--battles=3", "--seed=0", "--team"], want: { battles: 3, seed: 0, team: true } },
    { argv: ["--soak"], want: { battles: 50, soak: true } },
    { argv: ["--soak", "--battles", "5"], want: { battles: 5, soak: true } },
    { argv: ["--max-seconds", "30"], want: { maxSeconds: 30 } },
    { argv: ["--style", "timid,careful"], want: { styles: ["timid", "careful"] } },
    { argv: [], want: { styles: [] } },
    { argv: ["-h"], want: { help: true } },
  ])("$argv", ({ argv, want }) => {
    // Compares just the fields a row lists, so a new option breaks no row. Arrays must still match
    // in full: `styles: []` fails if a style is present.
    expect(parseSimArgs(argv)).toMatchObject(want);
  });

  // "--team" after "--battles" counts as a missing value because it starts with two dashes, while
  // "-3" gets through to the digits test and fails there. The twenty-digit seed is all digits but
  // no safe integer, so it ends in the "at least 0" message.
  it.each([
    { argv: ["--battles"], error: "--battles needs a value" },
    { argv: ["--battles", "--team"], error: "--battles needs a value" },
    { argv: ["--battles", "0"], error: "at least 1" },
    { argv: ["--battles", "2.5"], error: "whole number" },
    { argv: ["--battles", "-3"], error: "whole number" },
    { argv: ["--seed", "abc"], error: "whole number" },
    { argv: ["--seed", "99999999999999999999"], error: "at least 0" },
    { argv: ["--team=yes"], error: "takes no value" },
    { argv: ["--style", "careful,brave"], error: 'unknown play style "brave"' },
    { argv: ["--style"], error: "--style needs a value" },
    { argv: ["--team", "--soak"], error: "mixes single and team" },
    { argv: ["--batles", "3"], error: 'unknown argument "--batles"' },
    { argv: ["5"], error: 'unknown argument "5"' },
  ])("refuses $argv", ({ argv, error }) => {
    // A string given to toThrow need only be contained in the message, so rows quote its telling
    // part.
    expect(() => parseSimArgs(argv)).toThrow(error);
  });

  it("mixes team play into a soak and keeps the first battle single", () => {
    // Battles with i % 3 === 1 are team play: 1 and 4 out of these six.
    const soak = [0, 1, 2, 3, 4, 5].map((i) => isTeamBattle({ team: false, soak: true }, i));
    expect(soak).toEqual([false, true, false, false, true, false]);
    expect(isTeamBattle({ team: true, soak: false }, 3)).toBe(true);
    expect(isTeamBattle({ team: false, soak: false }, 1)).toBe(false);
  });
});

describe("the simulator's invariants", () => {
  const { RUNNING, DEFEAT, VICTORY, END } = GameState;
  // An end is a breach unless the state just before it was RUNNING. In the revive row the second
  // RUNNING makes the victory legal; without it, DEFEAT then VICTORY counts one breach.
  it.each([
    { name: "a defeat", states: [RUNNING, DEFEAT, END], breaches: 0 },
    { name: "a victory", states: [RUNNING, VICTORY, END], breaches: 0 },
    { name: "a defeat, a revive, a victory", states: [RUNNING, DEFEAT, RUNNING, VICTORY, END], breaches: 0 },
    { name: "running announced twice", states: [RUNNING, RUNNING, DEFEAT], breaches: 0 },
    { name: "two defeats", states: [RUNNING, DEFEAT, DEFEAT], breaches: 1 },
    { name: "a victory after a defeat", states: [RUNNING, DEFEAT, VICTORY], breaches: 1 },
    { name: "an end before the start", states: [VICTORY], breaches: 1 },
    { name: "an end after the release", states: [RUNNING, DEFEAT, END, DEFEAT], breaches: 1 },
  ])("$name", ({ states, breaches }) => {
    const check = new InvariantBreaches();
    // Sets the remembered state to END, which is why a lone VICTORY is already a breach.
    check.battleStarts();
    for (const s of states) check.gameState(s, 0);
    expect(check.found).toHaveLength(breaches);
  });

  it("counts each battle's ends afresh", () => {
    const check = new InvariantBreaches();
    for (let b = 0; b < 3; b++) {
      // Without this reset the second pass would count 2 ends.
      check.battleStarts();
      for (const s of [RUNNING, DEFEAT, END]) check.gameState(s, b);
      expect(check.endCount).toBe(1);
    }
    expect(check.found).toEqual([]);
  });

  it.each([
    { left: 0, atStart: 19, ok: true },
    { left: 19, atStart: 19, ok: true },
    { left: -1, atStart: 19, ok: false },
    { left: 20, atStart: 19, ok: false },
  ])("enemy count $left of $atStart", ({ left, atStart, ok }) => {
    const check = new InvariantBreaches();
    check.enemyCount(left, atStart, 0);
    // The repeat yields the same text, which is kept once, so a bad count still gives one breach.
    check.enemyCount(left, atStart, 0);
    expect(check.found).toHaveLength(ok ? 0 : 1);
  });

  it("flags a stored key that no longer parses, and leaves plain text alone", () => {
    const store = new MemoryStorage([
      ["wallet", '{"diamonds":200}'],
      ["count", "3"],
      ["name", "plain text"],
    ]);
    const check = new InvariantBreaches();
    // This pass has to come first: it records "wallet" and "count" as JSON keys, since a bare 3
    // parses too. "name" neither parses nor looks like JSON.
    check.storage(store, 0);
    expect(check.found).toEqual([]);
    store.setItem("count", "3x");
    store.setItem("wallet", '{"diamonds":');
    // Never seen before, so it is caught by its opening bracket alone; "3x" is caught because
    // "count" parsed earlier.
    store.setItem("fresh", "[1,2");
    store.setItem("name", "other text");
    check.storage(store, 1);
    // Takes the first quoted word of each message, which is the key, and sorts so that storage
    // order does not matter.
    expect(check.found.map((f) => f.match(/"(\w+)"/)?.[1]).sort()).toEqual(["count", "fresh", "wallet"]);
  });
});

describe("the soak's comparison", () => {
  const counts: RunCounts = {
    listeners: 120,
    nodes: 900,
    colliders: 3,
    timers: 4,
    componentTimers: 0,
    tweens: 0,
    agents: 0,
    pooledOnLoan: 0,
  };
  // Both ends share the same base counts, so a row differs just in the fields it overrides.
  const report = (
    last: Partial<RunCounts>,
    heapFirst: number | null,
    heapLast: number | null,
  ): SoakReport => ({
    first: counts,
    last: { ...counts, ...last },
    heapFirst,
    heapLast,
  });

  it.each([
    { name: "equal counts, heap within 5 %", r: report({}, 100e6, 104.9e6), faults: [] },
    { name: "heap not measured", r: report({}, null, null), faults: [] },
    { name: "a listener left behind", r: report({ listeners: 121 }, 100e6, 100e6), faults: ["listeners"] },
    {
      name: "nodes and agents left",
      r: report({ nodes: 905, agents: 2 }, 1, 1),
      faults: ["nodes", "agents"],
    },
    { name: "heap grown past 5 %", r: report({}, 100e6, 105.1e6), faults: ["heap"] },
  ])("$name", ({ r, faults }) => {
    // Reads the second word of each fault as the name of what grew, so rewording those messages
    // can break this test. The order of the faults counts too.
    expect(soakFaults(r).map((f) => f.split(" ")[1])).toEqual(faults);
  });
});

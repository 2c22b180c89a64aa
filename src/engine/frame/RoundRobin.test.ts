/*
 * Checks that each item gets one turn per cycle, also while the list changes under the cursor.
 * Items are numbers equal to their insertion index, so the expected order can be read straight
 * from the values. Tests step until the cycle counter leaves 0 and compare what was visited on the
 * way.
 */
import { describe, expect, it } from "vitest";
import { RoundRobin } from "./RoundRobin";

function filled(n: number, parts: number): RoundRobin<number> {
  const rr = new RoundRobin<number>(parts);
  for (let i = 0; i < n; i++) rr.add(i);
  return rr;
}

describe("RoundRobin", () => {
  it.each([
    { n: 10, parts: 5, perStep: [2, 2, 2, 2, 2] },
    { n: 12, parts: 5, perStep: [3, 3, 3, 3, 0] },
    { n: 3, parts: 5, perStep: [1, 1, 1, 0, 0] },
    { n: 0, parts: 5, perStep: [0, 0, 0, 0, 0] },
    { n: 7, parts: 1, perStep: [7, 0, 0, 0, 0] },
  ])("a list of $n in $parts parts is covered once per cycle", ({ n, parts, perStep }) => {
    const rr = filled(n, parts);
    const seen: number[] = [];
    const counts: number[] = [];
    const visit = (i: number): void => void seen.push(i);
    // Steps beyond the cycle's needs start the next cycle; count within the first cycle only.
    for (let s = 0; s < perStep.length && (s === 0 || rr.cycles === 0); s++) counts.push(rr.step(visit));
    // A cycle can finish early: 12 items in 5 parts go 3 at a time and are done after four steps,
    // so the rest is padded with 0. An empty list never completes a cycle and runs all five steps.
    while (counts.length < perStep.length) counts.push(0);
    expect(counts).toEqual(perStep);
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: n }, (_, i) => i));
  });

  it("visits a fixed count per pass, in turn, wrapping without repeating within a pass", () => {
    const rr = filled(5, 1);
    const passes: number[][] = [];
    for (let p = 0; p < 3; p++) {
      const pass: number[] = [];
      // The explicit count replaces the default part size. The second pass starts at item 4,
      // reaches the end of the list and goes on from 0.
      rr.step((i) => pass.push(i), 4);
      passes.push(pass);
    }
    expect(passes).toEqual([
      [0, 1, 2, 3],
      [4, 0, 1, 2],
      [3, 4, 0, 1],
    ]);
    const small: number[] = [];
    // The count is capped at the list's size, so asking for 4 of 2 items visits each once.
    filled(2, 1).step((i) => small.push(i), 4);
    expect(small).toEqual([0, 1]);
  });

  // Every change below happens in the middle of a cycle; each remaining item must still be visited
  // exactly once in that cycle and an added one must be visited before the cycle ends.
  it.each([
    { name: "remove a visited item", change: (rr: RoundRobin<number>) => rr.remove(1) },
    { name: "remove the last visited item", change: (rr: RoundRobin<number>) => rr.remove(3) },
    { name: "remove an item not yet visited", change: (rr: RoundRobin<number>) => rr.remove(6) },
    { name: "remove the list's last item", change: (rr: RoundRobin<number>) => rr.remove(9) },
    { name: "add an item", change: (rr: RoundRobin<number>) => rr.add(100) },
    {
      name: "remove two visited and add one",
      change: (rr: RoundRobin<number>) => {
        rr.remove(0);
        rr.remove(2);
        rr.add(100);
      },
    },
  ])("stays fair when items change: $name", ({ change }) => {
    const rr = filled(10, 5);
    const counts = new Map<number, number>();
    const visit = (i: number): void => {
      // Visits after the cycle has turned over belong to the next one and would spoil the count of
      // one each.
      if (rr.cycles === 0) counts.set(i, (counts.get(i) ?? 0) + 1);
    };
    // Two steps of two items leave 0 to 3 visited and 4 to 9 waiting when the change is made.
    rr.step(visit);
    rr.step(visit);
    change(rr);
    const present = Array.from({ length: 10 }, (_, i) => i)
      .concat(100)
      .filter((i) => rr.has(i));
    while (rr.cycles === 0) rr.step(visit);
    for (const i of present) expect(counts.get(i), `item ${i}`).toBe(1);
    // Items 0 to 3 had their turn before the change, so only later ones can show a visit after
    // removal.
    for (const [i] of counts) if (i >= 4) expect(rr.has(i), `removed ${i} before its turn`).toBe(true);
  });

  it("lets the visitor remove the item it is visiting or another", () => {
    const rr = filled(6, 2);
    const seen: number[] = [];
    const visit = (i: number): void => {
      // Removing 4 moves 5 into its slot. Removing 1 while it is being visited pulls the cursor
      // back and puts 5 in the hole, so 5 comes next and nothing is skipped.
      seen.push(i);
      if (i === 0) rr.remove(4);
      if (i === 1) rr.remove(1);
    };
    while (rr.cycles === 0) rr.step(visit);
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 5]);
    expect(rr.size).toBe(4);
  });

  it("refuses duplicates and unknown removals", () => {
    const rr = filled(2, 1);
    expect(rr.add(1)).toBe(false);
    expect(rr.remove(7)).toBe(false);
    expect(rr.size).toBe(2);
    expect(() => new RoundRobin(0)).toThrow(RangeError);
  });
});

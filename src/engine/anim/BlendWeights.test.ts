/*
 * Checks the weights of both blend functions against hand-worked cases. The 2D cases go through a
 * helper that names the weights, and a sweep over a grid then checks that they sum to 1 and are
 * never negative. The 1D cases compare the raw output array.
 */
import { describe, expect, it } from "vitest";
import { blend1dWeights, blend2dWeights } from "./BlendWeights";

// Idle in the middle, run clips on the four sides: the usual 2D locomotion layout.
const CROSS = [0, 0, 0, 1, 0, -1, -1, 0, 1, 0];
/**
 * Same order as the x, y pairs in CROSS: NAMES[i] labels point i.
 */
const NAMES = ["idle", "fwd", "back", "left", "right"];

/**
 * Drops weights that are practically zero and rounds the rest to six places, so a case lists just
 * the clips that play. At (0.5, 0.5) idle, fwd and right each get 0.5 before normalising, hence
 * 0.333333.
 */
function weights2d(x: number, y: number): Record<string, number> {
  const out = new Float64Array(NAMES.length);
  blend2dWeights(CROSS, x, y, out);
  const r: Record<string, number> = {};
  NAMES.forEach((n, i) => {
    if (out[i] > 1e-12) r[n] = +out[i].toFixed(6);
  });
  return r;
}

describe("2D blend on X/Y", () => {
  it.each([
    { at: [0, 0], want: { idle: 1 } },
    { at: [0, 1], want: { fwd: 1 } },
    { at: [-1, 0], want: { left: 1 } },
    { at: [0, 0.5], want: { idle: 0.5, fwd: 0.5 } },
    { at: [0.25, 0], want: { idle: 0.75, right: 0.25 } },
    { at: [0.5, 0.5], want: { idle: 0.333333, fwd: 0.333333, right: 0.333333 } },
    // The joystick reaches 50 where the keys reach 1: beyond the points it is the outer clip alone.
    { at: [0, 50], want: { fwd: 1 } },
    { at: [0, -50], want: { back: 1 } },
    { at: [50, 50], want: { fwd: 0.5, right: 0.5 } },
  ])("at $at", ({ at, want }) => {
    expect(weights2d(at[0], at[1])).toEqual(want);
  });

  it("always sums to 1", () => {
    // Reused for each grid point, so a weight left over from the previous call would break the
    // sum.
    const out = new Float64Array(NAMES.length);
    for (let x = -2; x <= 2; x += 0.37) {
      for (let y = -2; y <= 2; y += 0.41) {
        blend2dWeights(CROSS, x, y, out);
        expect(out.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
        expect(Math.min(...out)).toBeGreaterThanOrEqual(0);
      }
    }
  });
});

describe("1D blend", () => {
  it.each([
    { v: -1, want: [1, 0, 0] },
    { v: 0, want: [1, 0, 0] },
    { v: 0.25, want: [0.75, 0.25, 0] },
    { v: 1, want: [0, 1, 0] },
    { v: 1.5, want: [0, 0.5, 0.5] },
    { v: 2, want: [0, 0, 1] },
    { v: 9, want: [0, 0, 1] },
  ])("movement $v", ({ v, want }) => {
    const out = new Float64Array(3);
    blend1dWeights([0, 1, 2], v, out);
    expect([...out]).toEqual(want);
  });
});

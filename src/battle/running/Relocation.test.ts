/*
 * Checks `relocationNear` on a map whose born points lie 10 apart along x, with the random draw
 * fixed, so target and home can be told by their x alone.
 */
import { Vector3 } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { Node } from "../../engine/scene/Node";
import { BattleRandom } from "../BattleRandom";
import { MapViewComp } from "../map/MapView";
import { relocationNear } from "./Relocation";

function view(points: number): MapViewComp {
  const root = new Node("map");
  const born = new Node("born");
  root.addChild(born);
  for (let i = 0; i < points; i++) {
    const n = new Node("b" + i);
    born.addChild(n);
    n.setPosition(i * 10 + 10, 0, 0);
  }
  const v = root.addComponent(MapViewComp) as MapViewComp;
  v.updateBornPoints();
  // Puts the points in x order, which the copy check relies on when it compares the whole list.
  v.bornPoints.sort((a, b) => a.x - b.x);
  return v;
}

describe("relocationNear", () => {
  afterEach(() => BattleRandom.setSource(null));

  // With 20 points the ten nearest end at x=100 and home index 2 gives 30; with two points that
  // index is held to 1, giving 20.
  it.each([
    [20, 0.99, 100, 30],
    [2, 0.99, 20, 20],
    [1, 0.5, 10, 10],
  ])("with %i points and a draw of %f goes to x=%i with its home at x=%i", (n, r, target, home) => {
    BattleRandom.setSource(() => r);
    const got = relocationNear(view(n), new Vector3())!;
    expect([got.target.x, got.home.x]).toEqual([target, home]);
  });

  it("does nothing without born points or a map, and hands out copies", () => {
    expect(relocationNear(view(0), new Vector3())).toBeNull();
    expect(relocationNear(null, new Vector3())).toBeNull();
    const v = view(3);
    const got = relocationNear(v, new Vector3())!;
    got.target.set(-1, -1, -1);
    expect(v.bornPoints.map((p) => p.x)).toEqual([10, 20, 30]);
  });
});

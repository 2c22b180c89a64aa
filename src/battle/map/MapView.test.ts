/*
 * Checks how MapViewComp shuffles its born points and picks the nearest ones. Each test builds a
 * small node tree, lets the component read it, and compares x values, which identify the points.
 * The random source is shared, so it is put back after each test.
 */
import { Vector3 } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { Node } from "../../engine/scene/Node";
import { BattleRandom, seededRandom } from "../BattleRandom";
import { MapViewComp } from "./MapView";

/**
 * Point i sits at (i * 10, 0, -i), so its x tells which child it came from even after the shuffle.
 */
function mapWith(points: number): MapViewComp {
  const root = new Node("map");
  const born = new Node("born");
  root.addChild(born);
  for (let i = 0; i < points; i++) {
    const p = new Node("born_" + i);
    born.addChild(p);
    p.setPosition(i * 10, 0, -i);
  }
  const view = root.addComponent(MapViewComp) as MapViewComp;
  view.updateBornPoints();
  return view;
}

describe("MapViewComp", () => {
  afterEach(() => BattleRandom.setSource(null));

  it("draws every born point once, in an order that follows the seed", () => {
    BattleRandom.setSource(seededRandom(1));
    const a = mapWith(20).bornPoints.map((p) => p.x);
    BattleRandom.setSource(seededRandom(2));
    const b = mapWith(20).bornPoints.map((p) => p.x);
    expect([...a].sort((x, y) => x - y)).toEqual([...Array(20).keys()].map((i) => i * 10));
    expect(a).not.toEqual(b);
  });

  it("gives the k nearest as copies, nearest first, and leaves its own list alone", () => {
    const view = mapWith(20);
    const stored = view.bornPoints.map((p) => p.clone());
    // Squared distances from x = 52 include z: 50 gives 4 + 25 = 29, 60 gives 64 + 36 = 100. The
    // tenth, 100, has 2404 and just beats 0 with 2704.
    const near = view.selectedBornPoint(new Vector3(52, 0, 0), 10);
    expect(near.map((p) => p.x)).toEqual([50, 60, 40, 70, 30, 80, 20, 90, 10, 100]);
    near[0].set(999, 999, 999);
    expect(view.bornPoints).toEqual(stored);
  });

  it("gives all of 3 points in their stored order, as copies", () => {
    const view = mapWith(3);
    const got = view.selectedBornPoint(new Vector3(), 10);
    expect(got).toEqual(view.bornPoints);
    expect(got[0]).not.toBe(view.bornPoints[0]);
  });
});

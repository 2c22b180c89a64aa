/*
 * Flies real AirplaneView components over short routes by calling update by hand. The cases cover
 * the heading, the single announcement of the jump point, and the arrival, where a player still
 * aboard must jump. Both flight events are recorded in one shared list that is emptied before each
 * test.
 */
import { Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../engine/core/Director";
import { setLogSink } from "../../engine/core/Logger";
import { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { ParachuteState } from "../BattleEnums";
import type { Game } from "../game/Game";
import { GameEvent } from "../GameEvent";
import type { Role } from "../role/Role";
import { smc } from "../SingletonModuleComp";
import { AirplaneView } from "./AirplaneView";

const NOSE = new Vector3(-1, 0, 0);

function plane(from: Vector3, to: Vector3): AirplaneView {
  const node = new Node("airplane");
  director.scene.addChild(node);
  const view = node.addComponent(AirplaneView) as AirplaneView;
  view.init(from, to);
  return view;
}

function noseOf(view: AirplaneView): Vector3 {
  return NOSE.clone().applyQuaternion(view.node.rotation);
}

describe("AirplaneView", () => {
  const events: string[] = [];
  const record = (e: string): void => void events.push(e);
  beforeEach(() => {
    director.reset();
    setLogSink(() => {});
    events.length = 0;
    app.message.on(GameEvent.PLAYER_FLIGHT_END, record);
    app.message.on(GameEvent.PLAYER_JUMP_OUT, record);
  });
  afterEach(() => {
    app.message.off(GameEvent.PLAYER_FLIGHT_END, record);
    app.message.off(GameEvent.PLAYER_JUMP_OUT, record);
    smc.game = null;
    setLogSink(null);
  });

  it("counts a route of no length as flown and leaves on the next frame", () => {
    const p = new Vector3(3, 150, 4);
    const view = plane(p, p.clone());
    view.update(1 / 60);
    expect(view.progress).toBe(1);
    // The direction to the end is zero here, so the heading keeps its initial identity instead of
    // turning into NaN.
    expect(Number.isFinite(view.node.rotation.w)).toBe(true);
    view.update(1 / 60);
    director.tick(1 / 60);
    expect(view.node.isValid).toBe(false);
  });

  // One row for each branch of the heading code: no turn, half a turn about up, and the general
  // turn about the cross product.
  it.each([
    ["along -x", new Vector3(100, 150, 0), new Vector3(-100, 150, 0)],
    ["along +x", new Vector3(-100, 150, 0), new Vector3(100, 150, 0)],
    ["a diagonal", new Vector3(-100, 150, 5), new Vector3(100, 150, -300)],
  ])("points its nose down the route %s", (_label, from, to) => {
    const view = plane(from, to);
    view.update(1 / 60);
    const want = to.clone().sub(from).normalize();
    const nose = noseOf(view);
    expect(nose.x).toBeCloseTo(want.x, 5);
    expect(nose.z).toBeCloseTo(want.z, 5);
  });

  it("keeps its last heading where the way to the end vanishes, and tells the jump point once", () => {
    const view = plane(new Vector3(0, 150, 0), new Vector3(0, 150, -100));
    // One long frame takes it from before 73 % to the very end.
    for (let i = 0; i < 4; i++) view.update(0.5);
    // Each update covers 25 of 100 units, so progress runs 0.25, 0.5, 0.75, 1. The fourth update
    // starts at 0.75, past the 0.73 mark, and dispatches before it moves.
    expect(events).toEqual([GameEvent.PLAYER_FLIGHT_END]);
    // About 1e-7 units remain; squared, that is below the 1e-6 limit, so the heading toward -z is
    // kept. Progress under 1 also keeps the update from arriving.
    view.progress = 1 - 1e-9;
    view.update(0);
    const nose = noseOf(view);
    expect(nose.z).toBeCloseTo(-1, 5);
    expect(events).toEqual([GameEvent.PLAYER_FLIGHT_END]);
  });

  it("makes a player still aboard jump before it leaves, from over the glide box", () => {
    const view = plane(new Vector3(169, 150, 7.5), new Vector3(168, 150, 7));
    const player = new Node("player");
    view.node.addChild(player);
    smc.game = { parachuteState: ParachuteState.ON_AIRPLANE, role: { node: player } as Role } as Game;
    // Set by hand, so the first update arrives at once with the plane still at its start point,
    // and the flight-end event is skipped.
    view.progress = 1;
    view.update(1 / 60);
    expect(events).toEqual([GameEvent.PLAYER_JUMP_OUT]);
    const at = player.worldPosition;
    // The plane is at x 169 and z 7.5, outside these limits, so the jump point must have been
    // pulled inward on both axes while the height stays.
    expect(at.x).toBeLessThanOrEqual(169.734756 - 10 + 1e-6);
    expect(at.z).toBeLessThanOrEqual(8.035 - 10 + 1e-6);
    expect(at.y).toBe(150);
  });
});

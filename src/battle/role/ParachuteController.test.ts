/*
 * Steps a ParachuteController by hand with chosen frame times and checks its speeds, moves, tilt
 * and messages. A fake character controller applies each requested move to the node and logs it,
 * so both the position and the raw steps can be read. The helper leaves the component in free
 * fall, and two message types are collected in a list emptied before each test.
 */
import { Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../engine/core/Director";
import { setLogSink } from "../../engine/core/Logger";
import type { CharacterController } from "../../engine/physics/CharacterController";
import { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { ParachuteState } from "../BattleEnums";
import { GameEvent } from "../GameEvent";
import { ParachuteController } from "./ParachuteController";

/** Moves its node by what it is asked, and is grounded below a chosen height. */
function fakeController(node: Node, ground = -Infinity): CharacterController & { moves: Vector3[] } {
  const moves: Vector3[] = [];
  let grounded = false;
  return {
    moves,
    get isGrounded() {
      return grounded;
    },
    move(d: Vector3) {
      // The component reuses one module-level vector for its steps, so without the copy all
      // entries would show the last move.
      moves.push(d.clone());
      const p = node.position;
      // With the default ground of -Infinity the height is never clamped and never equals it, so
      // the fake never reports grounded.
      const y = Math.max(p.y + d.y, ground);
      grounded = y === ground;
      node.setPosition(p.x + d.x, y, p.z + d.z);
    },
  } as unknown as CharacterController & { moves: Vector3[] };
}

function controller(at: Vector3, yaw = 0, ground = -Infinity) {
  const node = new Node("player");
  director.scene.addChild(node);
  node.setPosition(at);
  node.setRotationFromEuler(0, yaw, 0);
  const pc = node.addComponent(ParachuteController) as ParachuteController;
  const cc = fakeController(node, ground);
  pc.init(cc, null);
  pc.jumpOutEnd();
  return { node, pc, cc };
}

describe("ParachuteController", () => {
  const events: [string, ...unknown[]][] = [];
  const record = (e: string, ...v: unknown[]): void => void events.push([e, ...v]);
  beforeEach(() => {
    director.reset();
    setLogSink(() => {});
    events.length = 0;
    for (const e of [GameEvent.PLAYER_FORCE_PARACHUTE_OPEN, GameEvent.PLAYER_LANDING])
      app.message.on(e, record);
  });
  afterEach(() => {
    for (const e of [GameEvent.PLAYER_FORCE_PARACHUTE_OPEN, GameEvent.PLAYER_LANDING])
      app.message.off(e, record);
    setLogSink(null);
  });

  it("falls 20 faster a second up to 70, asks for the canopy at 100, then glides down at up to 30", () => {
    const { pc, node } = controller(new Vector3(0, 400, -150));
    for (let i = 0; i < 60; i++) pc.update(1 / 60);
    expect(pc.velocity.y).toBeCloseTo(-20, 5);
    for (let i = 0; i < 150; i++) pc.update(1 / 60);
    expect(pc.velocity.y).toBe(-70);
    while (events.length === 0) pc.update(1 / 60);
    expect(events[0][0]).toBe(GameEvent.PLAYER_FORCE_PARACHUTE_OPEN);
    expect(node.position.y).toBeLessThanOrEqual(100);
    // At 70 a second a 1/60 frame covers about 1.17, so the first position at or below 100 is
    // still above 98.
    expect(node.position.y).toBeGreaterThan(98);
    pc.openParachute();
    expect(pc.state).toBe(ParachuteState.PARACHUTE_OPEN);
    expect(pc.velocity.y).toBe(0);
    // A late second opening does not restart the canopy phase.
    for (let i = 0; i < 60; i++) pc.update(1 / 60);
    pc.openParachute();
    expect(pc.velocity.y).toBeCloseTo(-6, 5);
    // Five more seconds at -6 would give -36; the canopy limit holds it at -30.
    for (let i = 0; i < 300; i++) pc.update(1 / 60);
    expect(pc.velocity.y).toBe(-30);
    expect(events.filter((e) => e[0] === GameEvent.PLAYER_FORCE_PARACHUTE_OPEN)).toHaveLength(1);
  });

  it("lands on the first grounded frame, once, and stops", () => {
    const { pc, node } = controller(new Vector3(0, 3, -150), 0, 0);
    let frames = 0;
    while (pc.state !== ParachuteState.LANDING && frames < 600) {
      pc.update(1 / 60);
      frames++;
    }
    expect(node.position.y).toBe(0);
    // Below 100 every free-fall frame asks for the canopy until someone opens it; nobody does here.
    expect(events.filter((e) => e[0] === GameEvent.PLAYER_LANDING)).toHaveLength(1);
    // An update falls first and checks the ground after, so the landing message follows that
    // frame's canopy request.
    expect(events.at(-1)?.[0]).toBe(GameEvent.PLAYER_LANDING);
    expect(node.getComponent(ParachuteController)).toBeNull();
  });

  it("glides along the facing, steers with the stick and stops steering on release", () => {
    const { pc, cc } = controller(new Vector3(0, 300, -150), 90);
    pc.update(1);
    expect(cc.moves[0].x).toBeCloseTo(20, 5);
    expect(cc.moves[0].z).toBeCloseTo(0, 5);
    // 90 degrees to the left of a player facing +x is -z.
    pc.move(90, -50, 0);
    pc.update(1);
    expect(cc.moves[1].x).toBeCloseTo(20, 5);
    // Yaw 90 plus stick 90 gives 180 degrees, whose cosine -1 times the stick speed 5 is -5.
    expect(cc.moves[1].z).toBeCloseTo(-5, 5);
    // A negative angle means release: the stick's speed goes to zero, the forward 20 stays.
    pc.move(-1, 0, 0);
    pc.update(1);
    expect(cc.moves[2].z).toBeCloseTo(0, 5);
  });

  it.each([
    ["a step over the edge is dropped", new Vector3(159.5, 300, -150), 90, 0],
    ["a step back in from beyond the edge is kept", new Vector3(165, 300, -150), -90, -20],
  ])("keeps inside the glide box: %s", (_label, at, yaw, dx) => {
    // The upper x edge is 169.734756 - 10 = 159.734756. From 159.5 a step of 20 crosses it outward
    // and becomes 0; from 165 the step of -20 heads inward and stays.
    const { pc, cc } = controller(at, yaw);
    pc.update(1);
    expect(cc.moves[0].x).toBeCloseTo(dx, 5);
  });

  it("tilts the model toward the stick at 60 degrees a second, to 0.4 and 0.5 degrees for the keys", () => {
    const { pc } = controller(new Vector3(0, 300, -150));
    const model = new Node("model");
    pc.model = model;
    pc.move(0, 1, 1);
    for (let i = 0; i < 10; i++) pc.update(1 / 60);
    // Targets are 1/50 of 20 and 1/50 of 25; a 1/60 frame may turn 1 degree, so the first reaches
    // both.
    expect(model.eulerAngles.x).toBeCloseTo(0.4, 5);
    expect(model.eulerAngles.z).toBeCloseTo(0.5, 5);
    pc.move(0, 50, 50);
    pc.update(0.1);
    // The target is now 20, but 0.1 seconds allows only 6 degrees: 0.4 + 6 = 6.4.
    expect(model.eulerAngles.x).toBeCloseTo(6.4, 5);
  });
});

/*
 * Exercises the battle controller on its own, with small fakes for the role, the plane and the
 * map. State is set straight on the `Game` fields or on `smc` instead of by playing a descent,
 * then handlers are called directly and their effects read from spies. Only the teardown test runs
 * `init`, so only there does the game hold a scope, listeners and timers. The `director`, `smc`
 * and the patched `ColliderNode` prototype are shared by the tests, which is why they are reset
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { director } from "../../engine/core/Director";
import { setLogSink } from "../../engine/core/Logger";
import { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { ParachuteState } from "../BattleEnums";
import { ColliderNode } from "../collider/ColliderNode";
import { GameEvent } from "../GameEvent";
import { MapViewComp } from "../map/MapView";
import type { Role } from "../role/Role";
import type { BattleScene } from "../scene/BattleScene";
import { smc } from "../SingletonModuleComp";
import { Game } from "./Game";

/** A map root whose "colliders" holds `n` static colliders 10 apart along x, and a player at x = 0. */
function fixture(n: number): { calls: number[][]; step: () => void } {
  const map = new Node("map");
  director.scene.addChild(map);
  const colliders = new Node("colliders");
  map.addChild(colliders);
  const order: ColliderNode[] = [];
  for (let i = 0; i < n; i++) {
    const c = new Node("c" + i);
    colliders.addChild(c);
    c.setPosition(i * 10, 0, 0);
    const cn = c.addComponent(ColliderNode) as ColliderNode;
    // These nodes get no `BoxCollider`, so the sweep measures to their centres: collider 2 at x =
    // 20 is on, collider 3 at x = 30 is not.
    cn.activeDis = 30;
    order.push(cn);
  }
  const view = map.addComponent(MapViewComp) as MapViewComp;
  // Must be set before the first step, because the sweep gathers its list from `smc.scene` once
  // and keeps it.
  smc.scene = { MapView: view } as unknown as BattleScene;
  const player = new Node("player");
  director.scene.addChild(player);
  const game = new Game();
  game.role = { node: player } as Role;
  const calls: number[][] = [];
  let frame: number[] = [];
  vi.spyOn(ColliderNode.prototype, "setActive").mockImplementation(function (
    this: ColliderNode,
    on: boolean,
  ) {
    // The sign carries the on/off flag: 4 switched off is recorded as -4. Index 0 has no distinct
    // negative, but collider 0 stands at the player and stays on.
    frame.push(order.indexOf(this) * (on ? 1 : -1));
  });
  const step = (): void => {
    // A new array per step, so frames already stored in `calls` are not changed.
    frame = [];
    game.refreshBuildColliderState(1 / 60);
    calls.push(frame);
  };
  return { calls, step };
}

describe("Game", () => {
  beforeEach(() => {
    director.reset();
    setLogSink(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
    smc.scene = null;
    setLogSink(null);
  });

  it("sweeps a fifth of the map's colliders (plus one) a frame, strictly within their reach", () => {
    const f = fixture(12);
    // With 12 colliders a step takes floor(12 / 5) + 1 = 3, so four steps cover the list and the
    // last two show it starting over.
    for (let i = 0; i < 6; i++) f.step();
    // Colliders 0..2 are within 30 of the player at 0 (collider 3 stands exactly 30 away: off).
    expect(f.calls).toEqual([
      [0, 1, 2],
      [-3, -4, -5],
      [-6, -7, -8],
      [-9, -10, -11],
      [0, 1, 2],
      [-3, -4, -5],
    ]);
  });

  it("takes one collider a frame when there are fewer than five", () => {
    // floor(4 / 5) is 0, and the added one keeps the sweep moving; the fifth step is already a
    // second pass.
    const f = fixture(4);
    for (let i = 0; i < 5; i++) f.step();
    expect(f.calls.map((c) => c.length)).toEqual([1, 1, 1, 1, 1]);
  });

  it("ignores the stick and the drag during the jump's camera flight, and turns the plane's view aboard", () => {
    const game = new Game();
    const role = { move: vi.fn(), rotate: vi.fn() };
    game.role = role as unknown as Role;
    const rotate = vi.fn();
    smc.airplane = { airplaneView: { rotate } } as unknown as typeof smc.airplane;
    game.parachuteState = ParachuteState.JUMP_OUT;
    game.playerMove("player-move", 90, -50, 0);
    game.playerStartRotate("player-rotate-start", 10, 5);
    expect(role.move).not.toHaveBeenCalled();
    expect(role.rotate).not.toHaveBeenCalled();
    expect(rotate).not.toHaveBeenCalled();
    game.parachuteState = ParachuteState.ON_AIRPLANE;
    game.playerStartRotate("player-rotate-start", 10, 5);
    expect(rotate).toHaveBeenCalledWith(10, 5);
    expect(role.rotate).not.toHaveBeenCalled();
    game.parachuteState = ParachuteState.LANDING;
    game.playerMove("player-move", -1, 0, 0);
    expect(role.move).toHaveBeenCalledWith(-1, 0, 0);
    // `afterEach` clears only `smc.scene`, so the plane is put back here.
    smc.airplane = null;
  });

  it("answers the button and the forced opening with the same handler, once", () => {
    const game = new Game();
    const pc: { state: ParachuteState } = { state: ParachuteState.FREE_FALL };
    const role = {
      parachuteController: pc,
      resetElevationAngle: vi.fn(),
      parachuteOpen: vi.fn(() => (pc.state = ParachuteState.PARACHUTE_OPEN)),
    };
    game.role = role as unknown as Role;
    game.parachuteState = ParachuteState.FREE_FALL;
    const listeners = (game as unknown as { _listeners: [string, (...a: unknown[]) => void][] })._listeners;
    const handlerOf = (e: string): unknown => listeners.find(([name]) => name === e)?.[1];
    expect(handlerOf(GameEvent.PLAYER_PARACHUTE_OPEN)).toBe(handlerOf(GameEvent.PLAYER_FORCE_PARACHUTE_OPEN));
    // The first call moves `pc.state` on, and that state, not the game's own, turns the second
    // call away.
    game.playeParachuteOpen();
    game.playeParachuteOpen();
    expect(role.parachuteOpen).toHaveBeenCalledTimes(1);
    expect(game.parachuteState).toBe(ParachuteState.FREE_FALL);
  });

  it("drops its listeners, its timers and both NPC roots when destroyed", () => {
    const before = app.message.listenerCount();
    const timers = director.pendingTimerCount;
    const game = new Game();
    game.attachOwner({ onCompAdded() {}, onCompRemoved() {}, onEntityDestroyed() {} }, "Game");
    game.init();
    // `init` makes this root only in the `MULTI_PATCH` game type; otherwise the test supplies one.
    game.teammateRoot ??= new Node("temamate_root");
    // Held here because `destroy` sets both fields to null.
    const roots = [game.enemyRoot!, game.teammateRoot];
    app.game.addChild(roots[1]);
    game.parachuteState = ParachuteState.FREE_FALL;
    const pc: { state: ParachuteState } = { state: ParachuteState.FREE_FALL };
    game.role = {
      parachuteController: pc,
      resetElevationAngle() {},
      parachuteOpen: () => (pc.state = ParachuteState.PARACHUTE_OPEN),
      node: new Node("p"),
    } as unknown as Role;
    game.playeParachuteOpen();
    expect(director.pendingTimerCount).toBe(timers + 1);
    game.destroy();
    // One frame is far short of the sound's 1000 ms delay, so a missing timer was cancelled, not
    // fired.
    director.tick(1 / 60);
    expect(app.message.listenerCount()).toBe(before);
    expect(director.pendingTimerCount).toBe(timers);
    expect(roots.map((r) => r.isValid)).toEqual([false, false]);
  });
});

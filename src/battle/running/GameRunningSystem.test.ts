/*
 * Drives `GameRunningSystem` by hand against a stub game and a scene holding just the two circle
 * nodes. The cases move the player node along x, run a counted number of frames or dispatch damage
 * ticks, then compare the recorded zone events, life and deaths. Frames and ticks are separate
 * inputs, so a case can place a tick between a move and the next zone test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../../engine/core/Director";
import { setLogSink } from "../../engine/core/Logger";
import { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { GameState, ParachuteState } from "../BattleEnums";
import type { Game } from "../game/Game";
import { GameEvent } from "../GameEvent";
import type { BattleScene } from "../scene/BattleScene";
import { smc } from "../SingletonModuleComp";
import { GameRunningSystem } from "./GameRunningSystem";

describe("GameRunningSystem: the zone", () => {
  let system: GameRunningSystem;
  let player: Node;
  let life: number;
  let deaths: number;
  let seen: string[];
  const owner = {};
  const onEvent = (e: string): void => void seen.push(e);
  let game: Game;

  beforeEach(() => {
    director.reset();
    setLogSink(() => {});
    seen = [];
    life = 100;
    deaths = 0;
    // The listeners go on the shared `app.message`, so `afterEach` must take them off with the
    // same callback and owner, or later cases would record into `seen` twice.
    for (const e of [GameEvent.CIRCLE_ENTER, GameEvent.CIRCLE_LEAVE]) app.message.on(e, onEvent, owner);
    const centre = new Node("blueCircle");
    const circle = new Node("circle");
    // With the centre left at the origin, the cases take x = 10 as the edge, half of this scale.
    circle.setScale(20, 1, 20);
    smc.scene = { blueCircleRoot: centre, blueCircle: circle } as unknown as BattleScene;
    player = new Node("player");
    game = {
      parachuteState: ParachuteState.LANDING,
      role: {
        node: player,
        // As the player's role: no damage once dead, one death.
        playerBeAttack: (d: number) => {
          if (life <= 0) return;
          life = Math.max(0, life - d);
          if (life === 0) {
            deaths++;
            app.message.dispatch(GameEvent.PLAYER_DIE);
          }
        },
      },
      // `update` calls this every frame without a null check, so the stub must supply it.
      refreshBuildColliderState: () => {},
      goodsController: null,
      airDropController: null,
      enemyController: null,
      teammateController: null,
    } as unknown as Game;
    system = new GameRunningSystem();
    system.entityEnter(game);
    smc.gameState = GameState.RUNNING;
  });
  afterEach(() => {
    system.onDestroy();
    for (const e of [GameEvent.CIRCLE_ENTER, GameEvent.CIRCLE_LEAVE]) app.message.off(e, onEvent, owner);
    smc.scene = null;
    smc.gameState = GameState.END;
    setLogSink(null);
  });

  const frames = (n: number): void => {
    for (let i = 0; i < n; i++) system.update(game);
  };

  it("tests the zone every 20th frame: once per crossing, nothing on the edge", () => {
    player.setPosition(10, 0, 0);
    frames(40);
    expect(seen).toEqual([]);
    player.setPosition(10.5, 0, 0);
    frames(19);
    expect(seen).toEqual([]);
    frames(1);
    expect(seen).toEqual([GameEvent.CIRCLE_LEAVE]);
    // Three more test frames outside must add no second leave event, and coming back to exactly 10
    // must not count as entering.
    frames(60);
    player.setPosition(10, 0, 0);
    frames(40);
    player.setPosition(3, 0, 0);
    frames(20);
    expect(seen).toEqual([GameEvent.CIRCLE_LEAVE, GameEvent.CIRCLE_ENTER]);
  });

  it("hurts on every tick by the last test's verdict, and the player outside dies once", () => {
    player.setPosition(3, 0, 0);
    frames(20);
    app.message.dispatch(GameEvent.CIRCLE_DAMAGE_DOT, 30);
    expect(life).toBe(100);
    // Out, but not yet tested: the tick still counts as inside.
    player.setPosition(50, 0, 0);
    app.message.dispatch(GameEvent.CIRCLE_DAMAGE_DOT, 30);
    expect(life).toBe(100);
    frames(20);
    app.message.dispatch(GameEvent.CIRCLE_DAMAGE_DOT, 0);
    // The stub would turn -5 into a life of 105, so staying at 100 shows that the negative amount
    // never reached it.
    app.message.dispatch(GameEvent.CIRCLE_DAMAGE_DOT, -5);
    expect(life).toBe(100);
    // Life goes 70, 40, 10, 0 on the fourth tick; the last two must not add a death.
    for (let i = 0; i < 6; i++) app.message.dispatch(GameEvent.CIRCLE_DAMAGE_DOT, 30);
    expect(life).toBe(0);
    expect(deaths).toBe(1);
    expect(smc.gameState).toBe(GameState.DEFEAT);
  });

  it("starts every battle counting the player inside", () => {
    player.setPosition(50, 0, 0);
    frames(20);
    expect(seen).toEqual([GameEvent.CIRCLE_LEAVE]);
    // Leaving and entering again stands for the next battle: a second leave event can come only if
    // the outside verdict was forgotten.
    system.onDestroy();
    system.entityEnter(game);
    frames(20);
    expect(seen).toEqual([GameEvent.CIRCLE_LEAVE, GameEvent.CIRCLE_LEAVE]);
  });
});

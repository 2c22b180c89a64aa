/*
 * Drives the shared battle state without a battle: a bus listener records the announced states in
 * `states`, and the tests compare that record with `smc`. Both `smc` and the director outlive a
 * test, so the teardown puts them back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../engine/core/Director";
import { setLogSink } from "../engine/core/Logger";
import { app } from "../framework/App";
import { GameState } from "./BattleEnums";
import { GameEvent } from "./GameEvent";
import { smc } from "./SingletonModuleComp";

describe("smc", () => {
  const states: string[] = [];
  const onState = (_e: string, s: string): void => {
    states.push(s);
  };
  beforeEach(() => {
    setLogSink(() => {});
    states.length = 0;
    app.message.on(GameEvent.GAME_STATE_CHANGE, onState);
  });
  afterEach(() => {
    app.message.off(GameEvent.GAME_STATE_CHANGE, onState);
    smc.resetForRun();
    // `resetForRun` lowers the `isPause` flag but does not touch the director, whose own pause
    // would otherwise carry over into the next test.
    director.resume();
    setLogSink(null);
  });

  it("announces every assignment of the state, unchanged values too", () => {
    smc.gameState = GameState.RUNNING;
    smc.gameState = GameState.RUNNING;
    smc.playerResurgence();
    expect(states).toEqual(["running", "running", "running"]);
  });

  it("ends a battle only from running, so a late second end does nothing", async () => {
    smc.gameState = GameState.END;
    await smc.defeat();
    await smc.victory();
    expect(smc.gameState).toBe(GameState.END);
    smc.gameState = GameState.RUNNING;
    // Not awaited: `defeat` changes the state before its first await, so `victory` already finds
    // "defeat" and returns.
    void smc.defeat();
    void smc.victory();
    expect(smc.gameState).toBe(GameState.DEFEAT);
    // The refused calls leave no entry: two assignments and one accepted defeat make three.
    expect(states).toEqual(["end", "running", "defeat"]);
  });

  it("pauses by a flag, not a count", () => {
    smc.pauseGame();
    smc.pauseGame();
    smc.resumeGame();
    expect(smc.isPause).toBe(false);
    expect(director.isPaused()).toBe(false);
  });

  it("leaves every battle reference empty and the state end after a release without a battle", () => {
    smc.gameState = GameState.RUNNING;
    smc.pauseGame();
    smc.exitGame();
    expect([smc.game, smc.scene, smc.camera, smc.airplane]).toEqual([null, null, null, null]);
    expect(smc.gameState).toBe(GameState.END);
    expect(smc.isPause).toBe(false);
  });
});

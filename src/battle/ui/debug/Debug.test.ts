/*
 * Checks the developer panel's three buttons against a battle made of fixtures, and that the HUD
 * shows its developer button only with the debug flag. The panel tests share one fixture, set by
 * openPanel() and released after each test. The HUD tests override the flag instead, which is
 * module state and has to be put back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { runFrames } from "../../../engine/core/HeadlessLoop";
import { UIID } from "../../../shell/app/UIID";
import { GameState } from "../../BattleEnums";
import { RoleGameInfoManager } from "../../role/RoleGameInfoManager";
import { smc } from "../../SingletonModuleComp";
import { useHud } from "../hudTestSupport";
import { useResultWindows, type ResultFixture } from "../../../../test/support/resultWindows";
import { setBattleDebugRun } from "./BattleDebug";
import { Debug } from "./Debug";

describe("the battle's developer panel", () => {
  let fx: ResultFixture;
  afterEach(() => fx.release());

  // Match data, game and running state are set before the window opens, because the die button
  // acts only on a running battle with a valid role. One frame then lets the panel start up.
  function openPanel(): Debug {
    fx = useResultWindows();
    RoleGameInfoManager.inst.prepareSingleMatch();
    smc.game = fx.game as never;
    smc.gameState = GameState.RUNNING;
    const panel = fx.open(UIID.Debug)!.getComponent(Debug)!;
    runFrames(1);
    return panel;
  }

  it("die empties the player's life and kills it as a fight would; a second tap finds the battle over", () => {
    const panel = openPanel();
    panel.onDieButtonClick();
    expect(RoleGameInfoManager.inst.userGameInfo!.current_life).toBe(0);
    expect(fx.events).toContain("player-life-change 0");
    expect(fx.game.role.deaths).toBe(1);
    expect(fx.get(UIID.Debug)).toBeNull();
    // The battle core answers a death with the defeat: the panel must not kill twice.
    smc.gameState = GameState.DEFEAT;
    // The panel is already closed, but its handler can still be called. The state check stops it,
    // so the death count stays at 1.
    panel.onDieButtonClick();
    expect(fx.game.role.deaths).toBe(1);
  });

  it("victory ends the running battle in victory and opens its window", async () => {
    const panel = openPanel();
    panel.onVictoryButtonClick();
    // The handler doesn't return the promise of smc.victory(), so the test yields once to let its
    // continuation run before checking.
    await Promise.resolve();
    expect(smc.gameState).toBe(GameState.VICTORY);
    // The order matters too: the panel closes before the victory window opens.
    expect(fx.windows).toEqual(["+Debug", "-Debug", "+Victory"]);
  });

  it("exit only closes the panel, the battle running on", () => {
    const panel = openPanel();
    panel.onExitButtonClick();
    expect([smc.gameState, smc.isPause, fx.windows]).toEqual([
      GameState.RUNNING,
      false,
      ["+Debug", "-Debug"],
    ]);
  });
});

describe("the HUD's developer button", () => {
  // Null hands the decision back to the page's address, so a forced flag can't leak into later
  // tests.
  afterEach(() => setBattleDebugRun(null));

  it.each([
    [false, false],
    [true, true],
  ])("with the debug flag %s is shown: %s", (flag, shown) => {
    // Set before the HUD is built, so the flag is in place whenever the HUD reads it.
    setBattleDebugRun(flag);
    const hud = useHud();
    try {
      expect(hud.node("functionalLayer/debug").active).toBe(shown);
    } finally {
      // In a finally block so that a failed expectation still releases the HUD.
      hud.release();
    }
  });
});

// The training match, which no flow selects: a smoke test that its world stands and the player walks.
import { Vector3 } from "three";
import { afterAll, beforeAll, expect, it } from "vitest";
import { ParachuteState } from "../../src/battle/BattleEnums";
import { smc } from "../../src/battle/SingletonModuleComp";
import { GAME_TYPE_ENUM } from "../../src/shell/app/GameType";
import { main } from "../../src/shell/app/MainSingleton";
import { endRun, startRun, type HeadlessRun } from "../support/battleRun";
import { ScriptedPlayer } from "../support/ScriptedPlayer";

let run: HeadlessRun;
beforeAll(async () => {
  run = await startRun(5);
}, 120_000);
afterAll(() => endRun());

it("builds the training map without a plane and lets the player walk on it", async () => {
  const player = new ScriptedPlayer();
  player.startSingle();
  // What a training flow would set once the lobby has handed over.
  main.gameType = GAME_TYPE_ENUM.TRAIN;
  await run.until(() => smc.game?.parachuteState === ParachuteState.LANDING, "the training world", 1500);
  expect(smc.airplane).toBeNull();
  expect(smc.scene?.MapView?.node.name).toBe("trainMap");
  const role = smc.game!.role!;
  await run.until(() => role.weapon !== null, "the first weapon", 120);
  const at = role.node.getWorldPosition(new Vector3());
  player.stick(0, 0, 50);
  await run.frameN(30);
  player.release();
  expect(role.node.getWorldPosition(new Vector3()).distanceTo(at)).toBeGreaterThan(2);
  expect(run.errors()).toEqual([]);
  player.dispose();
}, 60_000);

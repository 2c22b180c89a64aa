// Team play, seeded, headless: the records of a team match, the teammates' root, a jump made at a
// chosen point of the route, a view toggle on the ground, and the release.
import { LobbyEvent } from "../../src/shell/common/LobbyEvent";
import { Vector3 } from "three";
import { expect, it } from "vitest";
import { ParachuteState, ViewType } from "../../src/battle/BattleEnums";
import { RoleGameInfoManager } from "../../src/battle/role/RoleGameInfoManager";
import { smc } from "../../src/battle/SingletonModuleComp";
import { GameStatsManager } from "../../src/battle/stats/GameStatsManager";
import { app } from "../../src/framework/App";
import { GAME_TYPE_ENUM } from "../../src/shell/app/GameType";
import { main } from "../../src/shell/app/MainSingleton";
import { UIID } from "../../src/shell/app/UIID";
import { ROLE_TYPE_ENUM } from "../../src/shell/common/enum";
import { useBattleRun } from "../support/battleRun";
import { countRun, DescentWatch } from "../support/battleWatch";

const battle = useBattleRun(11);

it("plays a team match from its start event to the ground and releases it whole", async () => {
  const { run, player } = battle;
  const before = countRun();
  const watch = new DescentWatch();
  run.onFrame = () => {
    player.tick();
    watch.afterFrame();
  };
  // The jump at 40 % of the route, before the plane's own call at 73 %.
  player.jump = 0.4;
  // Through the lobby's team-play button, the match screen's start and its simulated search.
  let entered = 0;
  const onEnter = (): void => void entered++;
  app.message.on(LobbyEvent.CLICK_TEAM_ENTER_GAME, onEnter, onEnter);
  player.openMatchScreen("team");
  await run.until(() => player.pressMatchStart("team"), "the match screen", 600);
  await run.until(() => entered > 0, "the search's hand-over", 1200);
  app.message.off(LobbyEvent.CLICK_TEAM_ENTER_GAME, onEnter, onEnter);
  await run.until(() => !app.gui.has(UIID.Multiple_Match), "the match screen closed", 60);
  expect(entered).toBe(1);
  const roles = RoleGameInfoManager.inst;
  expect(roles.enemyGameInfos?.size).toBe(16);
  expect(roles.mateGameInfos?.size).toBe(3);
  expect([...roles.mateGameInfos!.values()].every((m) => m.role_info.role_type === ROLE_TYPE_ENUM.MATE)).toBe(
    true,
  );
  expect(main.gameType).toBe(GAME_TYPE_ENUM.MULTI_PATCH);

  await run.until(() => watch.worldReady, "world built", 1500);
  expect(GameStatsManager.inst.gameData).toMatchObject({
    enemyCount: 16,
    enemyInitCount: 16,
    teammateCount: 3,
  });
  expect(smc.game?.teammateRoot?.name).toBe("temamate_root");
  expect(smc.game?.enemyRoot?.name).toBe("enemy_root");

  await run.until(() => smc.game?.parachuteState === ParachuteState.JUMP_OUT, "the jump", 900);
  expect(smc.airplane!.airplaneView!.progress).toBeLessThan(0.73);
  await run.until(() => watch.landings > 0, "landing", 3000);
  // The plane still announces its point once, to a HUD that no longer shows the button.
  await run.until(() => watch.flightEnds === 1, "the flight's end", 600);
  expect(watch.jumpOuts).toBe(1);
  expect(watch.arrivals).toBe(1);
  expect(watch.framesWithoutOneInfo).toBe(0);
  expect(watch.lowestY).toBeGreaterThan(-0.05);

  // First person moves the model under the eye's rig; a second press brings it back.
  const role = smc.game!.role!;
  const model = role.playerNode!;
  app.message.dispatch("player-view");
  expect(smc.camera?.CameraView?.viewType).toBe(ViewType.FIRST);
  expect(model.parent?.name).toBe("firstRoleOperateNode");
  app.message.dispatch("player-view");
  expect(model.parent).toBe(role.node);
  await run.frameN(5);
  const at = role.node.getWorldPosition(new Vector3());
  player.stick(0, 0, 50);
  await run.frameN(30);
  player.release();
  expect(role.node.getWorldPosition(new Vector3()).distanceTo(at)).toBeGreaterThan(2);

  watch.dispose();
  player.exit();
  await run.until(() => app.gui.has(UIID.Lobby) && smc.game === null, "back in the lobby", 300);
  await run.frameN(30);
  expect(countRun()).toEqual(before);
  expect(run.errors()).toEqual([]);
}, 60_000);

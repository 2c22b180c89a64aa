// A seeded run headless: single play from the lobby's start event to the ground, walking and looking
// around, the release back to the lobby, then a second battle in the same run where nobody jumps.
import { Vector3 } from "three";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ParachuteState, ViewType } from "../../src/battle/BattleEnums";
import { GameResourceLoader, PRELOAD_DIRS } from "../../src/battle/loading/GameResourceLoader";
import { RoleGameInfoManager } from "../../src/battle/role/RoleGameInfoManager";
import { smc } from "../../src/battle/SingletonModuleComp";
import { app } from "../../src/framework/App";
import { main } from "../../src/shell/app/MainSingleton";
import { UIID } from "../../src/shell/app/UIID";
import { LobbyEvent } from "../../src/shell/common/LobbyEvent";
import { endRun, startRun, type HeadlessRun } from "../support/battleRun";
import { countRun, DescentWatch, type RunCounts } from "../support/battleWatch";
import { ScriptedPlayer } from "../support/ScriptedPlayer";

let run: HeadlessRun;
let player: ScriptedPlayer;
/**
 * The counts taken in the settled lobby before any battle. Three later tests compare against them
 * after their exit. The tests share this run and player and must run in order: the walk needs the
 * landing of the first test, and the release needs its battle.
 */
let before: RunCounts;

/**
 * True once the return is complete, not merely begun: the lobby is up, the loading view is gone,
 * the battle is released and there is a main camera again.
 */
const inLobby = (): boolean =>
  app.gui.has(UIID.Lobby) && !app.gui.has(UIID.Loading) && smc.game === null && !!main.mainCamera;

/**
 * Equal neighbours pass, and so does an empty list: [1, 1, 3] holds, [2, 1] fails at its second
 * value. Callers that need real movement check the list's length or last value as well.
 */
function nondecreasing(list: readonly number[]): boolean {
  return list.every((v, i) => i === 0 || v >= list[i - 1]);
}

beforeAll(async () => {
  run = await startRun(7);
  player = new ScriptedPlayer();
  // Let the lobby's own delayed steps (the battle warm-up 100 ms after entry) settle first.
  await run.frameN(30);
  before = countRun();
}, 120_000);

afterAll(() => {
  // The player is still unset if starting the run failed, and the run must be ended even then.
  player?.dispose();
  endRun();
});

describe("single play, seeded, headless", () => {
  it("goes from the lobby's start to the ground and holds every check of the descent", async () => {
    const watch = new DescentWatch();
    // Input goes in before the watch looks, so the watch sees the state after the player has
    // acted. The handler stays set when this test ends, and the walking test relies on it to keep
    // ticking the player.
    run.onFrame = () => {
      player.tick();
      watch.afterFrame();
    };
    // The lobby's warm-up of the battle reaches directories that exist.
    const preloads = run.logs.filter((l) => l.text.includes("预加载"));
    // One completion line for each preload directory, and below, no preload line at any level but
    // info.
    expect(preloads.filter((l) => l.text.endsWith("已预加载完成..."))).toHaveLength(PRELOAD_DIRS.length);
    expect(preloads.filter((l) => l.level !== "info")).toEqual([]);
    player.jump = "on-arrive";
    // Through the lobby's single-play button and the match screen's start, as a player goes.
    const entered: number[] = [];
    // Keeps the frame of each hand-over, so a second one would show in the length. The function
    // also serves as its own listener target, and the same pair must be passed to take it off.
    const onEnter = (): void => void entered.push(run.frames);
    app.message.on(LobbyEvent.CLICK_ENTER_GAME, onEnter, onEnter);
    player.openMatchScreen("single");
    // The condition does the pressing itself: it is tried until the press reports success.
    await run.until(() => player.pressMatchStart("single"), "the match screen", 600);
    await run.until(() => entered.length > 0, "the match screen's hand-over", 600);
    app.message.off(LobbyEvent.CLICK_ENTER_GAME, onEnter, onEnter);
    await run.until(() => !app.gui.has(UIID.Single_Match), "the match screen closed", 60);
    // Checked only after the match screen has closed, so a repeated hand-over during the closing
    // would be counted too.
    expect(entered).toHaveLength(1);
    expect(RoleGameInfoManager.inst.enemyGameInfos?.size).toBe(19);
    expect(RoleGameInfoManager.inst.mateGameInfos?.size).toBe(0);

    await run.until(() => watch.worldReady, "world built", 1500);
    expect(smc.airplane).not.toBeNull();
    expect(smc.game?.parachuteState).toBe(ParachuteState.ON_AIRPLANE);
    expect(smc.game?.teammateRoot).toBeNull();

    // A drag aboard turns the plane's camera pivot, not the player.
    const pivot = smc.airplane!.airplaneView!.cameraNode!;
    const role = smc.game!.role!;
    const yawBefore = role.node.eulerAngles.y;
    const pivotBefore = pivot.eulerAngles.y;
    player.drag(100, 0);
    // A drag of 100 turns the view by 23 degrees, 0.23 for each unit, and to the right it lowers
    // the yaw. On the ground the same rate applies to the player's own node.
    expect(pivot.eulerAngles.y).toBeCloseTo(pivotBefore - 23, 5);
    expect(role.node.eulerAngles.y).toBe(yawBefore);

    await run.until(() => smc.game?.parachuteState === ParachuteState.JUMP_OUT, "the jump", 600);
    // The jump's camera flight: the stick and the drag reach nothing.
    await run.frame();
    const at = role.node.getWorldPosition(new Vector3());
    const yaw = role.node.eulerAngles.y;
    const pc = role.parachuteController!;
    player.stick(90, -50, 0);
    player.drag(200, 80);
    await run.frameN(10);
    // Proves that the ten frames stayed inside the camera flight. Had it ended earlier, the
    // unchanged position and angles below would say nothing about blocked input.
    expect(smc.game?.parachuteState).toBe(ParachuteState.JUMP_OUT);
    expect(role.node.getWorldPosition(new Vector3()).distanceTo(at)).toBe(0);
    expect(role.node.eulerAngles.y).toBe(yaw);
    // The stick and the drag leave no stored value behind either, which could otherwise take
    // effect once the fall begins.
    expect([pc._moveAngle, pc.velocity.x, role._elevationAngle]).toEqual([0, 0, 0]);

    // Steer the fall toward the plaza and let the canopy open by itself.
    player.target = new Vector3(-13.5, 0, -148.8);
    await run.until(() => watch.landings > 0, "landing", 3000);
    player.target = null;
    player.release();

    expect(watch.arrivals).toBe(1);
    expect(watch.jumpOuts).toBe(1);
    expect(watch.buttonOpens).toBe(0);
    // The canopy opened once without the button, at a recorded value above 98 and at most 100.
    expect(watch.forcedOpens).toHaveLength(1);
    expect(watch.forcedOpens[0]).toBeLessThanOrEqual(100);
    expect(watch.forcedOpens[0]).toBeGreaterThan(98);
    // The game's own state goes from free fall straight to landing. The open canopy appears only
    // among the controller's states, which are checked below for order and for containing it.
    expect(watch.gameStates).toEqual([
      ParachuteState.ON_AIRPLANE,
      ParachuteState.JUMP_OUT,
      ParachuteState.FREE_FALL,
      ParachuteState.LANDING,
    ]);
    expect(nondecreasing(watch.controllerStates)).toBe(true);
    expect(watch.controllerStates).toContain(ParachuteState.PARACHUTE_OPEN);
    // Keeps the zero counts below from passing on a descent that was hardly watched.
    expect(watch.framesWatched).toBeGreaterThan(300);
    expect(watch.framesWithoutOneInfo).toBe(0);
    expect(watch.groundedInAir).toBe(0);
    expect(watch.lowestY).toBeGreaterThan(-0.05);
    expect(watch.landedAt!.y).toBeLessThan(0.5);
    expect(nondecreasing(watch.loadingValues)).toBe(true);
    expect(watch.loadingValues.at(-1)).toBeCloseTo(100, 5);
    // The shown progress must have moved in several steps. It may trail the loading value, so its
    // last entry needs to pass 90 only, while the loading itself ends at 100.
    expect(watch.shownProgress.length).toBeGreaterThan(5);
    expect(nondecreasing(watch.shownProgress)).toBe(true);
    expect(watch.shownProgress.at(-1)).toBeGreaterThan(90);
    expect(smc.camera?.CameraView?.viewType).toBe(ViewType.THIRD);

    // Item 601 reaches the hand shortly after the landing.
    await run.until(() => role.weapon?.weaponInfo?.item_base_info.item_id === 601, "601 in hand", 120);
    expect(RoleGameInfoManager.inst.userGameInfo?.melee_id).toBe(601);
    await run.frameN(10);
    expect(watch.framesWithoutOneInfo).toBe(0);
    watch.dispose();
  }, 60_000);

  it("walks toward a point with the stick and turns with a drag once landed", async () => {
    const role = smc.game!.role!;
    const start = role.node.getWorldPosition(new Vector3());
    // The offset (12, -9) is 15 long, so after 150 frames the player must be within 5 of the
    // point, measured on the ground plane.
    const target = start.clone().add(new Vector3(12, 0, -9));
    player.target = target;
    await run.frameN(150);
    player.target = null;
    player.release();
    const now = role.node.getWorldPosition(new Vector3());
    expect(Math.hypot(now.x - target.x, now.z - target.z)).toBeLessThan(Math.hypot(12, 9) / 3);
    expect(Math.abs(now.y - start.y)).toBeLessThan(0.5);
    const yaw = role.node.eulerAngles.y;
    player.drag(-100, 1000);
    expect(role.node.eulerAngles.y).toBeCloseTo(yaw + 23, 5);
    // However far the vertical drag of 1000 would carry it, the elevation stops at exactly -35.
    expect(role._elevationAngle).toBe(-35);
    // A few frames to come to rest before the position is taken that the next thirty must keep.
    await run.frameN(5);
    const still = role.node.getWorldPosition(new Vector3());
    await run.frameN(30);
    expect(role.node.getWorldPosition(new Vector3()).distanceTo(still)).toBeLessThan(0.01);
  }, 30_000);

  it("leaves no listener, node, collider, timer, tween or agent after the exit and the return", async () => {
    player.exit();
    // No frame runs between the exit and this check: the game reference is cleared within the call
    // itself.
    expect(smc.game).toBeNull();
    await run.until(inLobby, "back in the lobby", 300);
    // The same settling time as before the first count, so both are taken in a comparable lobby.
    await run.frameN(30);
    expect(countRun()).toEqual(before);
    expect([smc.scene, smc.camera, smc.airplane, smc.isPause]).toEqual([null, null, null, false]);
  }, 30_000);

  it("runs a second battle in the same run on what the first loaded, forcing the jump nobody made", async () => {
    const watch = new DescentWatch();
    run.onFrame = () => {
      player.tick();
      watch.afterFrame();
    };
    // The log runs on across battles, so the count before the start is kept. An equal count after
    // the landing means the navmesh was not built again.
    const navBuilds = run.logs.filter((l) => l.text === "开始构建navmesh").length;
    player.jump = "never";
    player.startSingle();
    await run.until(() => watch.landings > 0, "landing", 4000);
    expect(GameResourceLoader.inst.baseResourcesFinished).toBe(true);
    expect(run.logs.filter((l) => l.text === "开始构建navmesh").length).toBe(navBuilds);
    expect(watch.flightEnds).toBe(1);
    // The plane reached its end with the player aboard: the jump was forced before it left.
    expect(watch.jumpOuts).toBe(1);
    expect(smc.airplane).toBeNull();
    // The plane is gone, but the player's node did not go with it.
    expect(smc.game?.role?.node.isValid).toBe(true);
    expect(watch.forcedOpens).toHaveLength(1);
    expect(watch.lowestY).toBeGreaterThan(-0.05);
    // With the margin of 10 on each side, x must lie from -186.73 to 159.74 and z from -295.69 to
    // -1.96.
    const p = watch.landedAt!;
    // On the map, inside the glide box and so clear of its border wall.
    expect(p.x).toBeGreaterThanOrEqual(-196.73 + 10);
    expect(p.x).toBeLessThanOrEqual(169.74 - 10);
    expect(p.z).toBeGreaterThanOrEqual(-305.69 + 10);
    expect(p.z).toBeLessThanOrEqual(8.04 - 10);
    watch.dispose();
    player.exit();
    await run.until(inLobby, "back in the lobby", 300);
    await run.frameN(30);
    expect(countRun()).toEqual(before);
    expect(run.errors()).toEqual([]);
  }, 60_000);

  it("leaves during the jump's camera flight: no late jump end, and again nothing left behind", async () => {
    let jumpEnds = 0;
    const onEnd = (): void => void jumpEnds++;
    app.message.on("player-jump-out-end", onEnd);
    run.onFrame = () => player.tick();
    player.jump = 0.2;
    player.startSingle();
    await run.until(() => smc.game?.parachuteState === ParachuteState.JUMP_OUT, "the jump", 1500);
    await run.frameN(20);
    player.exit();
    await run.until(inLobby, "back in the lobby", 300);
    // Waits well past the return, so that an end of the jump still pending from the released
    // battle would have time to arrive and be counted.
    await run.frameN(200);
    // Taken off before the count below, which would otherwise include this test's own listener.
    app.message.off("player-jump-out-end", onEnd);
    expect(jumpEnds).toBe(0);
    expect(countRun()).toEqual(before);
    expect(run.errors()).toEqual([]);
  }, 60_000);
});

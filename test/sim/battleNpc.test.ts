// Seeded battles with their computer-controlled roles, headless, to their end: single play won by
// shooting down every enemy (each hit reported as the player's ray reports it), team play lost by the
// player's death. Every enemy is counted until the last is gone, and each end happens once.
import { Vector3 } from "three";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { EnemyBase } from "../../src/battle/ai/EnemyBase";
import { GameState, NPCState, ParachuteState } from "../../src/battle/BattleEnums";
import { GameEvent } from "../../src/battle/GameEvent";
import { smc } from "../../src/battle/SingletonModuleComp";
import { GameStatsManager } from "../../src/battle/stats/GameStatsManager";
import { app } from "../../src/framework/App";
import { main } from "../../src/shell/app/MainSingleton";
import { endRun, startRun, type HeadlessRun } from "../support/battleRun";
import { ScriptedPlayer } from "../support/ScriptedPlayer";

let run: HeadlessRun;
let player: ScriptedPlayer;

/** Everything the battle reports about its roles and its end, in order. */
class Tally {
  readonly states: string[] = [];
  readonly died: string[] = [];
  readonly removed: string[] = [];
  readonly mates: number[] = [];
  minEnemyCount = Infinity;
  private readonly handlers: [string, (e: string, ...v: unknown[]) => void][] = [
    [GameEvent.GAME_STATE_CHANGE, (_e, s) => void this.states.push(String(s))],
    [GameEvent.ENEMY_DIE, () => void this.died.push("enemy")],
    [GameEvent.ENEMY_DIE_REMOVE, (_e, id) => void this.removed.push(String(id))],
    [GameEvent.TEAMMATE_CREATE, () => void this.mates.push(this.mates.length)],
  ];

  constructor() {
    for (const [e, fn] of this.handlers) app.message.on(e, fn, this);
  }

  frame(): void {
    const n = GameStatsManager.inst.gameData?.enemyCount;
    if (n !== undefined) this.minEnemyCount = Math.min(this.minEnemyCount, n);
  }

  dispose(): void {
    for (const [e, fn] of this.handlers) app.message.off(e, fn, this);
  }
}

const at = new Vector3();

/** Every tenth frame a hit on each enemy alive, as the player's aim ray reports one. */
function shootAll(frame: number): void {
  if (frame % 10 !== 0 || smc.gameState !== GameState.RUNNING) return;
  for (const e of [...(smc.game?.enemyController?.enemys ?? [])] as EnemyBase[]) {
    if (e.isDead || !e.node.isValid) continue;
    e.node.getWorldPosition(at);
    at.y = 1.5;
    app.message.dispatch(GameEvent.PLAYER_ATTACK_HIT, e, at.clone());
  }
}

beforeAll(async () => {
  run = await startRun(23);
  player = new ScriptedPlayer();
  await run.frameN(30);
}, 120_000);

afterAll(() => {
  player?.dispose();
  endRun();
});

describe("battles with their NPCs, seeded, headless", () => {
  it("single play: five drop from the plane, the rest spawn on the ground, all are shot down, one victory", async () => {
    const tally = new Tally();
    const spawnedIds = new Set<string>();
    let frame = 0;
    let shooting = false;
    run.onFrame = () => {
      player.tick();
      tally.frame();
      for (const e of smc.game?.enemyController?.enemys ?? []) spawnedIds.add(e.enemyInfo!.role_info.role_id);
      if (shooting) shootAll(frame++);
    };
    player.jump = "on-arrive";
    player.startSingle();
    await run.until(() => smc.game?.parachuteState === ParachuteState.LANDING, "landing", 4000);
    const ctl = smc.game!.enemyController!;
    const dropped = run.logs.filter((l) => l.text === "startParathute").length;
    expect(dropped).toBeGreaterThan(0);
    expect(dropped).toBeLessThanOrEqual(5);
    shooting = true;
    await run.until(() => smc.gameState === GameState.VICTORY, "victory", 6000);
    await run.frameN(200);
    expect(ctl._enemyIndex).toBe(19);
    expect(spawnedIds.size).toBe(19);
    expect(tally.died).toHaveLength(19);
    // Each death is removed once. The victory window holds the battle, so the last death's removal
    // (on a timer of the battle) may still be waiting.
    expect(new Set(tally.removed).size).toBe(tally.removed.length);
    expect(tally.removed.length).toBeGreaterThanOrEqual(18);
    expect(tally.removed.length).toBeLessThanOrEqual(19);
    expect(tally.minEnemyCount).toBe(0);
    expect(GameStatsManager.inst.gameData!.enemyCount).toBe(0);
    expect(GameStatsManager.inst.gameData!.playerKillCount).toBe(19);
    expect(tally.states.filter((s) => s === GameState.VICTORY)).toHaveLength(1);
    expect(tally.states).not.toContain(GameState.DEFEAT);
    tally.dispose();
    run.onFrame = null;
    player.exit();
    await run.frameN(60);
    // The crowd outlives the battle; every agent has left it.
    expect(main.navMeshCrowd?.getAgents()).toEqual([]);
  }, 120_000);

  it("team play: three teammates drop with the player; the player's death ends the battle once", async () => {
    const tally = new Tally();
    run.onFrame = () => {
      player.tick();
      tally.frame();
    };
    player.jump = "on-arrive";
    player.startTeam();
    await run.until(() => smc.game?.parachuteState === ParachuteState.LANDING, "landing", 4000);
    await run.until(() => tally.mates.length === 3, "three teammates", 600);
    const mates = smc.game!.teammateController!.teammates;
    expect(mates.map((m) => m.teammateIndex)).toEqual([0, 1, 2]);
    // Let the drops land and the enemies come, then the player falls.
    await run.frameN(900);
    expect(mates.map((m) => m.parathuting || m.navMeshAgentId >= 0)).toEqual([true, true, true]);
    const role = smc.game!.role!;
    const alive = smc.game!.enemyController!.enemys.filter((e) => !e.isDead);
    expect(alive.length).toBeGreaterThan(0);
    role.playerBeAttack(1e6);
    role.playerBeAttack(1e6);
    await run.frameN(120);
    expect(tally.states.filter((s) => s === GameState.DEFEAT)).toHaveLength(1);
    expect(tally.states).not.toContain(GameState.VICTORY);
    // Every enemy alive at the death stops acting.
    expect(alive.map((e) => e.state)).toEqual(alive.map(() => NPCState.DISENABLE));
    expect(tally.minEnemyCount).toBeGreaterThanOrEqual(0);
    tally.dispose();
    run.onFrame = null;
  }, 120_000);
});

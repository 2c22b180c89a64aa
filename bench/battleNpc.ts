// The battle with its computer-controlled roles, headless and seeded: the full cast of single play
// (19 enemies) and team play (16 + 3) over a whole battle the scripted player wins, and a stress scene
// of 60 agents with trees, crowd and rays. Battle logic per frame against the floor of the same scene
// (physics step plus crowd update alone), and the distance pass on its own.
// Usage: npx tsx bench/battleNpc.ts [seed] [stress]  ("stress": the stress scene alone)
import { Vector3 } from "three";
import type { EnemyBase } from "../src/battle/ai/EnemyBase";
import { startOnGround } from "../src/battle/ai/NpcSpawn";
import { GameState, ParachuteState } from "../src/battle/BattleEnums";
import { GameEvent } from "../src/battle/GameEvent";
import { RoleGameInfoManager } from "../src/battle/role/RoleGameInfoManager";
import { smc } from "../src/battle/SingletonModuleComp";
import { runFrames } from "../src/engine/core/HeadlessLoop";
import { PhysicsWorld } from "../src/engine/physics/PhysicsWorld";
import { app } from "../src/framework/App";
import { endRun, FRAME, removeBundles, settle, startRun, type HeadlessRun } from "../test/support/battleRun";
import { ScriptedPlayer } from "../test/support/ScriptedPlayer";

const TARGET_P99_MS = 4;
const FLOOR_RATIO = 3;
const FLOOR_FRAMES = 300;
/** Ground frames before the player starts shooting: the cast spawns and acts. */
const QUIET_FRAMES = 2400;
const STRESS_AGENTS = 60;
const STRESS_FRAMES = 900;

function stats(xs: number[]): { median: number; p99: number; n: number } {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number): number => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  return { median: at(0.5), p99: at(0.99), n: s.length };
}

const fmt = (s: { median: number; p99: number; n: number }): string =>
  `frames ${String(s.n).padStart(5)}  median ${s.median.toFixed(3)} ms  p99 ${s.p99.toFixed(3)} ms`;

/** Times every call of the distance pass. */
function timePass(out: number[]): () => void {
  const pass = smc.game!.npcDistancePass;
  const real = pass.update.bind(pass);
  pass.update = (e, t, dt) => {
    const t0 = performance.now();
    real(e, t, dt);
    out.push(performance.now() - t0);
  };
  return () => {
    pass.update = real;
  };
}

/** The floor's own p99 is read from as many frames as the logic it is compared with, when given. */
function floorOf(frames = FLOOR_FRAMES): { median: number; p99: number; n: number } {
  const world = PhysicsWorld.current!;
  const crowd = smc.navMeshCrowd;
  const xs: number[] = [];
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    world.step();
    crowd?.update(FRAME);
    xs.push(performance.now() - t0);
  }
  return stats(xs);
}

async function frame(run: HeadlessRun, player: ScriptedPlayer, samples?: number[]): Promise<void> {
  player.tick();
  const t0 = performance.now();
  runFrames(1, FRAME);
  samples?.push(performance.now() - t0);
  run.frames++;
  await settle();
}

const at = new Vector3();
function shoot(): void {
  for (const e of [...(smc.game?.enemyController?.enemys ?? [])] as EnemyBase[]) {
    if (e.isDead || !e.node.isValid) continue;
    e.node.getWorldPosition(at);
    at.y = 1.5;
    app.message.dispatch(GameEvent.PLAYER_ATTACK_HIT, e, at.clone());
  }
}

async function toGround(run: HeadlessRun, player: ScriptedPlayer, team: boolean): Promise<void> {
  player.jump = "on-arrive";
  if (team) player.startTeam();
  else player.startSingle();
  for (let i = 0; i < 20000 && smc.game?.parachuteState !== ParachuteState.LANDING; i++)
    await frame(run, player);
  if (smc.game?.parachuteState !== ParachuteState.LANDING)
    throw new Error("the battle never reached the ground");
  // The bench measures the battle, not the player's survival.
  const user = RoleGameInfoManager.inst.userGameInfo!;
  user.current_life = 1e12;
}

async function wholeBattle(run: HeadlessRun, player: ScriptedPlayer, team: boolean): Promise<boolean> {
  await toGround(run, player, team);
  const logic: number[] = [];
  const pass: number[] = [];
  const untime = timePass(pass);
  let f = { median: NaN, p99: NaN, n: 0 };
  for (let i = 0; i < 20000 && smc.gameState === GameState.RUNNING; i++) {
    if (i === QUIET_FRAMES) f = floorOf();
    if (i >= QUIET_FRAMES && i % 30 === 0) shoot();
    await frame(run, player, logic);
  }
  untime();
  const won = smc.gameState === GameState.VICTORY;
  const s = stats(logic);
  const p = stats(pass);
  const name = team ? "team 16 + 3" : "single 19";
  console.log(
    `${name.padEnd(12)} logic  ${fmt(s)}  p99/floor-p99 ${(s.p99 / f.p99).toFixed(2)}x  ${won ? "won" : "NOT WON"}`,
  );
  console.log(`${"".padEnd(12)} floor  ${fmt(f)}`);
  console.log(`${"".padEnd(12)} pass   ${fmt(p)}  (distance pass alone)`);
  player.exit();
  for (let i = 0; i < 120; i++) await frame(run, player);
  return won && s.p99 <= TARGET_P99_MS && s.p99 <= FLOOR_RATIO * Math.max(f.p99, 1 / 3);
}

/** Sixty enemies on the ground at once, each with its tree, crowd agent and shots. */
async function stress(run: HeadlessRun, player: ScriptedPlayer): Promise<boolean> {
  await toGround(run, player, false);
  const ctl = smc.game!.enemyController!;
  ctl.stopCreateEnemy();
  const records = [...RoleGameInfoManager.inst.enemyGameInfos!.values()];
  const me = smc.game!.role!.node.getWorldPosition(new Vector3());
  for (let i = ctl.enemys.length; i < STRESS_AGENTS; i++) {
    const base = records[i % records.length];
    const record = { ...base, role_info: { ...base.role_info, role_id: `stress-${i}` }, distance: 999 };
    const angle = (i / STRESS_AGENTS) * Math.PI * 2;
    const p = new Vector3(
      me.x + Math.cos(angle) * (8 + (i % 5) * 6),
      me.y,
      me.z + Math.sin(angle) * (8 + (i % 5) * 6),
    );
    const agent = await ctl.createEnemy(record, p);
    if (agent) startOnGround(agent);
  }
  for (let i = 0; i < 120; i++) await frame(run, player);
  const logic: number[] = [];
  const pass: number[] = [];
  const untime = timePass(pass);
  for (let i = 0; i < STRESS_FRAMES; i++) await frame(run, player, logic);
  untime();
  const f = floorOf(STRESS_FRAMES);
  const s = stats(logic);
  const inCrowd = ctl.enemys.filter((e) => e.navMeshAgentId >= 0).length;
  console.log(`stress ${inCrowd} agents  logic  ${fmt(s)}  p99/floor-p99 ${(s.p99 / f.p99).toFixed(2)}x`);
  console.log(`${"".padEnd(17)}floor  ${fmt(f)}`);
  console.log(`${"".padEnd(17)}pass   ${fmt(stats(pass))}  (distance pass alone)`);
  player.exit();
  for (let i = 0; i < 120; i++) await frame(run, player);
  return s.p99 <= TARGET_P99_MS && s.p99 <= FLOOR_RATIO * Math.max(f.p99, 1 / 3);
}

export async function npcBench(seed: number, stressOnly = false): Promise<boolean> {
  const run = await startRun(seed, true);
  const player = new ScriptedPlayer();
  for (let i = 0; i < 30; i++) await frame(run, player);
  let ok = true;
  if (!stressOnly) {
    ok = await wholeBattle(run, player, false);
    ok = (await wholeBattle(run, player, true)) && ok;
  }
  ok = (await stress(run, player)) && ok;
  console.log(
    ok ? `ok: p99 <= ${TARGET_P99_MS} ms and <= ${FLOOR_RATIO}x the floor` : "MISSED a target above",
  );
  player.dispose();
  endRun();
  return ok;
}

if (process.argv[1]?.endsWith("battleNpc.ts")) {
  void npcBench(Number(process.argv[2] ?? 5), process.argv[3] === "stress").then((ok) => {
    removeBundles();
    if (!ok) process.exitCode = 1;
  });
}

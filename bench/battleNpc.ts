// The battle with its computer-controlled roles, headless and seeded: the full cast of single play
// (19 enemies) and team play (16 + 3) over a whole battle the scripted player wins, and a stress scene
// of 60 agents with trees, crowd and rays. Battle logic per frame against the floor of the same scene
// (physics step plus crowd update alone), and the distance pass on its own.
// The stress scene is measured in rounds. In each round the floor is timed inside the same frames as
// the logic (the step and the crowd update as the battle runs them, bodies moving), so both see the
// same scene and the same machine at the same moments; a separate block of floor-only frames follows
// each round for reference. The verdict takes the median of the rounds.
// Usage: npx tsx bench/battleNpc.ts [seed] [stress]  ("stress": the stress scene alone); with
// `node --expose-gc --import tsx bench/battleNpc.ts …` every stress round starts from a collected heap.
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
/** Rounds of the stress scene, and frames per round (the earlier single block had 900 frames). */
const STRESS_ROUNDS = 7;
const STRESS_ROUND_FRAMES = 300;
/** Frames run before the first round, so that the rounds see warmed code. */
const STRESS_WARM_FRAMES = 300;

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

/**
 * Times the physics step and the crowd update where the battle calls them; `floorSpent` sums them
 * until the frame takes it. The trigger listeners the step calls (a hit box's contact and all the
 * battle does about it) are game logic, not floor: their time is left out.
 */
let floorSpent = 0;
type Dispatch = (h1: number, h2: number, started: boolean) => void;
function timeFloorInFrames(): () => void {
  const world = PhysicsWorld.current!;
  const crowd = smc.navMeshCrowd;
  const step = world.step;
  const inner = world as unknown as { dispatch: Dispatch };
  const dispatch = inner.dispatch;
  let listeners = 0;
  inner.dispatch = function (this: PhysicsWorld, h1: number, h2: number, started: boolean): void {
    const t0 = performance.now();
    dispatch.call(this, h1, h2, started);
    listeners += performance.now() - t0;
  };
  world.step = function (this: PhysicsWorld): void {
    listeners = 0;
    const t0 = performance.now();
    step.call(this);
    floorSpent += performance.now() - t0 - listeners;
  };
  const update = crowd?.update;
  if (crowd && update) {
    crowd.update = function (this: typeof crowd, dt: number): void {
      const t0 = performance.now();
      update.call(this, dt);
      floorSpent += performance.now() - t0;
    } as typeof crowd.update;
  }
  return () => {
    world.step = step;
    inner.dispatch = dispatch;
    if (crowd && update) crowd.update = update;
  };
}

async function frame(
  run: HeadlessRun,
  player: ScriptedPlayer,
  samples?: number[],
  floorSamples?: number[],
): Promise<void> {
  player.tick();
  floorSpent = 0;
  const t0 = performance.now();
  runFrames(1, FRAME);
  samples?.push(performance.now() - t0);
  floorSamples?.push(floorSpent);
  run.frames++;
  await settle();
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const range = (xs: readonly number[], digits = 2): string =>
  `${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)}`;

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
  for (let i = 0; i < STRESS_WARM_FRAMES; i++) await frame(run, player);
  const pass: number[] = [];
  const rounds: { logic: number; floor: number; block: number }[] = [];
  for (let r = 0; r < STRESS_ROUNDS; r++) {
    const logic: number[] = [];
    const floor: number[] = [];
    // Every round starts from a collected heap when the run allows it (node --expose-gc).
    (globalThis as { gc?: () => void }).gc?.();
    const untimeFloor = timeFloorInFrames();
    const untimePass = timePass(pass);
    for (let i = 0; i < STRESS_ROUND_FRAMES; i++) await frame(run, player, logic, floor);
    untimePass();
    untimeFloor();
    const block = floorOf(STRESS_ROUND_FRAMES);
    rounds.push({ logic: stats(logic).p99, floor: stats(floor).p99, block: block.p99 });
  }
  const inCrowd = ctl.enemys.filter((e) => e.navMeshAgentId >= 0).length;
  const logicP99 = median(rounds.map((x) => x.logic));
  // A floor under a third of a millisecond counts as that much, as for the whole battles.
  const ratios = rounds.map((x) => x.logic / Math.max(x.floor, 1 / 3));
  const ratio = median(ratios);
  const blockRatios = rounds.map((x) => x.logic / Math.max(x.block, 1 / 3));
  console.log(
    `stress ${inCrowd} agents  logic p99 ${logicP99.toFixed(3)} ms (rounds ${range(
      rounds.map((x) => x.logic),
      3,
    )})  ` +
      `p99/floor-p99 ${ratio.toFixed(2)}x (rounds ${range(ratios)})  median of ${STRESS_ROUNDS} x ${STRESS_ROUND_FRAMES} frames`,
  );
  console.log(
    `${"".padEnd(17)}floor  p99 ${median(rounds.map((x) => x.floor)).toFixed(3)} ms in the same frames (rounds ${range(
      rounds.map((x) => x.floor),
      3,
    )})`,
  );
  console.log(
    `${"".padEnd(17)}floor  p99 ${median(rounds.map((x) => x.block)).toFixed(3)} ms in frames of its own (rounds ${range(
      rounds.map((x) => x.block),
      3,
    )}), ` +
      `logic p99 ${median(blockRatios).toFixed(2)}x that (rounds ${range(blockRatios)}), for reference`,
  );
  console.log(`${"".padEnd(17)}pass   ${fmt(stats(pass))}  (distance pass alone)`);
  player.exit();
  for (let i = 0; i < 120; i++) await frame(run, player);
  return logicP99 <= TARGET_P99_MS && ratio <= FLOOR_RATIO;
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

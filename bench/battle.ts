// A whole seeded single-play battle (19 enemies) played by the simulator, as `npm run sim` plays it:
// the battle's logic per frame (everything but rendering) over the whole battle and by phase, against
// the floor of the same scene (the physics step plus the crowd update alone), and the speed-up over
// real time averaged over the battle. Then the "ground fight" of a second battle the simulator starts:
// a rifle held down among every loot box of the map, with its heap growth over 10,000 frames.
// Usage: node --expose-gc --import tsx bench/battle.ts [seed]
import { Vector3 } from "three";
import { GameState, ParachuteState } from "../src/battle/BattleEnums";
import { GameEvent } from "../src/battle/GameEvent";
import { RoleGameInfoManager } from "../src/battle/role/RoleGameInfoManager";
import { smc } from "../src/battle/SingletonModuleComp";
import { GameStatsManager } from "../src/battle/stats/GameStatsManager";
import { runFrames } from "../src/engine/core/HeadlessLoop";
import { measureHeapGrowth } from "../src/engine/frame/HeapCheck";
import { sampleAllocations } from "./allocationSampling";
import { PhysicsWorld } from "../src/engine/physics/PhysicsWorld";
import { app } from "../src/framework/App";
import { ItemSystemManager } from "../src/items/ItemSystemManager";
import { BattleSimulator, type BattleResult, type FrameSample } from "../tools/sim/BattleSimulator";
import { FRAME, removeBundles, settleFast } from "../tools/sim/HeadlessRun";

const TARGET_P99_MS = 3;
const SPEED_FLOOR = 10;
const SPEED_TARGET = 20;
const FLOOR_FRAMES = 600;
const BUDGET_MS = 1000 / 60;
const WALK_HEAP_FRAMES = 120;
const FIGHT_FRAMES = 1200;
const FIGHT_HEAP_FRAMES = 10000;
const FIGHT_SAMPLED_FRAMES = 2000;
const FIGHT_RIFLE = 403;
const FIGHT_BULLETS = 700;
const ENEMIES = 19;

type Stats = { median: number; p99: number; n: number };

function stats(xs: number[]): Stats {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number): number => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  return { median: at(0.5), p99: at(0.99), n: s.length };
}

const fmt = (s: Stats): string =>
  `frames ${String(s.n).padStart(5)}  median ${s.median.toFixed(3)} ms  p99 ${s.p99.toFixed(3)} ms`;

/** The physics step and the crowd update alone, in the scene as it stands. */
function floorOf(): { s: Stats; heapPerFrame: number | null } {
  const world = PhysicsWorld.current!;
  const crowd = smc.navMeshCrowd;
  const floor: number[] = [];
  for (let i = 0; i < FLOOR_FRAMES + 60; i++) {
    const t0 = performance.now();
    world.step();
    crowd?.update(FRAME);
    if (i >= 60) floor.push(performance.now() - t0);
  }
  const heap = measureHeapGrowth(
    () => {
      world.step();
      crowd?.update(FRAME);
    },
    { frames: 120, warmup: 60 },
  );
  return { s: stats(floor), heapPerFrame: heap.allocatedPerFrame };
}

async function main(): Promise<void> {
  const seed = Number(process.argv[2] ?? 3);
  const samples: FrameSample[] = [];
  let collect = true;
  let floor: ReturnType<typeof floorOf> | null = null;
  let enemies = 0;
  const sim = await BattleSimulator.start(seed, {
    maxSeconds: 600,
    onFrame: (s) => {
      if (collect) samples.push(s);
      enemies = Math.max(enemies, GameStatsManager.inst.gameData?.enemyInitCount ?? 0);
    },
    // The floor is measured in the battle's own scene, once it has ended and before it is left.
    beforeLeave: () => {
      if (!floor) floor = floorOf();
    },
  });
  const result: BattleResult = await sim.playBattle(0, seed, false);
  collect = false;
  if (enemies !== ENEMIES) throw new Error(`the battle started with ${enemies} enemies, not ${ENEMIES}`);
  const f = floor as ReturnType<typeof floorOf> | null;
  if (!f) throw new Error("the floor was not measured");

  // Frames of the running battle only: the loading view's frames carry the world's creation (the
  // loading is timed by the browser test).
  const running = samples.filter((s) => s.running && s.phase !== "loading");
  const whole = stats(running.map((s) => s.ms));
  const logicMs = running.reduce((a, s) => a + s.ms, 0);
  const speed = result.gameSeconds / (result.realMs / 1000);
  console.log(
    `battle bench, seed ${seed}: single play, ${enemies} enemies, ${result.end} (placing ${result.placing},` +
      ` ${result.kills} kills) after ${result.gameSeconds.toFixed(1)} s of game time, ${result.frames} frames`,
  );
  console.log(
    `whole battle ${fmt(whole)}  p99/budget ${(whole.p99 / BUDGET_MS).toFixed(3)}` +
      `  median/floor ${(whole.median / f.s.median).toFixed(2)}x  p99/floor-p99 ${(whole.p99 / f.s.p99).toFixed(2)}x`,
  );
  for (const phase of ["plane", "fall", "ground"] as const) {
    const ms = running.filter((x) => x.phase === phase).map((x) => x.ms);
    const s = stats(ms);
    // A phase of a few hundred frames has a p99 of its two or three worst: the first frames show here.
    const first = ms
      .slice(0, 3)
      .map((x) => x.toFixed(2))
      .join(" ");
    console.log(
      `  ${phase.padEnd(6)} ${fmt(s)}  median/floor ${(s.median / f.s.median).toFixed(2)}x` +
        `  worst ${Math.max(...ms).toFixed(3)} ms, first frames ${first} ms`,
    );
  }
  console.log(
    `floor  ${fmt(f.s)}  (physics step + crowd update; allocates ${f.heapPerFrame?.toFixed(0) ?? "?"} bytes a frame)`,
  );
  console.log(
    `real time x${speed.toFixed(1)} over the battle (game time / wall time, settling included; target ${SPEED_TARGET}x,` +
      ` at least ${SPEED_FLOOR}x); logic alone x${(result.gameSeconds / (logicMs / 1000)).toFixed(1)}`,
  );

  // Ground fight: a second battle the simulator starts and lands; then every loot box placed, the
  // rifle held down, looking at the ground so each shot leaves a tracer and a hit mark.
  ItemSystemManager.inst.gainItem(FIGHT_RIFLE);
  sim.begin(1, seed + 1, false);
  for (let i = 0; i < 6000 && smc.game?.parachuteState !== ParachuteState.LANDING; i++) await sim.step();
  if (smc.game?.parachuteState !== ParachuteState.LANDING) throw new Error("the second battle never landed");
  const game = smc.game;
  const player = sim.player;
  player.target = new Vector3(20, 0, -120);
  const walkHeap = measureHeapGrowth(
    () => {
      player.tick();
      runFrames(1, FRAME);
    },
    { frames: WALK_HEAP_FRAMES, warmup: 60 },
  );
  for (let i = 0; i < 900 && (game.goodsController?.goodsQueue?.size ?? 0) > 0; i++) {
    runFrames(1, FRAME);
    await settleFast();
  }
  const bag = RoleGameInfoManager.inst;
  bag.pickupItem(FIGHT_RIFLE);
  bag.pickupItem(FIGHT_BULLETS);
  for (let i = 0; i < 120 && game.role?.weapon?.weaponInfo?.item_base_info.item_id !== FIGHT_RIFLE; i++) {
    runFrames(1, FRAME);
    await settleFast();
  }
  player.target = null;
  player.release();
  player.drag(0, 200);
  const topUp = (): void => {
    const entry = bag.backpackInfos.get(FIGHT_BULLETS);
    if (entry) entry.item_count = 100000;
    else bag.pickupItem(FIGHT_BULLETS);
  };
  topUp();
  app.message.dispatch(GameEvent.PLAYER_ATTACK_START);
  const fight: number[] = [];
  const shotsBefore = GameStatsManager.inst.gameData?.playerShootCount ?? 0;
  for (let i = 0; i < FIGHT_FRAMES && smc.gameState === GameState.RUNNING; i++) {
    topUp();
    const t0 = performance.now();
    runFrames(1, FRAME);
    fight.push(performance.now() - t0);
    await settleFast();
  }
  const shots = (GameStatsManager.inst.gameData?.playerShootCount ?? 0) - shotsBefore;
  const boxes = game.goodsController?.goodsList.length ?? 0;
  const fightHeap = measureHeapGrowth(
    () => {
      topUp();
      runFrames(1, FRAME);
    },
    { frames: FIGHT_HEAP_FRAMES, warmup: 600, rounds: 1 },
  );
  // Who allocated during firing frames: rapier's step and the crowd apart from the game's own code.
  const shares = await sampleAllocations(() => {
    topUp();
    runFrames(1, FRAME);
  }, FIGHT_SAMPLED_FRAMES);
  app.message.dispatch(GameEvent.PLAYER_ATTACK_END);
  const g = stats(fight);
  console.log(
    `ground fight ${fmt(g)}  p99/budget ${(g.p99 / BUDGET_MS).toFixed(3)}  median/floor ${(g.median / f.s.median).toFixed(2)}x` +
      `  (${shots} shots among ${boxes} boxes)`,
  );
  console.log(
    `heap   ground fight over ${FIGHT_HEAP_FRAMES} frames grows ${fightHeap.allocatedBytes?.toFixed(0) ?? "?"} bytes` +
      ` (${fightHeap.allocatedPerFrame?.toFixed(1) ?? "?"} per frame)` +
      (fightHeap.retainedBytes === null ? "" : `, keeps ${fightHeap.retainedBytes.toFixed(0)}`) +
      (fightHeap.notes.length ? ` (${fightHeap.notes.join("; ")})` : ""),
  );
  const share = (k: string): string => `${(shares.perFrame[k] ?? 0).toFixed(0)}`;
  console.log(
    `alloc  ground fight per frame (sampled over ${shares.frames}): game ${share("game")} bytes, rapier ${share("rapier")},` +
      ` crowd ${share("recast")}, three ${share("three")}, other ${share("other")}` +
      `; the game's largest: ${shares.gameSites
        .slice(0, 3)
        .map(([site, b]) => `${site} ${b.toFixed(0)}`)
        .join(", ")}`,
  );
  console.log(
    `heap   walking frame allocates ${walkHeap.allocatedPerFrame?.toFixed(0) ?? "?"} bytes` +
      (walkHeap.retainedPerFrame === null ? "" : `, keeps ${walkHeap.retainedPerFrame.toFixed(0)}`) +
      (walkHeap.notes.length ? ` (${walkHeap.notes.join("; ")})` : "") +
      `; the floor alone allocates ${f.heapPerFrame?.toFixed(0) ?? "?"}`,
  );
  await sim.leaveBattle();
  const faults = sim.faults();
  sim.close();
  removeBundles();
  const p99ok = whole.p99 <= TARGET_P99_MS && g.p99 <= TARGET_P99_MS;
  console.log(
    p99ok
      ? `ok: p99 <= ${TARGET_P99_MS} ms over the battle and the fight`
      : `MISSED: p99 above ${TARGET_P99_MS} ms`,
  );
  console.log(
    speed >= SPEED_FLOOR
      ? `ok: x${speed.toFixed(1)} >= x${SPEED_FLOOR}`
      : `MISSED: x${speed.toFixed(1)} < x${SPEED_FLOOR}`,
  );
  for (const fault of faults) console.log(`fault: ${fault}`);
  if (speed < SPEED_FLOOR || faults.length > 0) process.exitCode = 1;
}

void main();

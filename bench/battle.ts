// A seeded headless battle driven by the scripted player: the battle's logic per frame (everything but
// rendering) by phase, against the floor of the same scene (the physics step plus the crowd update).
// Usage: npx tsx bench/battle.ts [seed]
import { Vector3 } from "three";
import { runFrames } from "../src/engine/core/HeadlessLoop";
import { measureHeapGrowth } from "../src/engine/frame/HeapCheck";
import { sampleAllocations } from "./allocationSampling";
import { PhysicsWorld } from "../src/engine/physics/PhysicsWorld";
import { GameState, ParachuteState } from "../src/battle/BattleEnums";
import { smc } from "../src/battle/SingletonModuleComp";
import { GameEvent } from "../src/battle/GameEvent";
import { RoleGameInfoManager } from "../src/battle/role/RoleGameInfoManager";
import { GameStatsManager } from "../src/battle/stats/GameStatsManager";
import { app } from "../src/framework/App";
import { ItemSystemManager } from "../src/items/ItemSystemManager";
import { endRun, FRAME, removeBundles, settle, startRun } from "../test/support/battleRun";
import { ScriptedPlayer } from "../test/support/ScriptedPlayer";

const TARGET_P99_MS = 3;
const GROUND_FRAMES = 900;
const FIGHT_FRAMES = 1200;
const FIGHT_HEAP_FRAMES = 10000;
const FIGHT_SAMPLED_FRAMES = 2000;
const FIGHT_RIFLE = 403;
const FIGHT_BULLETS = 700;
const FLOOR_FRAMES = 600;
const BUDGET_MS = 1000 / 60;
const WORLD_FIRST_FRAMES = 10;

type Phase = "plane" | "fall" | "ground";

function stats(xs: number[]): { median: number; p99: number; n: number } {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number): number => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  return { median: at(0.5), p99: at(0.99), n: s.length };
}

function phaseOf(): Phase | null {
  const state = smc.game?.parachuteState;
  if (state === undefined || !smc.game?.role) return null;
  if (state === ParachuteState.ON_AIRPLANE) return "plane";
  if (state === ParachuteState.LANDING) return "ground";
  return "fall";
}

async function main(): Promise<void> {
  const seed = Number(process.argv[2] ?? 3);
  const run = await startRun(seed, true);
  // The ground fight fires a rifle the player owns.
  ItemSystemManager.inst.gainItem(FIGHT_RIFLE);
  const player = new ScriptedPlayer();
  player.jump = 0.3;
  const samples: Record<Phase, number[]> = { plane: [], fall: [], ground: [] };
  let groundFrames = 0;
  let simulated = 0;
  let wall = 0;
  const walkTo = [new Vector3(-13.5, 0, -148.8), new Vector3(20, 0, -120), new Vector3(-40, 0, -170)];
  player.startSingle();
  player.target = walkTo[0];
  for (let frame = 0; frame < 20000 && groundFrames < GROUND_FRAMES; frame++) {
    player.tick();
    const phase = phaseOf();
    const running = smc.gameState === GameState.RUNNING;
    const t0 = performance.now();
    runFrames(1, FRAME);
    const ms = performance.now() - t0;
    wall += ms;
    simulated += FRAME * 1000;
    // Frames of the running battle only: the plane also flies under the loading view, whose frames
    // carry the world's creation (the loading is timed by the browser test).
    if (phase && running) samples[phase].push(ms);
    if (phase === "ground") {
      groundFrames++;
      if (groundFrames % 300 === 0) player.target = walkTo[(groundFrames / 300) % walkTo.length];
    }
    await settle();
  }
  if (groundFrames < GROUND_FRAMES) throw new Error("the battle never reached the ground");

  // What a walking frame on the ground allocates once everything has warmed up.
  player.target = walkTo[1];
  const heap = measureHeapGrowth(
    () => {
      player.tick();
      runFrames(1, FRAME);
    },
    { frames: 120, warmup: 60 },
  );

  // Ground fight: every loot box of the map placed, the rifle held down, looking at the ground so
  // each shot leaves a tracer and a hit mark.
  const game = smc.game!;
  const bag = RoleGameInfoManager.inst;
  for (let i = 0; i < 900 && (game.goodsController?.goodsQueue?.size ?? 0) > 0; i++) {
    runFrames(1, FRAME);
    await settle();
  }
  bag.pickupItem(FIGHT_RIFLE);
  bag.pickupItem(FIGHT_BULLETS);
  for (let i = 0; i < 120 && game.role?.weapon?.weaponInfo?.item_base_info.item_id !== FIGHT_RIFLE; i++) {
    runFrames(1, FRAME);
    await settle();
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
  for (let i = 0; i < FIGHT_FRAMES; i++) {
    topUp();
    const t0 = performance.now();
    runFrames(1, FRAME);
    fight.push(performance.now() - t0);
    await settle();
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

  // The floor of the same scene: the physics step and the crowd update alone.
  const world = PhysicsWorld.current!;
  const crowd = smc.navMeshCrowd;
  const floor: number[] = [];
  for (let i = 0; i < FLOOR_FRAMES + 60; i++) {
    const t0 = performance.now();
    world.step();
    crowd?.update(FRAME);
    const ms = performance.now() - t0;
    if (i >= 60) floor.push(ms);
  }
  const f = stats(floor);
  const floorHeap = measureHeapGrowth(
    () => {
      world.step();
      crowd?.update(FRAME);
    },
    { frames: 120, warmup: 60 },
  );
  const lines: string[] = [];
  let ok = true;
  for (const phase of ["plane", "fall", "ground"] as Phase[]) {
    const s = stats(samples[phase]);
    ok &&= s.p99 <= TARGET_P99_MS;
    lines.push(
      `${phase.padEnd(6)} frames ${String(s.n).padStart(5)}  median ${s.median.toFixed(3)} ms  p99 ${s.p99.toFixed(3)} ms` +
        `  p99/budget ${(s.p99 / BUDGET_MS).toFixed(3)}  median/floor ${(s.median / f.median).toFixed(2)}x` +
        `  p99/floor-p99 ${(s.p99 / f.p99).toFixed(2)}x`,
    );
  }
  console.log(`battle bench, seed ${seed}, ${run.frames + groundFrames} frames`);
  for (const l of lines) console.log(l);
  const g = stats(fight);
  ok &&= g.p99 <= TARGET_P99_MS;
  console.log(
    `ground fight frames ${String(g.n).padStart(5)}  median ${g.median.toFixed(3)} ms  p99 ${g.p99.toFixed(3)} ms` +
      `  p99/budget ${(g.p99 / BUDGET_MS).toFixed(3)}  median/floor ${(g.median / f.median).toFixed(2)}x` +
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
  // The world's first frames come with the start (its first physics step over every new collider, the
  // first animation binding): shown apart, so the steady flight can be read too.
  const steady = stats(samples.plane.slice(WORLD_FIRST_FRAMES));
  console.log(
    `plane after its first ${WORLD_FIRST_FRAMES} frames: median ${steady.median.toFixed(3)} ms  p99 ${steady.p99.toFixed(3)} ms`,
  );
  console.log(
    `floor  frames ${String(f.n).padStart(5)}  median ${f.median.toFixed(3)} ms  p99 ${f.p99.toFixed(3)} ms`,
  );
  const perFrame = heap.allocatedPerFrame;
  console.log(
    `heap   ground frame allocates ${perFrame === null ? "?" : perFrame.toFixed(0)} bytes` +
      (heap.retainedPerFrame === null ? "" : `, keeps ${heap.retainedPerFrame.toFixed(0)}`) +
      (heap.notes.length ? ` (${heap.notes.join("; ")})` : "") +
      `; the floor alone allocates ${floorHeap.allocatedPerFrame?.toFixed(0) ?? "?"}`,
  );
  console.log(`real time x${(simulated / wall).toFixed(1)} (simulated ms / logic ms)`);
  console.log(ok ? `ok: p99 <= ${TARGET_P99_MS} ms in every phase` : `MISSED: p99 above ${TARGET_P99_MS} ms`);
  player.dispose();
  endRun();
  removeBundles();
  if (!ok) process.exitCode = 1;
}

void main();

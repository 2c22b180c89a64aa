// A whole run headless: the content built into a temporary folder, scene "main", the lobby, and then
// battles driven by the scripted player. Frames are stepped at a fixed 1/60 s as fast as they go.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { assetManager } from "../../src/engine/assets/AssetManager";
import { FsSource } from "../../src/engine/assets/sources/FsSource";
import { director } from "../../src/engine/core/Director";
import { runFrames } from "../../src/engine/core/HeadlessLoop";
import { setLogSink, type LogLevel } from "../../src/engine/core/Logger";
import { PhysicsWorld } from "../../src/engine/physics/PhysicsWorld";
import { MemoryStorage, setStorage } from "../../src/engine/storage/Storage";
import { app } from "../../src/framework/App";
import { resetAll } from "../../src/framework/ResetRegistry";
import { BattleRandom, seededRandom } from "../../src/battle/BattleRandom";
import { loadBattleLibraries } from "../../src/battle/BattleBoot";
import { composeRun } from "../../src/CompositionRoot";
import { setSceneLaunchedHook, switchToBundleScene } from "../../src/shell/app/SceneSwitch";
import { UIID } from "../../src/shell/app/UIID";
import { writeBundles } from "../bundle/BundleWriter";
import { BUNDLES_DIR, bundlesUpToDate, generators } from "../build";

export const FRAME = 1 / 60;

export interface LogLine {
  level: LogLevel;
  text: string;
}

let bundlesDir: string | null = null;

/**
 * The built bundles when they match the sources (`npm test` builds them first); otherwise every bundle
 * built once per test file into a temporary folder (about five seconds).
 */
export async function buildBundles(): Promise<string> {
  if (bundlesDir) return bundlesDir;
  if (bundlesUpToDate()) return BUNDLES_DIR;
  const dir = mkdtempSync(join(tmpdir(), "battle-bundles-"));
  const assets = [];
  for (const g of generators) assets.push(...(await g.generate()));
  writeBundles(assets, dir);
  bundlesDir = dir;
  return dir;
}

export function removeBundles(): void {
  if (bundlesDir && bundlesDir !== BUNDLES_DIR) rmSync(bundlesDir, { recursive: true, force: true });
  bundlesDir = null;
}

/** Lets pending promise callbacks and asset completions run. */
export function settle(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/** The same without the timer's millisecond floor: file reads and promises still complete in turn. */
export function settleFast(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}

export interface RunOptions {
  /** Drops the log (benchmarks). */
  quiet?: boolean;
  /** Takes every log line instead of keeping it in `logs` (long runs keep what they need). */
  log?: (level: LogLevel, args: readonly unknown[]) => void;
  /**
   * Settles between frames without the timer floor, and reads bundle files at once, so a load ends in
   * the frame it was asked in and a seed plays the same battle every time (the simulator).
   */
  fast?: boolean;
}

/** A bundle folder read at once: the read's promise is settled before the frame ends. */
class ImmediateFsSource extends FsSource {
  override readText(file: string): Promise<string> {
    return Promise.resolve().then(() => readFileSync(this.pathOf(file), "utf8"));
  }

  override readBytes(file: string): Promise<Uint8Array> {
    return Promise.resolve().then(() => {
      const buf = readFileSync(this.pathOf(file));
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    });
  }
}

export class HeadlessRun {
  readonly logs: LogLine[] = [];
  frames = 0;
  fast = false;
  /** Called after every frame (checks that watch the battle frame by frame). */
  onFrame: (() => void) | null = null;

  /** One frame of 1/60 s, then whatever completions it set off. */
  async frame(): Promise<void> {
    runFrames(1, FRAME);
    this.frames++;
    this.onFrame?.();
    await (this.fast ? settleFast() : settle());
  }

  async frameN(n: number): Promise<void> {
    for (let i = 0; i < n; i++) await this.frame();
  }

  /** Steps frames until `what` holds; throws with `label` after `max` frames. */
  async until(what: () => boolean, label: string, max = 3000): Promise<number> {
    for (let i = 0; i < max; i++) {
      if (what()) return i;
      await this.frame();
    }
    if (what()) return max;
    const tail = this.logs
      .slice(-15)
      .map((l) => `${l.level}: ${l.text}`)
      .join("\n");
    throw new Error(`headless run: no "${label}" within ${max} frames\n${tail}`);
  }

  errors(): LogLine[] {
    return this.logs.filter((l) => l.level === "error");
  }
}

/**
 * Starts a fresh run up to the lobby screen, with every battle draw from `seed`.
 * `quiet` drops the log (benchmarks); tests keep it to assert on warnings and errors.
 */
export async function startRun(seed: number, options: boolean | RunOptions = false): Promise<HeadlessRun> {
  const o: RunOptions = typeof options === "boolean" ? { quiet: options } : options;
  const run = new HeadlessRun();
  run.fast = !!o.fast;
  director.reset();
  resetAll();
  setStorage(new MemoryStorage());
  const take = o.log;
  setLogSink(
    o.quiet
      ? () => {}
      : take
        ? take
        : (level, args) => run.logs.push({ level, text: args.map(String).join(" ") }),
  );
  BattleRandom.setSource(seededRandom(seed));
  composeRun({ headless: true });
  assetManager.reset();
  assetManager.setBundlesBase(await buildBundles());
  if (o.fast) assetManager.setSourceFactory((location) => new ImmediateFsSource(location));
  for (const b of ["mainScene", "main", "lobby", "common", "game", "game-resources", "model"]) {
    await new Promise((r) => assetManager.loadBundle(b, r));
  }
  // The libraries load with the first battle in the game; here once up front, so frame counts repeat.
  await loadBattleLibraries();
  switchToBundleScene("mainScene", "main");
  await settle();
  await run.until(() => app.gui.has(UIID.Lobby) && !app.gui.has(UIID.Lobby_Loading), "the lobby", 2000);
  return run;
}

/** Ends the run: the world and its physics go, nothing carries into the next test file. */
export function endRun(): void {
  setSceneLaunchedHook(null);
  app.ecs.root.stop();
  director.reset();
  PhysicsWorld.current?.destroy();
  assetManager.reset();
  BattleRandom.setSource(null);
  resetAll();
  setStorage(null);
  setLogSink(null);
  removeBundles();
}

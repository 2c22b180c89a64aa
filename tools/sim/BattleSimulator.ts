// Whole seeded battles headless, one after another, through the same composition root and the same
// lobby events as the page: the scripted player starts a battle from the match screen's event, jumps,
// lands and plays it to its end, and the battle is left the way the game leaves it. Errors, broken
// invariants and battles that never end are collected for the caller.
import { GameState, ParachuteState } from "../../src/battle/BattleEnums";
import { BattleRandom, seededRandom } from "../../src/battle/BattleRandom";
import { GameTimeManager } from "../../src/battle/clock/GameTimeManager";
import { GameEvent } from "../../src/battle/GameEvent";
import { smc } from "../../src/battle/SingletonModuleComp";
import { pressDefaultResultButton } from "../../src/battle/ui/result/ResultChainDriver";
import { GameStatsManager } from "../../src/battle/stats/GameStatsManager";
import { runFrames } from "../../src/engine/core/HeadlessLoop";
import type { LogLevel } from "../../src/engine/core/Logger";
import { getStorageBackend } from "../../src/engine/storage/Storage";
import { app } from "../../src/framework/App";
import { main } from "../../src/shell/app/MainSingleton";
import { UIID } from "../../src/shell/app/UIID";
import { BattlePilot } from "./BattlePilot";
import { drawStyle, styleNamed } from "./PlayStyles";
import { endRun, FRAME, settleFast, startRun, type HeadlessRun } from "./HeadlessRun";
import { InvariantBreaches } from "./Invariants";
import { countRun, type RunCounts } from "./RunCounts";
import { ScriptedPlayer } from "./ScriptedPlayer";

export type BattleEnd = "victory" | "defeat" | "time-out";

export interface BattleResult {
  index: number;
  seed: number;
  team: boolean;
  style: string;
  end: BattleEnd;
  /** 1 for a victory; enemies left plus one for a defeat, as the defeat window shows it. */
  placing: number;
  kills: number;
  /** Game time from the start event to the end, in seconds. */
  gameSeconds: number;
  /** Wall time of the same stretch, in milliseconds. */
  realMs: number;
  frames: number;
}

export interface FrameSample {
  /** Wall time of the frame's logic (the director's tick), in milliseconds. */
  ms: number;
  /** Where the player is: before the world ("loading"), "plane", "fall" or "ground". */
  phase: "loading" | "plane" | "fall" | "ground";
  running: boolean;
}

export interface SimulatorOptions {
  /** Wall-clock seconds one battle may take. */
  maxSeconds?: number;
  /** Play styles by battle, in turn; none draws each battle's style from its seed. */
  styles?: readonly string[];
  /** Each frame's logic time, for benchmarks. */
  onFrame?: (sample: FrameSample) => void;
  /** Called at the end of a battle, before it is left; the world still stands. */
  beforeLeave?: (result: BattleResult) => void;
  /** Called every 60 frames of a battle with the frames so far and the wall time since its start. */
  progress?: (frames: number, realMs: number) => void;
}

/** Frames after the end before the battle is left: a late tick or removal must not end it again. */
const SETTLE_AFTER_END = 90;
/** Game seconds past the match clock's length before a battle counts as hung. */
const END_MARGIN_S = 180;
/** Frames the result chain may take back to the lobby: its count-up, box and popup tweens included. */
const CHAIN_FRAMES = 1800;
/** Frames of a lobby with no entry window and no gate waiting before it counts as let through. */
const ENTRY_QUIET_FRAMES = 60;
/** Frames between looks at an open trial offer, answered "不用了". */
const TRIAL_ANSWER_FRAMES = 30;
/** Frames between presses of the chain's default buttons. */
const PRESS_EVERY = 10;
const LOG_TAIL = 20;

const inLobby = (): boolean =>
  app.gui.has(UIID.Lobby) && !app.gui.has(UIID.Loading) && smc.game === null && !!main.mainCamera;

function phaseOf(): FrameSample["phase"] {
  const game = smc.game;
  if (!game?.role) return "loading";
  const state = game.parachuteState;
  if (state === ParachuteState.ON_AIRPLANE) return "plane";
  if (state === ParachuteState.LANDING) return "ground";
  return "fall";
}

export class BattleSimulator {
  /** Logged errors and console errors, with the battle they came in. */
  readonly errors: string[] = [];
  readonly invariants = new InvariantBreaches();
  /** The last log lines, shown with a failure. */
  readonly tail: string[] = [];
  private battle = -1;
  private consoleError: typeof console.error | null = null;
  private readonly onState = (_e: string, state: GameState): void =>
    this.invariants.gameState(state, this.battle);

  private constructor(
    readonly run: HeadlessRun,
    readonly player: ScriptedPlayer,
    readonly pilot: BattlePilot,
    private readonly options: SimulatorOptions,
  ) {}

  /** A fresh run up to the lobby. */
  static async start(seed: number, options: SimulatorOptions = {}): Promise<BattleSimulator> {
    let sim: BattleSimulator | null = null;
    const early: string[] = [];
    const log = (level: LogLevel, args: readonly unknown[]): void => {
      if (sim) sim.take(level, args);
      else if (level === "error") early.push(args.map(String).join(" "));
    };
    const run = await startRun(seed, { log, fast: true });
    const player = new ScriptedPlayer();
    const pilot = new BattlePilot(player, seededRandom(seed));
    sim = new BattleSimulator(run, player, pilot, options);
    sim.errors.push(...early.map((e) => `start: ${e}`));
    sim.watchConsole();
    app.message.on(GameEvent.GAME_STATE_CHANGE, sim.onState, sim);
    return sim;
  }

  private take(level: LogLevel, args: readonly unknown[]): void {
    const text = args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a))).join(" ");
    this.tail.push(`${level}: ${text}`);
    if (this.tail.length > LOG_TAIL) this.tail.shift();
    if (level === "error") this.errors.push(`battle ${this.battle}: ${text}`);
  }

  private watchConsole(): void {
    const original = console.error;
    this.consoleError = original;
    console.error = (...args: unknown[]): void => {
      this.errors.push(`battle ${this.battle}: console.error ${args.map(String).join(" ")}`);
      original.apply(console, args);
    };
  }

  /** Everything that went wrong so far: errors first, then broken invariants. */
  faults(): string[] {
    return [...this.errors, ...this.invariants.found];
  }

  /** Plays battle `index` with its own seed, from the lobby back to the lobby. */
  async playBattle(index: number, seed: number, team: boolean): Promise<BattleResult> {
    this.begin(index, seed, team);
    const style = this.styleName;
    const started = performance.now();
    const limitMs = (this.options.maxSeconds ?? 180) * 1000;
    const maxFrames = Math.ceil((GameTimeManager.inst.gameTimeInfo.gameDuration + END_MARGIN_S) / FRAME);
    let frames = 0;
    while (!this.ended()) {
      await this.step();
      frames++;
      if (frames > maxFrames)
        throw this.failure(`battle ${this.battle} (seed ${seed}) did not end within ${frames} frames`);
      if (frames % 60 !== 0) continue;
      const spent = performance.now() - started;
      if (spent > limitMs) {
        throw this.failure(
          `battle ${this.battle} (seed ${seed}) took longer than ${limitMs / 1000} s of real time`,
        );
      }
      this.options.progress?.(frames, spent);
    }
    const realMs = performance.now() - started;
    const result = this.result(index, seed, team, style, frames, realMs);
    // The end stays a while, as the end window would: a late tick or removal must not end it again.
    for (let i = 0; i < SETTLE_AFTER_END; i++) await this.step();
    this.options.beforeLeave?.(result);
    await this.leaveBattle();
    this.invariants.storage(getStorageBackend(), this.battle);
    return result;
  }

  private styleName = "careful";

  /** Starts battle `index` from the lobby: seeds, a play style, the match screen's start event. */
  begin(index: number, seed: number, team: boolean): void {
    if (!inLobby()) throw this.failure(`battle ${index + 1}: the run is not in the lobby`);
    // Counted from 1 in every message, as the lines of the run show them.
    this.battle = index + 1;
    this.invariants.battleStarts();
    // What the lobby stored before the battle is known as JSON from here on.
    this.invariants.storage(getStorageBackend(), this.battle);
    BattleRandom.setSource(seededRandom(seed));
    const styles = this.options.styles;
    const name = styles?.length
      ? styles[index % styles.length]
      : drawStyle(seededRandom(seed * 2654435761)());
    this.styleName = name;
    this.pilot.reset(styleNamed(name), seededRandom(seed ^ 0x5eed));
    this.player.target = null;
    this.player.jump = "on-arrive";
    if (team) this.player.startTeam();
    else this.player.startSingle();
  }

  /** One frame: the player's input, the frame, then the per-frame checks. */
  async step(): Promise<void> {
    this.pilot.tick();
    this.player.tick();
    // A trial offer for an item not carried holds the battle: the player thinks a moment, then says no.
    if (this.run.frames % TRIAL_ANSWER_FRAMES === 0) {
      const offer = app.gui.get(UIID.GameSplash)?.getComponent("GameSplash") as {
        onDismissClicked?: () => void;
      } | null;
      offer?.onDismissClicked?.();
    }
    const onFrame = this.options.onFrame;
    if (onFrame) {
      const phase = phaseOf();
      const running = smc.gameState === GameState.RUNNING;
      const t0 = performance.now();
      runFrames(1, FRAME);
      onFrame({ ms: performance.now() - t0, phase, running });
    } else runFrames(1, FRAME);
    this.run.frames++;
    const data = GameStatsManager.inst.gameData;
    if (data && smc.game) this.invariants.enemyCount(data.enemyCount, data.enemyInitCount, this.battle);
    await settleFast();
  }

  ended(): boolean {
    return (
      this.invariants.endCount > 0 &&
      (smc.gameState === GameState.DEFEAT || smc.gameState === GameState.VICTORY)
    );
  }

  private result(
    index: number,
    seed: number,
    team: boolean,
    style: string,
    frames: number,
    realMs: number,
  ): BattleResult {
    const data = GameStatsManager.inst.gameData;
    const won = smc.gameState === GameState.VICTORY;
    const timedOut = !won && GameTimeManager.inst.currentTime <= 0;
    return {
      index,
      seed,
      team,
      style,
      end: won ? "victory" : timedOut ? "time-out" : "defeat",
      placing: won ? 1 : (data?.enemyCount ?? 0) + 1,
      kills: data?.playerKillCount ?? 0,
      gameSeconds: frames * FRAME,
      realMs,
      frames,
    };
  }

  /**
   * The one place a battle is left, after its end: through the result chain, as a player who takes no
   * offer would (settle, continue, the normal box, take, back to the lobby). A chain that does not
   * reach the lobby is a failure of the run.
   */
  async leaveBattle(): Promise<void> {
    this.player.release();
    this.player.target = null;
    this.pilot.stop();
    for (let i = 0; i < CHAIN_FRAMES && !inLobby(); i++) {
      // A window is pressed once it is up; its own tweens and busy flags decide when a press takes.
      if (i % PRESS_EVERY === PRESS_EVERY - 1) pressDefaultResultButton();
      await this.step();
    }
    if (!inLobby())
      throw this.failure(
        `battle ${this.battle}: the result chain did not reach the lobby in ${CHAIN_FRAMES} frames`,
      );
    await this.passLobbyEntry();
    // The lobby's own frames, so its timers and tweens of the return have run.
    for (let i = 0; i < 30; i++) await this.step();
  }

  /**
   * The lobby's entry may open the activity dialog (a battle can make a page collectable): closed page by
   * page as a player who takes nothing would, until the entry's gate has let the lobby through.
   */
  private async passLobbyEntry(): Promise<void> {
    const gatesWaiting = (): number =>
      (app.gui.get(UIID.Lobby)?.getComponent("LobbyViewComp") as { entryGatesWaiting?: number } | null)
        ?.entryGatesWaiting ?? 0;
    // The gate opens its windows a few frames after the lobby shows: quiet means a second of nothing.
    let quiet = 0;
    for (let i = 0; i < CHAIN_FRAMES; i++) {
      const dialog = app.gui.get(UIID.Activity_Dialog)?.getComponent("ActivityDialog") as {
        exit?: () => void;
      } | null;
      quiet = dialog || gatesWaiting() > 0 ? 0 : quiet + 1;
      if (quiet >= ENTRY_QUIET_FRAMES) return;
      if (dialog && i % PRESS_EVERY === PRESS_EVERY - 1) dialog.exit?.();
      await this.step();
    }
    throw this.failure(`battle ${this.battle}: the lobby's entry did not let the lobby through`);
  }

  /** What the run holds now (in the lobby: what a battle must have given back). */
  counts(): RunCounts {
    return countRun();
  }

  private failure(text: string): Error {
    return new Error(`${text}\n${this.tail.join("\n")}`);
  }

  close(): void {
    app.message.off(GameEvent.GAME_STATE_CHANGE, this.onState, this);
    if (this.consoleError) console.error = this.consoleError;
    this.consoleError = null;
    this.pilot.stop();
    this.player.dispose();
    endRun();
  }
}

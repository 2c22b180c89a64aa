/*
 * Drives the match clock with virtual one-second frames and logs each listened event under the
 * clock's second at which it arrived. The main test plays a whole match and compares chosen
 * seconds with values worked out by hand from `EXAMPLE`. The others check the stage lookup,
 * pausing and restarting, and the zone damage. They share `clock` and `log`, which are set up
 * afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VirtualClock } from "../../engine/core/Clock";
import { director } from "../../engine/core/Director";
import { runFrames } from "../../engine/core/HeadlessLoop";
import { setLogSink } from "../../engine/core/Logger";
import { app } from "../../framework/App";
import type { MatchTimeRow } from "../../shell/config/ConfigTypes";
import { BattleRandom, seededRandom } from "../BattleRandom";
import { GameState } from "../BattleEnums";
import { GameEvent } from "../GameEvent";
import { smc } from "../SingletonModuleComp";
import { GameTimeManager, stageOf } from "./GameTimeManager";

/** The Part's worked example. */
const EXAMPLE: MatchTimeRow = {
  gameDuration: 600,
  tipsCircleTimeArray: [540, 400],
  circleTimeArray: [510, 370],
  circleDuration: 20,
  radiusArray: [200, 100],
  damageArray: [10, 30],
  damageFloatArray: [0, 0],
  dotInterval: 1,
  tipsAirdropTimeArray: [450],
  airdropTimeArray: [420],
  airdropDuration: 5,
  airdropTipsDuration: 5,
  weaponTimeArray: [500, 300],
};

/**
 * Used both to subscribe and to unsubscribe, so an event added here is also cleaned up.
 */
const EVENTS = [
  GameEvent.CIRCLE_TIPS,
  GameEvent.CIRCLE_START,
  GameEvent.GAME_COUNT_DOWN,
  GameEvent.AIRDROP_TIPS,
  GameEvent.AIRDROP_START,
  GameEvent.NPC_WEAPON_CHANGE,
  GameEvent.CIRCLE_DAMAGE_DOT,
];

/** Every event with its value, keyed by the clock's second when it was sent. */
let log: Map<number, string[]>;
/**
 * Tests may replace it with a clock on another row; `onEvent` and the teardown use whichever is
 * current.
 */
let clock: GameTimeManager;
/**
 * One identity for `on` and `off`, so the teardown removes exactly these listeners.
 */
const owner = {};
const onEvent = (event: string, value?: unknown): void => {
  const at = clock.currentTime;
  const list = log.get(at) ?? [];
  // An event without a value is logged as its bare name, while a value of 0 is kept, so the last
  // warning reads differently from the start that follows it.
  list.push(value === undefined ? event : `${event} ${String(value)}`);
  log.set(at, list);
};

/**
 * Each frame lasts one second, so it brings one countdown tick.
 */
function seconds(n: number): void {
  runFrames(n, 1);
}

describe("GameTimeManager", () => {
  beforeEach(() => {
    director.reset();
    director.useClock(new VirtualClock());
    setLogSink(() => {});
    // A fixed seed makes the damage draws the same on each run.
    BattleRandom.setSource(seededRandom(3));
    log = new Map();
    for (const e of EVENTS) app.message.on(e, onEvent, owner);
    clock = new GameTimeManager(EXAMPLE);
    // The match starts as RUNNING, so the DEFEAT checked at the end must come from the time-out.
    smc.gameState = GameState.RUNNING;
  });
  afterEach(() => {
    clock.stop();
    for (const e of EVENTS) app.message.off(e, onEvent, owner);
    smc.gameState = GameState.END;
    BattleRandom.setSource(null);
    setLogSink(null);
  });

  // Covers both sides of each boundary: 601 is before the timeline, 401 is the last second of
  // stage 0, 400 already belongs to stage 1, and the last stage holds down to 0.
  it.each([
    [601, -1],
    [600, 0],
    [541, 0],
    [540, 0],
    [401, 0],
    [400, 1],
    [0, 1],
  ])("stage of second %i on (600, 400) is %i", (now, stage) => {
    expect(stageOf([600, 400], now)).toBe(stage);
  });

  it("plays the worked example: every event at its exact second", () => {
    clock.start();
    seconds(600);
    const at = (s: number): string[] => log.get(s) ?? [];
    // Damage ticks arrive each second from 540 on and would clutter the comparisons. The match is
    // by prefix because the logged text also carries the damage.
    const without = (s: number, e: string): string[] => at(s).filter((x) => !x.startsWith(e));
    expect(clock.currentTime).toBe(0);
    expect(at(541)).toEqual([]);
    // 540 - 510 leaves 30 seconds until the shrink.
    expect(without(540, GameEvent.CIRCLE_DAMAGE_DOT)).toEqual([`${GameEvent.CIRCLE_TIPS} 30`]);
    expect(without(511, GameEvent.CIRCLE_DAMAGE_DOT)).toEqual([`${GameEvent.CIRCLE_TIPS} 1`]);
    expect(without(510, GameEvent.CIRCLE_DAMAGE_DOT)).toEqual([
      `${GameEvent.CIRCLE_TIPS} 0`,
      GameEvent.CIRCLE_START,
    ]);
    // The second after a shrink starts, the one before the air drop warning and the one before the
    // second circle warning.
    for (const quiet of [509, 451, 401]) expect(without(quiet, GameEvent.CIRCLE_DAMAGE_DOT)).toEqual([]);
    expect(without(500, GameEvent.CIRCLE_DAMAGE_DOT)).toEqual([`${GameEvent.NPC_WEAPON_CHANGE} 0`]);
    expect(without(450, GameEvent.CIRCLE_DAMAGE_DOT)).toEqual([`${GameEvent.AIRDROP_TIPS} 30`]);
    expect(without(420, GameEvent.CIRCLE_DAMAGE_DOT)).toEqual([
      `${GameEvent.AIRDROP_TIPS} 0`,
      GameEvent.AIRDROP_START,
    ]);
    expect(without(400, GameEvent.CIRCLE_DAMAGE_DOT)).toEqual([`${GameEvent.CIRCLE_TIPS} 30`]);
    expect(without(370, GameEvent.CIRCLE_DAMAGE_DOT)).toEqual([
      `${GameEvent.CIRCLE_TIPS} 0`,
      GameEvent.CIRCLE_START,
    ]);
    // The final countdown only below the last shrink's end (370 - 20).
    expect(without(350, GameEvent.CIRCLE_DAMAGE_DOT)).toEqual([]);
    expect(without(349, GameEvent.CIRCLE_DAMAGE_DOT)).toEqual([`${GameEvent.GAME_COUNT_DOWN} 349`]);
    // The order counts: within one tick the circle part runs before the weapon part.
    expect(without(300, GameEvent.CIRCLE_DAMAGE_DOT)).toEqual([
      `${GameEvent.GAME_COUNT_DOWN} 300`,
      `${GameEvent.NPC_WEAPON_CHANGE} 1`,
    ]);
    // Damage ticks from the first warning on, stage 0's values until 401, stage 1's from 400.
    const ticks = [...log.entries()].filter(([, l]) =>
      l.some((e) => e.startsWith(GameEvent.CIRCLE_DAMAGE_DOT)),
    );
    const seconds_ = ticks.map(([s]) => s);
    // The clock runs down, so the highest second is the first tick: none came before the warning
    // at 540.
    expect(Math.max(...seconds_)).toBe(540);
    // The float values in `EXAMPLE` are 0, so the damage is exact. `toContain` is used because
    // second 400 also holds a circle warning.
    expect(at(401)).toContain(`${GameEvent.CIRCLE_DAMAGE_DOT} 10`);
    expect(at(400)).toContain(`${GameEvent.CIRCLE_DAMAGE_DOT} 30`);
    expect(at(541)).toEqual([]);
    // The time-out lost the match once.
    expect(smc.gameState).toBe(GameState.DEFEAT);
  });

  it("stands still while paused, and every battle counts from the start", () => {
    clock.start();
    seconds(10);
    clock.pause();
    seconds(30);
    // 600 - 10; the 30 paused seconds do not count.
    expect(clock.currentTime).toBe(590);
    clock.resume();
    seconds(1);
    expect(clock.currentTime).toBe(589);
    clock.pause();
    clock.stop();
    // The pause is lifted before `start`, because `start` leaves `isPause` as it finds it.
    clock.resume();
    clock.start();
    seconds(1);
    expect(clock.currentTime).toBe(599);
  });

  it("sends no damage ticks with dotInterval 0", () => {
    clock = new GameTimeManager({ ...EXAMPLE, dotInterval: 0 });
    clock.start();
    // Runs down to 400, well past the first warning at 540, so ticks would have shown up if there
    // were a damage timer.
    seconds(200);
    expect([...log.values()].flat().filter((e) => e.startsWith(GameEvent.CIRCLE_DAMAGE_DOT))).toEqual([]);
  });

  it("draws the tick's damage evenly from d - f to d + f", () => {
    clock = new GameTimeManager({ ...EXAMPLE, damageFloatArray: [4, 0] });
    // The stage is set by hand, so the draw can be tested without running the clock.
    clock.circleStageIndex = 0;
    const seen = new Set<number>();
    for (let i = 0; i < 400; i++) seen.add(clock.getCircleDamage());
    // With d = 10 and f = 4 the results run from 6 to 14, and 400 draws are enough to meet all
    // nine values.
    expect([...seen].sort((a, b) => a - b)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14]);
    // Before the first stage both getters give 0, although the row has values for stage 0.
    clock.circleStageIndex = -1;
    expect([clock.getCircleDamage(), clock.getCircleRadius()]).toEqual([0, 0]);
  });
});

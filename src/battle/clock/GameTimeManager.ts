/*
 * Runs the countdown of a match and announces what falls due at each second. `tick` lowers the
 * time, finds the current stage on the circle, air drop and weapon timelines, and dispatches the
 * matching events. The stage it stores for the circle also decides the radius and the damage that
 * `damageTick` sends from its own timer. Times are seconds left, so the timelines run from high to
 * low.
 */
import { logger } from "../../engine/core/Logger";
import { app } from "../../framework/App";
import { registerReset } from "../../framework/ResetRegistry";
import type { MatchTimeRow } from "../../shell/config/ConfigTypes";
import { DataUtils } from "../../shell/DataUtils";
import { BattleRandom } from "../BattleRandom";
import { GameEvent } from "../GameEvent";
import type { MatchClock } from "../SingletonModuleComp";
import { smc } from "../SingletonModuleComp";

/**
 * Stands in when the config has no row. Its empty timelines give stage -1 and its zero interval
 * sets no damage timer; a match started on it times out at the first tick.
 */
const EMPTY_ROW: MatchTimeRow = {
  gameDuration: 0,
  circleTimeArray: [],
  tipsCircleTimeArray: [],
  circleDuration: 0,
  radiusArray: [],
  damageArray: [],
  damageFloatArray: [],
  dotInterval: 0,
  airdropTimeArray: [],
  tipsAirdropTimeArray: [],
  airdropDuration: 0,
  airdropTipsDuration: 0,
  weaponTimeArray: [],
};

/**
 * The stage of the current second on a non-increasing timeline: -1 before its first entry, else the
 * last index whose entry the clock has reached.
 */
export function stageOf(times: readonly number[], now: number): number {
  // The clock counts down, so a time above the first entry means the timeline has not begun.
  if (times.length === 0 || now > times[0]) return -1;
  let k = 0;
  // On [540, 400] second 401 stays at 0 and second 400 moves to 1. Of equal entries the last one
  // wins.
  while (k + 1 < times.length && now <= times[k + 1]) k++;
  return k;
}

/**
 * The match clock: counts the match down once a second and turns the timeline of match_time row 0
 * into the zone's warnings and shrinks, the final countdown, the air drops, the NPC weapon stages and
 * the time-out; a second timer sends the zone's damage ticks. It only announces.
 */
export class GameTimeManager implements MatchClock {
  private static _inst: GameTimeManager | null = null;

  /**
   * Built on first use, so the config is read then and not when the module loads.
   */
  static get inst(): GameTimeManager {
    if (!GameTimeManager._inst) GameTimeManager._inst = new GameTimeManager();
    return GameTimeManager._inst;
  }

  static resetInstance(): void {
    // The timers have to go first, or they would keep ticking for a clock nobody holds.
    GameTimeManager._inst?.stop();
    GameTimeManager._inst = null;
  }

  gameTimeInfo: MatchTimeRow;
  currentTime = 0;
  circleStageIndex = -1;
  airdropStageIndex = -1;
  weaponStageIndex = -1;
  isPause = false;
  coreHandlerId: number | null = null;
  dotHandlerId: number | null = null;

  constructor(row?: MatchTimeRow) {
    this.gameTimeInfo = row ?? DataUtils.getGameTimeInfo()[0] ?? EMPTY_ROW;
    const t = this.gameTimeInfo;
    // A mismatch is only logged and the clock still runs, which is why `tick` checks each stage
    // against the length of the start times.
    if (t.airdropTimeArray.length !== t.tipsAirdropTimeArray.length) {
      logger.error("GameTimeManager airdrop config length error");
    }
    const n = t.circleTimeArray.length;
    if (
      t.tipsCircleTimeArray.length !== n ||
      t.radiusArray.length !== n ||
      t.damageArray.length !== n ||
      t.damageArray.length !== t.damageFloatArray.length
    ) {
      logger.error("GameTimeManager circle config length error");
    }
  }

  start(): void {
    // Clears timers from an earlier start, so that two sets never count the same match down. A
    // pause is not lifted here; `resume` does that.
    this.stop();
    this.currentTime = this.gameTimeInfo.gameDuration;
    this.coreHandlerId = app.timer.setInterval(() => this.tick(), 1000);
    const dot = this.gameTimeInfo.dotInterval ?? 0;
    // The interval is given in seconds; with 0 the zone deals no damage ticks.
    if (dot > 0) this.dotHandlerId = app.timer.setInterval(() => this.damageTick(), dot * 1000);
  }

  stop(): void {
    if (this.coreHandlerId !== null) app.timer.clearTimer(this.coreHandlerId);
    if (this.dotHandlerId !== null) app.timer.clearTimer(this.dotHandlerId);
    // Clearing the ids makes a second `stop` harmless.
    this.coreHandlerId = this.dotHandlerId = null;
  }

  pause(): void {
    // The timers keep running; both callbacks return early while this is set.
    this.isPause = true;
  }

  resume(): void {
    this.isPause = false;
  }

  getCircleDuration(): number {
    return this.gameTimeInfo.circleDuration;
  }

  getairdropDuration(): number {
    return this.gameTimeInfo.airdropDuration;
  }

  getairdropHintDuration(): number {
    return this.gameTimeInfo.airdropTipsDuration;
  }

  getCircleRadius(): number {
    const k = this.circleStageIndex;
    // 0 before the first stage, and also when the row has no radius for the stage.
    return k < 0 ? 0 : (this.gameTimeInfo.radiusArray[k] ?? 0);
  }

  getCircleDamage(): number {
    const k = this.circleStageIndex;
    if (k < 0) return 0;
    const d = this.gameTimeInfo.damageArray[k] ?? 0;
    const f = this.gameTimeInfo.damageFloatArray[k] ?? 0;
    // Spreads the draw over d - f to d + f: with d = 10 and f = 4 a draw of 0 gives 6 and a draw
    // of 0.5 gives 10.
    return Math.round(BattleRandom.next() * 2 * f + d - f);
  }

  /** One second of the match. */
  tick(): void {
    if (this.isPause) return;
    const t = this.gameTimeInfo;
    const msg = app.message;
    // Lowered before anything is sent, so listeners see the second being announced. A match of 600
    // first announces 599, and an entry equal to the full duration has no tick of its own.
    this.currentTime -= 1;
    const now = this.currentTime;
    logger.info("GameTimeManager游戏倒计时 " + now);
    if (now <= 0) {
      void smc.defeat();
      logger.info("GameTimeManager game timeout.");
      // The time-out takes the whole tick: timeline entries at 0 are not announced.
      return;
    }
    // Stored before any dispatch, so a listener asking for the radius or damage already gets the
    // new stage.
    const k = (this.circleStageIndex = stageOf(t.tipsCircleTimeArray, now));
    if (k >= 0 && k < t.circleTimeArray.length) {
      const c = t.circleTimeArray[k];
      // From the warning to the shrink, both ends included: with 540 and 510 the values sent run
      // from 30 down to 0, and at 0 the start follows in the same second.
      if (t.tipsCircleTimeArray[k] >= now && now >= c) {
        logger.info("GameTimeManager CIRCLE_TIPS left time " + (now - c));
        msg.dispatch(GameEvent.CIRCLE_TIPS, now - c);
        if (now === c) {
          logger.info("GameTimeManager CIRCLE_START");
          msg.dispatch(GameEvent.CIRCLE_START);
        }
      }
      // Only in the last stage, once its shrink is over: 370 - 20 = 350, so the first countdown is
      // sent at 349.
      if (k === t.circleTimeArray.length - 1 && now < c - t.circleDuration) {
        msg.dispatch(GameEvent.GAME_COUNT_DOWN, now);
      }
    }
    const a = (this.airdropStageIndex = stageOf(t.tipsAirdropTimeArray, now));
    if (a >= 0 && a < t.airdropTimeArray.length) {
      const at = t.airdropTimeArray[a];
      if (t.tipsAirdropTimeArray[a] >= now && now >= at) {
        logger.info("GameTimeManager AIRDROP_TIPS left time " + (now - at));
        msg.dispatch(GameEvent.AIRDROP_TIPS, now - at);
        if (now === at) {
          logger.info("GameTimeManager AIRDROP_START");
          msg.dispatch(GameEvent.AIRDROP_START);
        }
      }
    }
    // Sent on the exact second only, unlike the warnings: with [500, 300] stage 0 goes out at 500
    // and stage 1 at 300.
    const w = (this.weaponStageIndex = stageOf(t.weaponTimeArray, now));
    if (w >= 0 && now === t.weaponTimeArray[w]) {
      logger.info("GameTimeManager NPC_WEAPON_CHANGE");
      msg.dispatch(GameEvent.NPC_WEAPON_CHANGE, w);
    }
  }

  /** One zone damage tick. */
  damageTick(): void {
    // No damage until `tick` has reached the first circle warning.
    if (this.isPause || this.circleStageIndex < 0) return;
    app.message.dispatch(GameEvent.CIRCLE_DAMAGE_DOT, this.getCircleDamage());
  }
}

registerReset("GameTimeManager", () => GameTimeManager.resetInstance());

import { director } from "../../../engine/core/Director";
import type { Prefab } from "../../../engine/prefab/Prefab";
import { registerComponent } from "../../../engine/scene/Component";
import type { Node } from "../../../engine/scene/Node";
import { Label } from "../../../engine/ui/Label";
import { ProgressBar } from "../../../engine/ui/ProgressBar";
import { Sprite } from "../../../engine/ui/Sprite";
import { tween, type Tween } from "../../../engine/tween/Tween";
import { app } from "../../../framework/App";
import { GameRankManager } from "../../../items/rank/GameRankManager";
import type { RankInfo } from "../../../items/rank/RankInfo";
import { drawStarRow } from "../../../items/rank/RankPanelView";
import { showItemSprite } from "../../../items/ui/ItemSprites";
import { AdManager } from "../../../shell/ads/AdManager";
import { UIID } from "../../../shell/app/UIID";
import { AudioManager } from "../../../shell/audio/AudioManager";
import { SOUNDS_ENUM } from "../../../shell/common/enum";
import { CommonToast } from "../../../shell/toast/CommonToast";
import { smc } from "../../SingletonModuleComp";
import { battleResult } from "./BattleResult";
import { RESULT_TEXTS } from "./GameDefeat";
import { ResultWindow } from "./ResultWindow";

/** A whole star's bar takes this long. */
export const STAR_FILL_SEC = 1.5;
export const PROMOTION_EFFECT_SEC = 1.3;
/** After the extra credit's animation, the window waits this long before the lucky boxes. */
export const EXTRA_CREDIT_LEAVE_SEC = 1;
/** More star steps than any one credit can take: a record that never meets the target stops here. */
const MAX_STEPS = 64;

/** One battle's credit: the flat factor and the placing. */
export function creditBattle(placing: number): void {
  GameRankManager.inst.resultOneGame({ low: 1, high: placing });
}

/**
 * The rank-points window. Loading it ends the battle (world released, engine resumed); it credits the
 * battle's points once, counts the rank up from before to after, and offers one more credit for a
 * rewarded video. It animates its own copies of the rank records and stops at the last tier.
 */
export class GamePointResult extends ResultWindow {
  static override componentName = "GamePointResult";
  protected readonly windowId = UIID.PointResult;

  riseSuccessNode: Node | null = null;
  rankIconNode: Node | null = null;
  rankIconBgNode: Node | null = null;
  rankNameNode: Node | null = null;
  pointValue: Node | null = null;
  pointProgress: Node | null = null;
  starContainer: Node | null = null;
  starPre: Prefab | null = null;
  starNumPre: Prefab | null = null;

  preRank: RankInfo | null = null;
  curRank: RankInfo | null = null;
  secondClicked = false;

  private _tween: Tween<object> | null = null;
  private _glow: Tween<Node> | null = null;
  private _steps = 0;
  private _opened = false;
  /** Bumped by every new animation, so a step of an older one does nothing. */
  private _run = 0;

  override onLoad(): void {
    smc.exitGame();
    director.resume();
  }

  override start(): void {
    if (this._opened) return;
    this._opened = true;
    AudioManager.inst.playBgm();
    this.preRank = { ...GameRankManager.inst.getCurrentRank() };
    this.resultNow();
    if (this.rankIconBgNode) this.rankIconBgNode.active = false;
    this.initView();
    this.curRank = { ...GameRankManager.inst.getCurrentRank() };
    this.stopBackdropTouches();
    this.performAnim();
  }

  /** No battle end, no points: a window opened some other way credits nothing. */
  resultNow(): void {
    const result = battleResult();
    if (result) creditBattle(result.placing);
  }

  /** "再升一星": the same battle credited once more, after a rewarded video watched to the end. */
  secondResult(): void {
    if (this.secondClicked || this.done || !this.alive()) return;
    AudioManager.inst.playClick();
    this.secondClicked = true;
    AdManager.inst.showRewardAd((earned) => {
      if (this.done || !this.alive()) return;
      if (!earned) {
        this.secondClicked = false;
        void CommonToast.show(RESULT_TEXTS.notEarned);
        return;
      }
      this.preRank = this.curRank ? { ...this.curRank } : { ...GameRankManager.inst.getCurrentRank() };
      this.resultNow();
      this.curRank = { ...GameRankManager.inst.getCurrentRank() };
      this.performAnim(() => this.scheduleOnce(this.leave, EXTRA_CREDIT_LEAVE_SEC));
    });
  }

  /** "继续": works at any time, also during the animation; the lucky boxes open once. */
  next(): void {
    if (this.done || !this.alive()) return;
    AudioManager.inst.playClick();
    this.leave();
  }

  private leave(): void {
    if (this.done) return;
    this.done = true;
    app.gui.remove(UIID.PointResult);
    app.gui.open(UIID.LuckyBoxes);
  }

  /** Draws `preRank`: tier name and icon, the star row, the bar and its value. */
  initView(): void {
    const rank = this.preRank;
    if (!rank) return;
    const name = this.rankNameNode?.getComponent(Label);
    if (name) name.string = rank.name;
    const icon = this.rankIconNode?.getComponent(Sprite);
    if (icon) showItemSprite(icon, rank.icon);
    if (this.starContainer) drawStarRow(this.starContainer, rank, this.starPre, this.starNumPre);
    this.setBar(rank.currentPoint, rank.starPoint);
  }

  /** Runs the count from `preRank` to `curRank`; `done` runs once it has arrived. */
  performAnim(done?: () => void): void {
    this._tween?.stop();
    this._tween = null;
    this._steps = 0;
    const run = ++this._run;
    this.firstAnim(() => {
      if (run === this._run) done?.();
    }, run);
  }

  /** The points within one star. */
  firstAnim(done?: () => void, run = this._run): void {
    const pre = this.preRank;
    const cur = this.curRank;
    if (run !== this._run || !this.isValid) return;
    if (!pre || !cur) return done?.();
    if (++this._steps > MAX_STEPS) return this.arrive(done);
    const ranks = GameRankManager.inst;
    if (ranks.sameRankInfo(pre, cur)) return done?.();
    if (pre.index < 0) {
      pre.index = cur.index;
      pre.name = cur.name;
      this.promotion();
    }
    const n = pre.currentPoint;
    const sameStar = pre.index === cur.index && pre.currentStar === cur.currentStar;
    const i = sameStar ? cur.currentPoint : pre.starPoint;
    const per = pre.starPoint > 0 ? pre.starPoint : 1;
    this.setBar(n, per);
    const sec = Math.max(0, (STAR_FILL_SEC * (i - n)) / per);
    AudioManager.inst.playSound(SOUNDS_ENUM.ENDING_SCORING);
    const state = { t: 0 };
    this._tween = tween(state)
      .to(
        Number.isFinite(sec) ? sec : 0,
        { t: 1 },
        { onUpdate: (_s, ratio) => this.setBar(n + (i - n) * ratio, per) },
      )
      .call(() => {
        if (run !== this._run || !this.isValid) return;
        this._tween = null;
        if (pre.index !== cur.index || pre.currentStar !== cur.currentStar) {
          pre.currentStar += 1;
          pre.currentPoint = 0;
          this.secondAnim(done, run);
        } else {
          pre.currentPoint = i;
          this.initView();
          done?.();
        }
      })
      .start();
  }

  /** A star completed: the next star, or the next tier with the promotion effect. */
  secondAnim(done?: () => void, run = this._run): void {
    const pre = this.preRank;
    if (!pre || run !== this._run) return;
    if (pre.currentStar > pre.starCount) {
      const next = GameRankManager.inst.getDefaultRankInfo(pre.index + 1);
      // Past the last tier there is nothing to count into: the count ends where the rank is.
      if (!next) return this.arrive(done);
      this.preRank = { ...next };
      this.promotion();
    }
    this.initView();
    this.firstAnim(done, run);
  }

  private arrive(done?: () => void): void {
    if (this.curRank) this.preRank = { ...this.curRank };
    this.initView();
    done?.();
  }

  /** "晋级成功" stays; the glow and the sound go 1.3 s later, if the window still stands. */
  private promotion(): void {
    if (this.riseSuccessNode) this.riseSuccessNode.active = true;
    const glow = this.rankIconBgNode;
    if (glow) {
      glow.active = true;
      this._glow?.stop();
      glow.setScale(0.6, 0.6, 1);
      this._glow = tween(glow)
        .to(0.4, { scale: { x: 1.15, y: 1.15, z: 1 } }, { easing: "backOut" })
        .start();
    }
    AudioManager.inst.playSound(SOUNDS_ENUM.PLAYER_LEVEL_UP);
    this.unschedule(this.endPromotion);
    this.scheduleOnce(this.endPromotion, PROMOTION_EFFECT_SEC);
  }

  private endPromotion(): void {
    if (!this.isValid) return;
    if (this.rankIconBgNode?.isValid) this.rankIconBgNode.active = false;
    AudioManager.inst.stopSound();
  }

  private setBar(value: number, per: number): void {
    const bar = this.pointProgress?.getComponent(ProgressBar);
    if (bar) bar.progress = per > 0 ? value / per : 0;
    const label = this.pointValue?.getComponent(Label);
    if (label) label.string = `${Math.round(value)}/${Math.round(per)}`;
  }

  override onDestroy(): void {
    super.onDestroy();
    this._run++;
    this._tween?.stop();
    this._tween = null;
    this._glow?.stop();
    this._glow = null;
    AudioManager.inst.stopSound();
  }
}

registerComponent("GamePointResult", GamePointResult);

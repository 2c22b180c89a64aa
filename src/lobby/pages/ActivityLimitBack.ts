/*
 * Runs a prize board: a rewarded video pays for a spin, spinAndCredit yields the prize, and a
 * light then runs over the slots still to be won until it stops on that prize. updateUI rereads
 * the full and the remaining entries; a slot counts as won when its entry is not among the
 * remaining ones. With more than two left, control goes from spin through repeated step calls to
 * stopped, which opens the popup and redraws. With two or fewer, takeLastTwo grants at once
 * without the light.
 */
import { logger } from "../../engine/core/Logger";
import { instantiate, type Prefab } from "../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import type { Label } from "../../engine/ui/Label";
import { Sprite } from "../../engine/ui/Sprite";
import { UIClip } from "../../engine/ui/UIClip";
import { UIOpacity } from "../../engine/ui/UIOpacity";
import { tween } from "../../engine/tween/Tween";
import { tweenManager } from "../../engine/tween/TweenManager";
import { creditRewards, grantAsOneStep, GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import type { RewardEntry } from "../../items/reward/RaffleResult";
import { GRADE_CLIP_NAME, playItemClip, showItemSprite } from "../../items/ui/ItemSprites";
import { AdManager } from "../../shell/ads/AdManager";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { ACTIVITY_ID_ENUM } from "../../shell/common/enum";
import { CommonToast } from "../../shell/toast/CommonToast";
import type { ActData } from "../activity/ActivityConfig";
import { TurntableManager } from "../live/TurntableManager";
import { openLobbyWindow } from "../LobbyWindows";
import { infoOf } from "../wheel/RewardInfo";
import { spinAndCredit } from "../wheel/WheelSpin";

const WHEEL = ACTIVITY_ID_ENUM.LIMIT_BACK;
/** Slot places on the board. */
export const LIMIT_BACK_SLOTS = 10;
/**
 * Seconds between the light's moves: starting at 0.01 and growing by 0.004, the delay reaches the
 * cap of 0.2 at the 48th move, after about 5 seconds.
 */
const FIRST_STEP = 0.01;
const STEP_GROWTH = 0.004;
const LAST_STEP = 0.2;

/**
 * Compares by value, so it does not matter whether two lists hold the same objects; entries equal
 * in id and count cannot be told apart.
 */
const sameEntry = (a: RewardEntry, b: RewardEntry): boolean => a.id === b.id && a.count === b.count;

/** One slot of the board. */
export class ActivityLimitBackItemTemplate extends Component {
  static override componentName = "ActivityLimitBackItemTemplate";

  content: Node | null = null;
  anim: Node | null = null;
  bg: Sprite | null = null;
  icon: Sprite | null = null;
  itemName: Label | null = null;
  pickuped: Node | null = null;

  initItemWithInfo(itemId: number, won: boolean): void {
    const info = infoOf({ id: itemId, count: 1 });
    if (this.bg) {
      this.bg.node.active = true;
      showItemSprite(this.bg, info?.item_level_info?.bg);
    }
    if (this.icon) showItemSprite(this.icon, info?.item_base_info.item_icon);
    if (this.itemName) this.itemName.string = info?.item_base_info.item_name ?? "";
    const clip = info ? GRADE_CLIP_NAME[info.item_base_info.item_level] : undefined;
    if (this.anim) {
      // A won slot, or a grade without a clip, hides the animation node.
      this.anim.active = !won && !!clip;
      const player = this.anim.getComponent(UIClip);
      if (player && !won && clip) playItemClip(player, clip);
    }
    if (this.pickuped) this.pickuped.active = won;
    if (this.content) {
      const o = this.content.getComponent(UIOpacity) ?? this.content.addComponent(UIOpacity);
      o.opacity = won ? 76.5 : 255;
    }
  }
}

/**
 * The limited-return page: the wheel of activity 201 as a board of ten slots with a running light, one
 * spin per video. The prize is credited when the spin is taken; the light only shows it. The last
 * two entries of a cycle (a prize and the gift) are taken together, ending the cycle.
 */
export class ActivityLimitBack extends Component {
  static override componentName = "ActivityLimitBack";

  itemList: Node | null = null;
  /**
   * Nodes whose positions the light takes, indexed by slot number as in totalItems; while this is
   * empty, the start button does nothing.
   */
  itemRewardNodeArr: Node[] = [];
  itemLightEffectNode: Node | null = null;
  itemPreb: Prefab | null = null;
  pointPreb: Prefab | null = null;
  pointContainer: Node | null = null;
  progressLabel: Label | null = null;

  actData: ActData | null = null;
  maxCnt = 1;
  totalItems: RewardEntry[] = [];
  currentItems: RewardEntry[] = [];
  /**
   * True while the light runs: it blocks another start, and step stops chaining once it is false.
   */
  isLottery = false;
  /**
   * Has two meanings: a slot number in updateItems, but a position within indexList during a run.
   */
  curRunIndex = 0;
  perCircleSecs = FIRST_STEP;
  perCircleStopPos = { x: 0, y: 0 };
  targetIndex = 0;
  /**
   * Slot numbers the light may visit, in ascending order. With slots 2, 5 and 7 left it is [2, 5,
   * 7], and after 7 the light jumps back to 2.
   */
  indexList: number[] = [];
  private adInFlight = false;

  init(actData: ActData): void {
    this.actData = actData;
    // A larger wheel count is cut to the board's ten places, item0 to item9. Has to be set before
    // updateUI, whose loops run up to maxCnt.
    this.maxCnt = Math.min(TurntableManager.inst.getMaxCount(WHEEL), LIMIT_BACK_SLOTS);
    this.updateUI();
  }

  override onDestroy(): void {
    // Otherwise the chained steps would go on moving the light of a page that is gone.
    this.stopLight();
  }

  updateUI(): void {
    this.updateItems();
    this.updateProgress();
  }

  private placeLight(slot: number): void {
    const light = this.itemLightEffectNode;
    const at = this.itemRewardNodeArr[slot];
    if (!light) return;
    // The position is copied unconverted, so the light and the slot nodes need the same coordinate
    // space.
    if (at) light.setPosition(at.position.x, at.position.y, 0);
    else light.setPosition(0, 0, 0);
  }

  updateItems(): void {
    const mgr = TurntableManager.inst;
    this.totalItems = mgr.getTurntableTotalItems(WHEEL);
    this.currentItems = mgr.getTurntableCurrentItems(WHEEL);
    for (let t = 0; t < this.maxCnt; t++) {
      const place = this.itemList?.getChildByName(`item${t}`);
      const entry = this.totalItems[t];
      if (!place) continue;
      // Cleared before the entry is checked, so a place without an entry ends up empty. The copy
      // is needed because removal changes the list being walked.
      for (const child of [...place.children]) {
        child.removeFromParent();
        child.destroy();
      }
      if (!entry || !this.itemPreb) continue;
      const slot = instantiate(this.itemPreb);
      place.addChild(slot);
      const won = !this.currentItems.some((e) => sameEntry(e, entry));
      slot.getComponent(ActivityLimitBackItemTemplate)?.initItemWithInfo(entry.id, won);
    }
    this.curRunIndex = Math.floor(Math.random() * this.maxCnt);
    if (this.itemLightEffectNode) this.itemLightEffectNode.active = false;
    this.placeLight(this.curRunIndex);
  }

  updateProgress(): void {
    const container = this.pointContainer;
    const won = this.totalItems.length - this.currentItems.length;
    if (container && this.pointPreb) {
      for (const child of [...container.children]) {
        child.removeFromParent();
        child.destroy();
      }
      for (let e = 0; e < this.maxCnt; e++) {
        const point = instantiate(this.pointPreb);
        const sprite = point.getComponent(Sprite);
        // Points fill from the end: with maxCnt 10 and 3 won, those at 7, 8 and 9 turn gold.
        if (sprite) sprite.color = e >= this.maxCnt - won ? "#FFD736" : "#FFFFFF4D";
        container.addChild(point);
      }
    }
    if (this.progressLabel) this.progressLabel.string = `当前进度${won}/${this.maxCnt}`;
  }

  onClickBtnStartEvent(): void {
    AudioManager.inst.playClick();
    if (this.isLottery || this.adInFlight || this.itemRewardNodeArr.length === 0) return;
    this.adInFlight = true;
    AdManager.inst.showRewardAd((earned) => {
      // Released before any outcome is handled, so an unearned video does not block the next try.
      this.adInFlight = false;
      if (!earned) {
        void CommonToast.show("未获得奖励");
        return;
      }
      // Judged by the list from the last updateItems, so a spin that changes the wheel has to be
      // followed by updateUI.
      if (this.currentItems.length <= 2) this.takeLastTwo();
      else this.spin();
    });
  }

  /** The cycle's last prize and its gift in one step: the cycle ends, and its gift is given once. */
  private takeLastTwo(): void {
    const mgr = TurntableManager.inst;
    // Both raffles and the credit stay in this callback, so that they form one grant step.
    const granted = grantAsOneStep(`wheel ${WHEEL} last spins`, () => {
      const items: RewardEntry[] = [];
      let prize = mgr.raffle(WHEEL);
      if (prize) items.push(prize);
      // Unless that spin already was the gift's, the gift's spin ends the cycle here.
      if (mgr.getLeftCount(WHEEL) !== mgr.getMaxCount(WHEEL)) {
        prize = mgr.raffle(WHEEL);
        if (prize) items.push(prize);
      }
      creditRewards(items);
      return items;
    });
    if (!granted.ok) void CommonToast.show(GRANT_SAVE_FAILED_TOAST);
    else if (granted.value.length > 0)
      void openLobbyWindow(UIID.Multiple_Gain, "获得奖励", { items: granted.value });
    else void CommonToast.show("奖池已空");
    if (this.node.isValid) this.updateUI();
  }

  private spin(): void {
    // The prize is already credited when this succeeds, so nothing after it may credit it again.
    const spun = spinAndCredit(WHEEL);
    if (!spun.ok) {
      void CommonToast.show(GRANT_SAVE_FAILED_TOAST);
      return;
    }
    if (!spun.prize) {
      void CommonToast.show("奖池已空");
      if (this.node.isValid) this.updateUI();
      return;
    }
    // Closed during the video: the prize is the player's already.
    if (!this.node.isValid) return;
    const prize = spun.prize;
    this.targetIndex = this.totalItems.findIndex((e) => sameEntry(e, prize));
    // Uses the remaining entries as read before this spin. Refreshing them earlier could drop the
    // prize from the list and end in the branch below, without a run of the light.
    this.indexList = this.currentItems
      .map((c) => this.totalItems.findIndex((e) => sameEntry(e, c)))
      .filter((i) => i >= 0)
      .sort((a, b) => a - b);
    if (this.targetIndex < 0 || !this.indexList.includes(this.targetIndex)) {
      // Not on the board: nothing for the light to stop on.
      logger.warn(`ActivityLimitBack: prize ${prize.id} has no slot`);
      void openLobbyWindow(UIID.Multiple_Gain, "获得奖励", { items: [prize] });
      this.updateUI();
      return;
    }
    this.isLottery = true;
    this.curRunIndex = Math.floor(Math.random() * this.indexList.length);
    // Hidden until the first step, which moves the index on before it places and shows the light.
    if (this.itemLightEffectNode) this.itemLightEffectNode.active = false;
    this.placeLight(this.indexList[this.curRunIndex]);
    this.perCircleSecs = FIRST_STEP;
    this.perCircleStopPos = { x: 0, y: 0 };
    this.step();
  }

  /** One step of the light; the chain of steps is the light's own tweens. */
  private step(): void {
    const light = this.itemLightEffectNode;
    if (!this.isLottery || !light) return;
    // Each move is a tween on the light itself, which lets stopLight end the chain by stopping
    // that node's tweens.
    tween(light)
      .delay(this.perCircleSecs)
      .call(() => {
        this.curRunIndex = this.curRunIndex + 1 >= this.indexList.length ? 0 : this.curRunIndex + 1;
        const slot = this.indexList[this.curRunIndex];
        this.placeLight(slot);
        light.active = true;
        this.perCircleStopPos = { x: light.position.x, y: light.position.y };
        this.perCircleSecs = Math.min(this.perCircleSecs + STEP_GROWTH, LAST_STEP);
        // Needs both the slowest pace and the right slot: from the 48th move on, the light keeps
        // going at 0.2 a move until it meets the target. spin has checked that the target is in
        // indexList; without that the chain would not end.
        if (this.perCircleSecs >= LAST_STEP - 1e-9 && slot === this.targetIndex) this.stopped();
        else this.step();
      })
      .start();
  }

  private stopped(): void {
    this.stopLight();
    // Kept in a local for the delayed popup, because updateUI replaces totalItems.
    const prize = this.totalItems[this.targetIndex];
    this.scheduleOnce(() => {
      const light = this.itemLightEffectNode;
      if (light) {
        // Sets the light on its last stop again, where it stays for 1 second before the popup
        // opens.
        light.setPosition(this.perCircleStopPos.x, this.perCircleStopPos.y, 0);
        light.active = true;
      }
      this.scheduleOnce(() => {
        void openLobbyWindow(UIID.Multiple_Gain, "获得奖励", { items: [prize] });
        // The board is redrawn only now, so the prize's slot does not turn to won while the light
        // is still running.
        this.updateUI();
      }, 1);
    }, 0.1);
  }

  /** Only the light's own tweens: the rest of the game keeps its animations. */
  private stopLight(): void {
    // Lets the start button work again and makes a further step call return at once.
    this.isLottery = false;
    if (this.itemLightEffectNode) tweenManager.stopAllByTarget(this.itemLightEffectNode);
  }
}

registerComponent("ActivityLimitBackItemTemplate", ActivityLimitBackItemTemplate);
registerComponent("ActivityLimitBack", ActivityLimitBack);

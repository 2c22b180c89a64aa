/*
 * Gives a bag for each watched video and pays out rewards as the number of bags held passes a
 * series of thresholds. The page reads progress and threshold records from CollectedTaskManager at
 * every redraw and builds two parallel rows from them, one of reward cells and one of points along
 * the bar. Both collecting handlers run their changes inside a grant step and then redraw. Because
 * nothing is cached between redraws, a failed step needs no separate reload of the records.
 */
import { instantiate, type Prefab } from "../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { Layout } from "../../engine/ui/Layout";
import type { ProgressBar } from "../../engine/ui/ProgressBar";
import type { Sprite } from "../../engine/ui/Sprite";
import { UIClip } from "../../engine/ui/UIClip";
import { UIOpacity } from "../../engine/ui/UIOpacity";
import { ensureTransform } from "../../engine/ui/UITransform";
import { creditRewards, grantAsOneStep, GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import type { RewardEntry } from "../../items/reward/RaffleResult";
import { GRADE_CLIP_NAME, playItemClip, showItemSprite } from "../../items/ui/ItemSprites";
import { AdManager } from "../../shell/ads/AdManager";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { CommonToast } from "../../shell/toast/CommonToast";
import type { ActData } from "../activity/ActivityConfig";
import { ActivityUtils } from "../activity/ActivityUtils";
import type { ActivityRewardInfo } from "../live/ActivityTaskInfo";
import { CollectedTaskManager } from "../live/CollectedTaskManager";
import { openLobbyWindow } from "../LobbyWindows";
import { infoOf } from "../wheel/RewardInfo";

/**
 * The widths of a reward cell and of a point, used to work out the gaps in their rows; they need
 * to match the widths of the two prefabs.
 */
export const CELL_WIDTH = 54;
export const POINT_WIDTH = 30;

/** Spacing that makes n items of `item` width span `width`; none for a single item. */
export function spanSpacing(width: number, item: number, n: number): number {
  return n > 1 ? (width - item * n) / (n - 1) : 0;
}

/** One threshold's reward. */
export class ActivityWinterBagItemTemplate extends Component {
  static override componentName = "ActivityWinterBagItemTemplate";

  content: Node | null = null;
  anim: Node | null = null;
  bg: Sprite | null = null;
  icon: Sprite | null = null;
  itemName: Label | null = null;
  pickuped: Node | null = null;

  /**
   * Draws one reward in one of three states: not reached, waiting to be collected, or collected.
   * An item without info still gets a cell, with an empty name and no animation clip.
   */
  init(itemId: number, record: ActivityRewardInfo): void {
    const info = infoOf({ id: itemId, count: 1 });
    // Reached but not yet collected, the one state that shows the animation at full opacity.
    const waiting = !!record.isCompleted && !record.isGot;
    if (this.bg) {
      this.bg.node.active = true;
      showItemSprite(this.bg, info?.item_level_info?.bg);
    }
    if (this.icon) showItemSprite(this.icon, info?.item_base_info.item_icon);
    if (this.itemName) this.itemName.string = info?.item_base_info.item_name ?? "";
    const clip = info ? GRADE_CLIP_NAME[info.item_base_info.item_level] : undefined;
    if (this.anim) {
      this.anim.active = waiting;
      const player = this.anim.getComponent(UIClip);
      if (player && waiting && clip) playItemClip(player, clip);
    }
    if (this.pickuped) this.pickuped.active = !!record.isGot;
    if (this.content) {
      // The opacity component is added on first use, so the prefab need not carry it.
      const o = this.content.getComponent(UIOpacity) ?? this.content.addComponent(UIOpacity);
      // 76.5 is 30% of 255. Both a threshold not reached and one already collected are dimmed; the
      // pickuped mark tells them apart.
      o.opacity = waiting ? 255 : 76.5;
    }
  }
}

/** One threshold's point on the bar. */
export class ActivityBagPointView extends Component {
  static override componentName = "ActivityBagPointView";

  whitePoint: Node | null = null;
  grayPoint: Node | null = null;
  num: Label | null = null;

  /**
   * Exactly one of the two points shows, chosen by whether the threshold has been reached.
   */
  updateUI(reached: boolean, target: number): void {
    if (this.whitePoint) this.whitePoint.active = reached;
    if (this.grayPoint) this.grayPoint.active = !reached;
    if (this.num) this.num.string = `*${target}`;
  }
}

/**
 * The winter lucky bag: a bag for each watched video, and a reward at every threshold of bags held.
 * Each collection marks and credits as one grant step (the bag with its task, the thresholds with
 * their rewards), then the gain popup shows it.
 */
export class ActivityWinterLuckyBag extends Component {
  static override componentName = "ActivityWinterLuckyBag";

  itemContainer: Node | null = null;
  pointContainer: Node | null = null;
  itemPreb: Prefab | null = null;
  pointPreb: Prefab | null = null;
  progressbar: ProgressBar | null = null;
  bagPickupBtn: Node | null = null;
  rewardPickupBtn: Node | null = null;
  bagCnt: Label | null = null;

  actData: ActData | null = null;
  /**
   * Id of the activity's first task, the one marked for each bag; 0 when the activity has no task.
   */
  taskId = 0;
  /**
   * Item id of the bag itself, credited once per video.
   */
  collectItemId = 0;
  private adInFlight = false;

  init(actData: ActData): void {
    this.actData = actData;
    const mgr = CollectedTaskManager.inst;
    this.taskId = mgr.getTaskInfoDataList(actData.actId)[0]?.taskId ?? 0;
    this.collectItemId = mgr.getActivityTargetItem(actData.actId);
    this.updateUI();
  }

  private get actId(): number {
    return this.actData?.actId ?? 0;
  }

  /**
   * Copies the records into an array in the order the map yields them. updateUI treats the last
   * one as the highest threshold, so that order must be ascending.
   */
  private thresholds(): ActivityRewardInfo[] {
    return [...(CollectedTaskManager.inst.getRewardTargetMap(this.actId)?.values() ?? [])];
  }

  /**
   * Redraws everything from the manager. Both rows come from the same records array, so the cell
   * and the point at the same place belong to the same threshold.
   */
  updateUI(): void {
    const records = this.thresholds();
    const n = records.length;
    const held = CollectedTaskManager.inst.getCollectProgress(this.actId);
    // Empties a row, spaces it and refills it. The spacing is set even when the prefab is missing,
    // but then no children are added.
    const fill = (
      container: Node | null,
      prefab: Prefab | null,
      width: number,
      each: (node: Node, r: ActivityRewardInfo) => void,
    ): void => {
      if (!container) return;
      for (const child of [...container.children]) {
        child.removeFromParent();
        child.destroy();
      }
      const layout = container.getComponent(Layout);
      // Cells and points differ in width, so each row gets its own gap and both still span their
      // containers from end to end.
      if (layout) layout.spacingX = spanSpacing(ensureTransform(container).contentSize.width, width, n);
      if (!prefab) return;
      for (const r of records) {
        const node = instantiate(prefab);
        container.addChild(node);
        each(node, r);
      }
    };
    fill(this.itemContainer, this.itemPreb, CELL_WIDTH, (node, r) =>
      node.getComponent(ActivityWinterBagItemTemplate)?.init(r.rewardItemId, r),
    );
    fill(this.pointContainer, this.pointPreb, POINT_WIDTH, (node, r) =>
      node.getComponent(ActivityBagPointView)?.updateUI(!!r.isCompleted, r.target),
    );
    const targets = records.map((r) => r.target);
    if (this.progressbar) this.progressbar.progress = ActivityUtils.getProgressValue(targets, held);
    if (this.bagCnt) this.bagCnt.string = `${held}个`;
    // More bags are offered until the last threshold is reached. With thresholds 2, 5 and 10 the
    // button shows at 9 bags and hides at 10; the check on n keeps an empty list from being
    // indexed at -1.
    if (this.bagPickupBtn) this.bagPickupBtn.active = n > 0 && held < targets[n - 1];
    // One button serves all thresholds, so a single uncollected reward is enough to show it.
    if (this.rewardPickupBtn) this.rewardPickupBtn.active = records.some((r) => r.isCompleted && !r.isGot);
  }

  onBagPickupBtnClicked(): void {
    AudioManager.inst.playClick();
    // One video at a time; taps while it plays are dropped.
    if (this.adInFlight) return;
    this.adInFlight = true;
    AdManager.inst.showRewardAd((earned) => {
      this.adInFlight = false;
      if (!earned) {
        void CommonToast.show("未获得奖励");
        return;
      }
      const bag: RewardEntry = { id: this.collectItemId, count: 1 };
      // The callback returns nothing, so the result is judged by ok alone and the popup shows the
      // bag built above.
      const granted = grantAsOneStep(`lucky bag of ${this.actId}`, () => {
        creditRewards([bag]);
        CollectedTaskManager.inst.getTaskReward(this.actId, this.taskId);
      });
      if (!granted.ok) void CommonToast.show(GRANT_SAVE_FAILED_TOAST);
      else void openLobbyWindow(UIID.Multiple_Gain, "获得奖励", { items: [bag] });
      if (this.node.isValid) this.updateUI();
    });
  }

  /**
   * Collects every due threshold in one go and shows the rewards in a single popup.
   */
  onRewardPickupBtnClicked(): void {
    AudioManager.inst.playClick();
    const held = CollectedTaskManager.inst.getCollectProgress(this.actId);
    // Due means the held count covers the target and the reward is not collected. With 6 bags and
    // targets 3 (collected), 5 and 10, just 5 is due.
    const due = this.thresholds().filter((r) => r.target <= held && !r.isGot);
    if (due.length === 0) return;
    const granted = grantAsOneStep(`lucky bag thresholds ${due.map((r) => r.target).join(", ")}`, () => {
      // Each reward item itself (a box as the box), for the thresholds the pool marks now.
      const entries: RewardEntry[] = [];
      // Each threshold is marked first, and one the manager refuses adds no entry, so the credit
      // and the popup cover the same rewards.
      for (const r of due)
        if (CollectedTaskManager.inst.getTargetReward(this.actId, r.target))
          entries.push({ id: r.rewardItemId, count: r.rewardItemCount });
      creditRewards(entries);
      return entries;
    });
    if (!granted.ok) void CommonToast.show(GRANT_SAVE_FAILED_TOAST);
    else if (granted.value.length > 0)
      void openLobbyWindow(UIID.Multiple_Gain, "获得奖励", { items: granted.value });
    if (this.node.isValid) this.updateUI();
  }
}

registerComponent("ActivityWinterBagItemTemplate", ActivityWinterBagItemTemplate);
registerComponent("ActivityBagPointView", ActivityBagPointView);
registerComponent("ActivityWinterLuckyBag", ActivityWinterLuckyBag);

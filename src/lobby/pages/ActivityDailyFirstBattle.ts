/*
 * Shows the seven days of the first-battle activity and collects their rewards. updateUI reads the
 * tasks from TimeTaskManager, gives each day a status, draws two rows of three cells plus the
 * separate seventh day, and gathers the ids the two buttons act on. Both buttons end in collect,
 * the make-up one after a rewarded video. collect grants the ids and redraws, so the id lists are
 * only as fresh as the last updateUI.
 */
import { logger } from "../../engine/core/Logger";
import { instantiate, type Prefab } from "../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import type { Label } from "../../engine/ui/Label";
import { Sprite } from "../../engine/ui/Sprite";
import { UIOpacity } from "../../engine/ui/UIOpacity";
import { creditRewards, grantAsOneStep, GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import type { RewardEntry } from "../../items/reward/RaffleResult";
import { showItemSprite } from "../../items/ui/ItemSprites";
import { AdManager } from "../../shell/ads/AdManager";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { CommonToast } from "../../shell/toast/CommonToast";
import type { ActData } from "../activity/ActivityConfig";
import { ActivityUtils } from "../activity/ActivityUtils";
import type { ActivityTaskInfo } from "../live/ActivityTaskInfo";
import { TimeTaskManager } from "../live/TimeTaskManager";
import { openLobbyWindow } from "../LobbyWindows";

/**
 * Worked out anew from the task on each updateUI with a full list; it decides both the look of a
 * cell and which button covers the day.
 */
export const FIRST_BATTLE_ITEM_STATUS = Object.freeze({
  NORMAL: 1,
  CAN_PICK_UP: 2,
  CAN_SUPPLE: 3,
  PICKED_UP: 4,
} as const);
export type FIRST_BATTLE_ITEM_STATUS =
  (typeof FIRST_BATTLE_ITEM_STATUS)[keyof typeof FIRST_BATTLE_ITEM_STATUS];

export interface FirstBattleItem {
  title: string;
  name: string;
  spName: string;
  status: FIRST_BATTLE_ITEM_STATUS;
}

export const FIRST_BATTLE_TEXTS = Object.freeze({
  pickup: "一键领取",
  supple: "补签所有奖励",
  finished: "今日已领取所有奖励，明日奖励更丰富！",
  noReward: "未获得奖励",
});

const DAYS = 7;

/** A day's status from its task, its position in the cycle and today's. */
export function getActivityStatusWithTaskInfo(
  task: ActivityTaskInfo,
  index: number,
  today: number,
): FIRST_BATTLE_ITEM_STATUS {
  // With today = 3, day index 5 is NORMAL even if its task is complete, since this test comes
  // first.
  if (index > today) return FIRST_BATTLE_ITEM_STATUS.NORMAL;
  if (task.isCompleted)
    return task.isGot ? FIRST_BATTLE_ITEM_STATUS.PICKED_UP : FIRST_BATTLE_ITEM_STATUS.CAN_PICK_UP;
  // With today = 3, an unplayed index 1 can be made up, while an unplayed index 3 just waits for
  // its battle.
  return index < today ? FIRST_BATTLE_ITEM_STATUS.CAN_SUPPLE : FIRST_BATTLE_ITEM_STATUS.NORMAL;
}

/** The status mark's sprite: collectable or to be made up; none otherwise. */
export function statusSprite(status: FIRST_BATTLE_ITEM_STATUS): string | null {
  if (status === FIRST_BATTLE_ITEM_STATUS.CAN_PICK_UP) return "pickup_status_icon";
  if (status === FIRST_BATTLE_ITEM_STATUS.CAN_SUPPLE) return "signin_status_icon";
  return null;
}

function showStatus(node: Node | null, status: FIRST_BATTLE_ITEM_STATUS): void {
  if (!node) return;
  const name = statusSprite(status);
  // A hidden mark keeps its former image, as the sprite is set only when there is a name.
  node.active = name !== null;
  const sprite = node.getComponent(Sprite);
  if (sprite && name) showItemSprite(sprite, name);
}

/** One day cell. */
export class ActivityFirstBattleItemTemplate extends Component {
  static override componentName = "ActivityFirstBattleItemTemplate";

  content: Node | null = null;
  title: Label | null = null;
  itemIcon: Sprite | null = null;
  itemName: Label | null = null;
  status: Node | null = null;
  pickedup: Node | null = null;

  updateUI(item: FirstBattleItem): void {
    const picked = item.status === FIRST_BATTLE_ITEM_STATUS.PICKED_UP;
    if (this.content) {
      const o = this.content.getComponent(UIOpacity) ?? this.content.addComponent(UIOpacity);
      // 76.5 is 30 percent of 255; the other value restores a cell that is drawn again as not
      // collected.
      o.opacity = picked ? 76.5 : 255;
    }
    if (this.title) this.title.string = item.title;
    if (this.itemIcon) showItemSprite(this.itemIcon, item.spName);
    if (this.itemName) this.itemName.string = item.name;
    showStatus(this.status, item.status);
    if (this.pickedup) this.pickedup.active = picked;
  }
}

/** A row of day cells. */
export class ActivityFirstBattleItemList extends Component {
  static override componentName = "ActivityFirstBattleItemList";

  itemPrefab: Prefab | null = null;

  updateItem(items: readonly FirstBattleItem[]): void {
    // Walks a copy, because removing a child changes the list being walked. Old cells go even when
    // no prefab is set, which leaves the row empty.
    for (const child of [...this.node.children]) {
      child.removeFromParent();
      child.destroy();
    }
    if (!this.itemPrefab) return;
    for (const item of items) {
      const cell = instantiate(this.itemPrefab);
      cell.name = item.name;
      this.node.addChild(cell);
      cell.getComponent(ActivityFirstBattleItemTemplate)?.updateUI(item);
    }
  }
}

/**
 * The daily first-battle page: seven days, one reward a day for the day's battle. Today's reward is
 * collected once its battle is played; missed days are made up after a video. Every collection marks
 * the days and credits their rewards as one grant step, then the gain popup shows them.
 */
export class ActivityDailyFirstBattle extends Component {
  static override componentName = "ActivityDailyFirstBattle";

  firstRowList: Node | null = null;
  secondRowList: Node | null = null;
  lastItemIcon: Sprite | null = null;
  lastItemName: Label | null = null;
  lastItemstatus: Node | null = null;
  lastItemPickedup: Node | null = null;
  pickupBtn: Node | null = null;
  supplePickupBtn: Node | null = null;
  finished: Node | null = null;

  actData: ActData | null = null;
  taskItemList: ActivityTaskInfo[] = [];
  /**
   * Ids of completed days up to today whose reward is not collected yet; rebuilt by updateUI and
   * read by the pickup button.
   */
  canPickupTaskIds: number[] = [];
  /**
   * Ids of days before today that were not completed; they are granted only after a video.
   */
  canSuppleTaskIds: number[] = [];
  isTodayPickuped = false;
  /**
   * True from the request for a video until its callback, so a second tap cannot start another.
   */
  private adInFlight = false;

  init(actData: ActData): void {
    this.actData = actData;
    this.updateUI();
  }

  private get actId(): number {
    return this.actData?.actId ?? 0;
  }

  updateUI(): void {
    // Emptied before anything else, so that a task list of the wrong length leaves no ids and
    // hides both buttons.
    this.canPickupTaskIds = [];
    this.canSuppleTaskIds = [];
    const mgr = TimeTaskManager.inst;
    this.taskItemList = mgr.getTaskInfoDataList(this.actId);
    if (this.taskItemList.length !== DAYS) {
      logger.error("items data error");
    } else {
      const today = mgr.getCurrentTaskIndex(this.actId);
      const items = this.taskItemList.map((task, i) => {
        if (i === today && task.isGot) this.isTodayPickuped = true;
        // An item id without an entry still gets a cell, with a blank name and icon name.
        const base = ItemSystemManager.inst.itemInfos[task.rewardItemId]?.item_base_info;
        const status = getActivityStatusWithTaskInfo(task, i, today);
        // An id goes in once even if two tasks share it, so collect does not ask for the same
        // reward twice.
        if (status === FIRST_BATTLE_ITEM_STATUS.CAN_PICK_UP && !this.canPickupTaskIds.includes(task.taskId))
          this.canPickupTaskIds.push(task.taskId);
        if (status === FIRST_BATTLE_ITEM_STATUS.CAN_SUPPLE && !this.canSuppleTaskIds.includes(task.taskId))
          this.canSuppleTaskIds.push(task.taskId);
        // The list starts at 0 but the titles are read from 1, hence i + 1.
        const item: FirstBattleItem = {
          title: ActivityUtils.dayTitle[i + 1] ?? "",
          name: base?.item_name ?? "",
          spName: base?.item_icon ?? "",
          status,
        };
        return item;
      });
      this.firstRowList?.getComponent(ActivityFirstBattleItemList)?.updateItem(items.slice(0, 3));
      this.secondRowList?.getComponent(ActivityFirstBattleItemList)?.updateItem(items.slice(3, 6));
      // Index 6 exists because the length was checked against DAYS above.
      const last = items[6];
      if (this.lastItemIcon) showItemSprite(this.lastItemIcon, last.spName);
      if (this.lastItemName) this.lastItemName.string = last.name;
      showStatus(this.lastItemstatus, last.status);
      if (this.lastItemPickedup)
        this.lastItemPickedup.active = last.status === FIRST_BATTLE_ITEM_STATUS.PICKED_UP;
    }
    const pickup = this.canPickupTaskIds.length > 0;
    const supple = this.canSuppleTaskIds.length > 0;
    if (this.pickupBtn) {
      this.pickupBtn.active = pickup;
      const sprite = this.pickupBtn.getComponent(Sprite);
      // Alone, the button gets the yellow image; with the make-up button also visible, the blue
      // one.
      if (sprite && pickup) showItemSprite(sprite, supple ? "btn_bg_blue2" : "btn_bg_yellow2");
    }
    if (this.supplePickupBtn) this.supplePickupBtn.active = supple;
    // Needs isTodayPickuped as well: with nothing owed but today's battle still unplayed, the text
    // would otherwise claim that all is collected.
    if (this.finished) this.finished.active = !pickup && !supple && this.isTodayPickuped;
  }

  /** Marks the days collected and credits them as one step; the popup shows what was credited. */
  private collect(taskIds: readonly number[], makeUp: boolean): void {
    if (taskIds.length === 0) return;
    const actId = this.actId;
    // Marking and crediting share this callback so that they belong to one grant step; moving
    // either out would split them.
    const granted = grantAsOneStep(`first battle days ${taskIds.join(", ")}`, () => {
      const mgr = TimeTaskManager.inst;
      const items: RewardEntry[] = [];
      for (const id of taskIds) {
        // A made-up day has an uncompleted task, so it is completed before its reward is asked
        // for.
        if (makeUp) mgr.completeDirectly(actId, id);
        const reward = mgr.getTaskReward(actId, id);
        if (reward) items.push(...reward.result);
      }
      creditRewards(items);
      return items;
    });
    if (!granted.ok) void CommonToast.show(GRANT_SAVE_FAILED_TOAST);
    else if (granted.value.length > 0)
      void openLobbyWindow(UIID.Multiple_Gain, "获得奖励", { items: granted.value });
    // Reached after a failed grant too, so the statuses are read again. A page closed during the
    // video skips just the redraw.
    if (this.node.isValid) this.updateUI();
  }

  onPickupBtnClicked(): void {
    AudioManager.inst.playClick();
    this.collect([...this.canPickupTaskIds], false);
  }

  onSupplePickupBtnClicked(): void {
    AudioManager.inst.playClick();
    if (this.adInFlight) return;
    this.adInFlight = true;
    AdManager.inst.showRewardAd((earned) => {
      // Cleared ahead of the early return, or an unearned video would leave the button dead.
      this.adInFlight = false;
      if (!earned) {
        void CommonToast.show(FIRST_BATTLE_TEXTS.noReward);
        return;
      }
      // Read again: days made up elsewhere while the video played are not owed twice.
      if (this.node.isValid) this.updateUI();
      // Runs for a closed page too, with the ids read last, so an earned video still pays. If the
      // refresh left no ids, collect returns at once.
      this.collect([...this.canSuppleTaskIds], true);
    });
  }
}

registerComponent("ActivityFirstBattleItemTemplate", ActivityFirstBattleItemTemplate);
registerComponent("ActivityFirstBattleItemList", ActivityFirstBattleItemList);
registerComponent("ActivityDailyFirstBattle", ActivityDailyFirstBattle);

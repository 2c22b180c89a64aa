/*
 * Shows the online-time boxes and pays them out. `onLoad` creates the cells, `start` binds one
 * data record to each, and a one-second tick calls `refresh`, which derives every state and the
 * buttons from OnlineTimeMgr. Both buttons end in `collect`, which takes the boxes `refresh` last
 * marked collectable; the ad path therefore sets the flag and refreshes first. Results go to the
 * callback given through `init`, after which the window closes.
 */
import { logger } from "../../engine/core/Logger";
import { instantiate, type Prefab } from "../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { Sprite } from "../../engine/ui/Sprite";
import { ensureTransform } from "../../engine/ui/UITransform";
import { creditRewards, grantAsOneStep, GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import type { RewardEntry } from "../../items/reward/RaffleResult";
import { RewardBoxManager } from "../../items/reward/RewardBoxManager";
import { AdManager } from "../../shell/ads/AdManager";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { DataUtils } from "../../shell/DataUtils";
import { setBundleSprite } from "../../shell/view/UiBuild";
import { closeWindow } from "../../shell/view/WindowClose";
import { OnlineRewardUtil } from "../live/OnlineRewardUtil";
import { OnlineTimeMgr } from "../live/OnlineTimeMgr";
import { SigninUtils } from "../live/SigninUtils";
import { BTN_BLUE, BTN_YELLOW, NARROW_BUTTON_WIDTH, WIDE_BUTTON_WIDTH } from "../signin/DailySignin";
import type { PickupCallback } from "../view/LobbyViewComp";
import { OnlineRewardCell } from "./OnlineRewardCell";
import { Lang, waitText } from "./OnlineRewardLang";
import { RewardItemData, RewardState } from "./RewardItemData";

/** Space between the collect and the ad button when both show. */
const BUTTON_GAP = 24;

/**
 * Window `Online_Reward`: the day's five online-time boxes with their state and countdown; collects
 * every collectable box at once, or, after a rewarded video, every box not yet collected.
 */
export class OnlineReward extends Component {
  static override componentName = "OnlineReward";

  bg: Node | null = null;
  title: Node | null = null;
  rewardList: Node | null = null;
  bottomContainer: Node | null = null;
  pickupBtn: Node | null = null;
  allPickupBtn: Node | null = null;
  pickedupLabel: Node | null = null;
  reward_node: Prefab | null = null;

  /** The boxes shown, in index order. */
  readonly items: RewardItemData[] = [];
  /**
   * Slot i belongs to the box with index i; `refresh` finds the cell through `data.index`.
   */
  private cells: OnlineRewardCell[] = [];
  private callback: PickupCallback | null = null;
  /**
   * The longest wait of all rows, in the unit of `getOnlineTime`; beyond it no countdown is left
   * to run.
   */
  private maxDuration = 0;
  /**
   * Set from the request for a video until its answer; meanwhile both collecting buttons are
   * ignored, so no second collection or ad can start.
   */
  private adInFlight = false;
  /**
   * Once true, `refresh` still updates the data but touches no node.
   */
  private closed = false;

  init(callback: PickupCallback): void {
    this.callback = callback;
  }

  override onLoad(): void {
    const title = this.title?.getComponent(Label);
    if (title) title.string = Lang.ONLINE_REWARD_TITLE;
    const list = this.rewardList;
    if (!list || !this.reward_node) {
      logger.error("OnlineReward: the reward list or the cell prefab is missing");
      return;
    }
    // The number of cells is fixed before the rows are read; `start` hides those left without a
    // row.
    for (let i = 0; i < OnlineRewardUtil.DEFAULT_REWARD_NODE_NUM; i++) {
      const node = instantiate(this.reward_node);
      list.addChild(node);
      const cell = node.getComponent(OnlineRewardCell);
      if (cell) this.cells.push(cell);
    }
  }

  override start(): void {
    const rows = DataUtils.getOnlineRewardList();
    // Starting from 0 makes an empty list answer 0, and the tick then stops after its first run.
    this.maxDuration = rows.reduce((m, r) => Math.max(m, r.online_duration), 0);
    const shown = Math.min(rows.length, this.cells.length);
    if (rows.length < OnlineRewardUtil.DEFAULT_REWARD_NODE_NUM)
      logger.warn(`OnlineReward: onlinereward has ${rows.length} rows; the empty cells are hidden`);
    for (let i = 0; i < this.cells.length; i++) {
      const row = rows[i];
      if (i >= shown || !row) {
        this.cells[i].node.active = false;
        continue;
      }
      const data = new RewardItemData(i, row.tag ?? "", row.item_id, row.online_duration);
      this.items.push(data);
      this.cells[i].init(data);
    }
    // The first tick comes a second later, so the window is filled here.
    this.refresh();
    this.schedule(this.tick, 1);
  }

  override onDestroy(): void {
    this.closed = true;
    this.unscheduleAllCallbacks();
  }

  private tick(): void {
    this.refresh();
    // Checked after the refresh, so the last box has already turned collectable when the tick
    // stops. Later changes are drawn by the refreshes around collecting.
    if (OnlineTimeMgr.inst.getOnlineTime() >= this.maxDuration) this.unschedule(this.tick);
  }

  /** Every box's state from the manager, then the buttons (by time alone). */
  refresh(): void {
    const mgr = OnlineTimeMgr.inst;
    const owned = mgr.getOwnedRewardIndexs();
    const time = mgr.getOnlineTime();
    const ad = mgr.getAdFlag();
    for (const data of this.items) {
      // Owned is tested first: a collected box has usually passed its time too and would otherwise
      // look collectable again. At 300 s with box 0 owned, box 0 is RS_Got, a box due at 300 is
      // RS_Pickup and one due at 600 is RS_NO_Achieved.
      if (owned.includes(data.index)) data.setState(RewardState.RS_Got);
      else if (time >= data.getOnlineTime() || ad) data.setState(RewardState.RS_Pickup);
      else data.setState(RewardState.RS_NO_Achieved);
      if (!this.closed) this.cells[data.index]?.updateState(data);
    }
    if (this.closed) return;
    const pickup = this.pickupBtn;
    const all = this.allPickupBtn;
    const label = this.pickedupLabel?.getComponent(Label) ?? null;
    const set = (p: boolean, a: boolean, text: string | null): void => {
      if (pickup) pickup.active = p;
      if (all) all.active = a;
      if (this.pickedupLabel) this.pickedupLabel.active = text !== null;
      if (label && text !== null) label.string = text;
    };
    // The first match wins: everything collected leaves only the label, everything left being
    // collectable needs no ad, some collectable shows both buttons, and none leaves the ad button
    // with the wait text.
    if (mgr.isAllPickuped()) {
      set(false, false, Lang.ALL_PICKED);
    } else if (mgr.isAllCanPickup()) {
      set(true, false, null);
      this.shapePickup(true);
    } else if (mgr.getCanPickUpRewardNum() > 0) {
      set(true, true, null);
      this.shapePickup(false);
    } else {
      set(false, true, waitText(mgr.getCountDownTime() ?? ""));
      // Alone on its row, the ad button returns to the middle from where `shapePickup` may have
      // put it.
      if (all) all.setPosition(0, all.position.y, 0);
    }
  }

  private shapePickup(wide: boolean): void {
    const btn = this.pickupBtn;
    if (!btn) return;
    const width = wide ? WIDE_BUTTON_WIDTH : NARROW_BUTTON_WIDTH;
    const t = ensureTransform(btn);
    t.setContentSize(width, t.contentSize.height);
    const sprite = btn.getComponent(Sprite);
    if (sprite) setBundleSprite(sprite, wide ? BTN_YELLOW : BTN_BLUE);
    const all = this.allPickupBtn;
    // The wide button stands alone, so it is centred.
    if (wide || !all) {
      btn.setPosition(0, btn.position.y, 0);
      return;
    }
    const other = ensureTransform(all).contentSize.width;
    // Centres the pair as a whole. With both buttons 160 wide the total is 160 + 24 + 160 = 344,
    // which puts their centres at -92 and 92 and leaves the gap of 24 between them.
    const total = width + BUTTON_GAP + other;
    btn.setPosition(-total / 2 + width / 2, btn.position.y, 0);
    all.setPosition(total / 2 - other / 2, all.position.y, 0);
  }

  onPickUpBtnClicked(): void {
    AudioManager.inst.playClick();
    if (this.closed || this.adInFlight) return;
    this.collect();
  }

  onAllPickUpBtnClicked(): void {
    if (this.closed || this.adInFlight) return;
    this.adInFlight = true;
    // The answer may come after the window was closed. A watched video still pays out then,
    // because the items and the callback stay on this object.
    AdManager.inst.showRewardAd((earned) => {
      this.adInFlight = false;
      if (!earned) {
        this.callback?.(false, [], [], SigninUtils.PICKUP_ERROR_MSG_AD_NOT_ENDED);
        return;
      }
      OnlineTimeMgr.inst.setAdFlag(true);
      // Needed between flag and collection: it turns every box not owned into RS_Pickup, the state
      // `collect` filters by.
      this.refresh();
      this.collect();
    });
  }

  onCloseBtnClicked(): void {
    AudioManager.inst.playClick();
    this.close();
  }

  /** Opens every collectable box in index order into one gain; nothing collectable does nothing. */
  private collect(): void {
    const callback = this.callback;
    if (!callback) {
      // Nobody would be handed the boxes: recording them collected would lose them.
      logger.warn(
        "OnlineReward: collect pressed before the window was given its callback; nothing collected",
      );
      return;
    }
    const mgr = OnlineTimeMgr.inst;
    const owned = mgr.getOwnedRewardIndexs();
    // A box collected elsewhere since the last refresh is not opened twice.
    const boxes = this.items.filter((d) => d.state === RewardState.RS_Pickup && !owned.includes(d.index));
    if (boxes.length === 0) return;
    // Marking the boxes, opening them and crediting the items form one step, so the host hears of
    // success only when `granted.ok` holds.
    const granted = grantAsOneStep(`online boxes ${boxes.map((d) => d.index).join(", ")}`, () => {
      const items: RewardEntry[] = [];
      const extra: RewardEntry[] = [];
      for (const data of boxes) {
        mgr.pickUpReward(data.index);
        const r = RewardBoxManager.inst.processOpenBox(data.box_item_id);
        items.push(...r.result);
        extra.push(...r.extra);
      }
      // Credits the items of all boxes in one call; `extra` is only handed on to the callback.
      creditRewards(items);
      return { items, extra };
    });
    if (!granted.ok) {
      callback(false, [], [], GRANT_SAVE_FAILED_TOAST);
      // Reads the states back from the manager; the window stays open, so the player can press
      // again.
      this.refresh();
      return;
    }
    callback(true, granted.value.items, granted.value.extra, "");
    // Before closing, while the cells may still be drawn.
    this.refresh();
    this.onCloseBtnClicked();
  }

  private close(): void {
    if (this.closed) return;
    // Set before `closeWindow`, so a repeated close returns early and a refresh during closing
    // leaves the nodes alone.
    this.closed = true;
    closeWindow(this.node, UIID.Online_Reward);
  }
}

registerComponent("OnlineReward", OnlineReward);

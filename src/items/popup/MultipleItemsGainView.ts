import { logger } from "../../engine/core/Logger";
import { instantiate, type Prefab } from "../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { Button } from "../../engine/ui/Button";
import { Constraint, Layout, LayoutType, ResizeMode } from "../../engine/ui/Layout";
import { ensureTransform } from "../../engine/ui/UITransform";
import { app } from "../../framework/App";
import { AdManager } from "../../shell/ads/AdManager";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { SOUNDS_ENUM } from "../../shell/common/enum";
import { GlobalEvent } from "../../shell/common/GlobalEvent";
import { CommonToast } from "../../shell/toast/CommonToast";
import type { ItemInfo } from "../ItemInfo";
import { creditRewards, grantAsOneStep, GRANT_SAVE_FAILED_TOAST } from "../GrantRule";
import { ItemSystemManager } from "../ItemSystemManager";
import type { RewardEntry } from "../reward/RaffleResult";
import { GainItem } from "./GainItem";

/** The open parameter: the rewards, and extras that only a rewarded video watched to the end gives. */
export interface MultipleGainParam {
  items?: RewardEntry[] | null;
  extra?: RewardEntry[] | null;
}

/** How the cells are laid out for a number of them. */
export interface GainArrangement {
  type: LayoutType;
  columns: number;
  spacingX: number;
  spacingY: number;
  scale: number;
  width: number;
  height: number;
}

export function gainArrangement(n: number): GainArrangement {
  if (n <= 6)
    return {
      type: LayoutType.HORIZONTAL,
      columns: 0,
      spacingX: 4,
      spacingY: 0,
      scale: 1,
      width: 0,
      height: 130,
    };
  if (n <= 16)
    return {
      type: LayoutType.GRID,
      columns: 8,
      spacingX: 12,
      spacingY: 4,
      scale: 0.7,
      width: 840,
      height: 0,
    };
  return {
    type: LayoutType.GRID,
    columns: 11,
    spacingX: 18,
    spacingY: 6,
    scale: 0.5,
    width: 1200,
    height: 0,
  };
}

function entryInfos(list: readonly RewardEntry[]): { entry: RewardEntry; info: ItemInfo }[] {
  const infos = ItemSystemManager.inst.itemInfos;
  const out: { entry: RewardEntry; info: ItemInfo }[] = [];
  for (const entry of list) {
    const info = entry && Object.hasOwn(infos, entry.id) ? infos[entry.id] : undefined;
    if (info) out.push({ entry, info });
    else logger.error(`MultipleItemsGainView: reward ${JSON.stringify(entry)} is not an item`);
  }
  return out;
}

/**
 * "恭喜获得" for a list of rewards. The rewards were credited by the opener, in the same step that
 * marked them collected (GrantRule), so closing the game while this shows loses nothing and grants
 * nothing twice: "领取" (or "普通领取") only closes. "全部领取" credits the extras, as a grant of their
 * own, once a rewarded video was watched to the end. The buttons do nothing while a video is in
 * flight, and a video that ends after the window went still credits what was watched for.
 */
export class MultipleItemsGainView extends Component {
  static override componentName = "MultipleItemsGainView";

  itemsLayout: Node | null = null;
  singleButton: Node | null = null;
  TwoBuuttons: Node | null = null;
  itemPrefab: Prefab | null = null;

  items: RewardEntry[] = [];
  extraItems: RewardEntry[] = [];

  #videoInFlight = false;
  /** Credited (and closing): no button pays out again. */
  #credited = false;
  #removed = false;

  override onAdded(param: unknown): void {
    if (!param) return;
    const p = param as MultipleGainParam;
    if (!Array.isArray(p.items)) {
      logger.error("MultipleItemsGainView param error!");
      return;
    }
    this.items = p.items.slice();
    this.extraItems = Array.isArray(p.extra) ? p.extra.slice() : [];
    const items = entryInfos(this.items);
    const extras = entryInfos(this.extraItems);

    const two = extras.length > 0;
    if (this.TwoBuuttons) this.TwoBuuttons.active = two;
    if (this.singleButton) this.singleButton.active = !two;

    const holder = this.itemsLayout;
    if (!holder) return;
    for (let i = holder.children.length - 1; i >= 0; i--) {
      const old = holder.children[i];
      old.removeFromParent();
      old.destroy();
    }
    const arrangement = gainArrangement(items.length + extras.length);
    this.arrange(holder, arrangement);
    const add = (count: number, info: ItemInfo, isExtra: boolean): void => {
      if (!this.itemPrefab) return;
      const cell = instantiate(this.itemPrefab);
      cell.setScale(arrangement.scale, arrangement.scale, 1);
      holder.addChild(cell);
      cell.getComponent(GainItem)?.init(count, info, isExtra);
    };
    for (const { entry, info } of extras) add(entry.count, info, true);
    for (const { entry, info } of items) add(entry.count, info, false);
    holder.getComponent(Layout)?.updateLayout();
  }

  gain(): void {
    if (this.#videoInFlight || this.#credited || this.#removed) return;
    AudioManager.inst.playClick();
    this.#credited = true;
    this.finish();
  }

  adGain(): void {
    if (this.#videoInFlight || this.#credited || this.#removed) return;
    AudioManager.inst.playClick();
    this.#videoInFlight = true;
    this.setButtonsLocked(true);
    AdManager.inst.showRewardAd((earned) => {
      logger.info("获取额外奖励看广告: isEned=" + earned);
      this.#videoInFlight = false;
      if (this.#credited) return;
      if (this.isGone()) {
        // The window went while the video played: what was watched for is still the player's.
        if (earned && this.creditExtras()) this.#credited = true;
        return;
      }
      if (!earned) {
        this.setButtonsLocked(false);
        void CommonToast.show("未获得奖励");
        return;
      }
      if (!this.creditExtras()) {
        // Not saved: the popup stays, so the extras can be tried again or the rewards taken.
        this.setButtonsLocked(false);
        void CommonToast.show(GRANT_SAVE_FAILED_TOAST);
        return;
      }
      this.#credited = true;
      this.finish();
    });
  }

  override onDestroy(): void {
    this.#removed = true;
  }

  private isGone(): boolean {
    return (
      this.#removed || !this.isValid || !this.node.isValid || app.gui.get(UIID.Multiple_Gain) !== this.node
    );
  }

  private creditExtras(): boolean {
    const extras = this.extraItems;
    if (extras.length === 0) return true;
    return grantAsOneStep("gain popup extras", () => creditRewards(extras)).ok;
  }

  private finish(): void {
    app.gui.remove(UIID.Multiple_Gain);
    app.message.dispatch(GlobalEvent.ITEMS_GAIN_FINISH);
    void CommonToast.show("获取成功");
    AudioManager.inst.playSound(SOUNDS_ENUM.PRIZE_SELECT);
  }

  private setButtonsLocked(locked: boolean): void {
    for (const holder of [this.singleButton, this.TwoBuuttons]) {
      if (!holder || !holder.isValid) continue;
      for (const b of holder.getComponentsInChildren(Button)) b.interactable = !locked;
    }
  }

  private arrange(holder: Node, a: GainArrangement): void {
    const layout = holder.getComponent(Layout) ?? holder.addComponent(Layout);
    layout.type = a.type;
    layout.resizeMode = ResizeMode.CONTAINER;
    layout.spacingX = a.spacingX;
    layout.spacingY = a.spacingY;
    layout.affectedByScale = true;
    const t = ensureTransform(holder);
    if (a.type === LayoutType.GRID) {
      layout.constraint = Constraint.FIXED_COL;
      layout.constraintNum = a.columns;
      t.setContentSize(a.width, t.contentSize.height);
    } else {
      layout.constraint = Constraint.NONE;
      t.setContentSize(t.contentSize.width, a.height);
    }
  }
}

registerComponent("MultipleItemsGainView", MultipleItemsGainView);

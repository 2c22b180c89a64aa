import { logger } from "../../../engine/core/Logger";
import { TouchEventType, type UITouchEvent } from "../../../engine/input/UITouchEvent";
import { Component, registerComponent } from "../../../engine/scene/Component";
import type { Node } from "../../../engine/scene/Node";
import { parseColor } from "../../../engine/ui/Color";
import { Label } from "../../../engine/ui/Label";
import { Sprite } from "../../../engine/ui/Sprite";
import { app } from "../../../framework/App";
import { grantAsOneStep, GRANT_SAVE_FAILED_TOAST } from "../../../items/GrantRule";
import { ItemSystemManager } from "../../../items/ItemSystemManager";
import { showItemSprite } from "../../../items/ui/ItemSprites";
import { AdManager } from "../../../shell/ads/AdManager";
import { UIID } from "../../../shell/app/UIID";
import { ITEM_TYPE_ENUM } from "../../../shell/common/enum";
import { CommonToast } from "../../../shell/toast/CommonToast";
import { GameEvent } from "../../GameEvent";
import type { Role } from "../../role/Role";
import { RoleGameInfoManager } from "../../role/RoleGameInfoManager";
import { smc } from "../../SingletonModuleComp";

export const TRIAL_OFFER_TEXTS = Object.freeze({
  granted: "获取成功",
  noReward: "未获得奖励",
});

/** Item types shown smaller in the offer's frame. */
const SMALL_ICON_TYPES: readonly number[] = [ITEM_TYPE_ENUM.SKIN, ITEM_TYPE_ENUM.HEADWEAR];
/** Item types the character wears as soon as their trial is granted. */
const WORN_TYPES: readonly number[] = [ITEM_TYPE_ENUM.SKIN, ITEM_TYPE_ENUM.HEADWEAR, ITEM_TYPE_ENUM.WING];

function stopTouch(e: UITouchEvent): void {
  e.propagationStopped = true;
}

/**
 * The trial offer for an item the player may not carry: the battle waits while it is open, and a
 * watched rewarded video lends the item, which the pick-up then takes. It pauses once and resumes
 * once, however often its buttons are tapped.
 */
export class GameSplash extends Component {
  static override componentName = "GameSplash";

  itemTitle: Node | null = null;
  itemIcon: Node | null = null;
  itemTag: Node | null = null;
  itemId: number | null = null;

  private _paused = false;
  private _closed = false;
  private _adInFlight = false;
  /** The lent cosmetic is being put on: the window closes when it is worn. */
  private _wearing = false;

  override start(): void {
    this.node.getChildByName("bg")?.on(TouchEventType.TOUCH_START, stopTouch, this);
    if (this._paused || this._closed) return;
    this._paused = true;
    smc.pauseGame();
  }

  override onAdded(param: unknown): void {
    if (param === undefined || param === null) return;
    if (typeof param !== "number" || !Number.isSafeInteger(param)) {
      logger.warn(`GameSplash: not an item id: ${String(param)}`);
      return;
    }
    const infos = ItemSystemManager.inst.itemInfos;
    const info = Object.hasOwn(infos, param) ? infos[param] : undefined;
    this.itemId = param;
    if (!info) {
      logger.warn(`GameSplash: item ${param} is not in the catalogue`);
      return;
    }
    const base = info.item_base_info;
    const level = info.item_level_info;
    const title = this.itemTitle?.getComponent(Label) as Label | null;
    if (title) {
      if (level?.hexcolor && parseColor(level.hexcolor)) title.color = level.hexcolor;
      title.string = base.item_name;
    }
    const icon = this.itemIcon?.getComponent(Sprite) as Sprite | null;
    if (icon) showItemSprite(icon, base.item_icon);
    const scale = SMALL_ICON_TYPES.includes(base.item_type) ? 0.7 : 1;
    this.itemIcon?.setScale(scale, scale, 1);
    const tag = this.itemTag?.getComponent(Sprite) as Sprite | null;
    if (tag) showItemSprite(tag, level?.tag);
  }

  /** "不用了": the item stays in the box. */
  onDismissClicked(): void {
    if (this._closed || this._wearing) return;
    this.close();
  }

  /** "立即试用": a rewarded video; watched to the end, the item is lent and may be picked. */
  onTrailClicked(): void {
    if (this._closed || this._adInFlight || this._wearing || this.itemId === null) return;
    const itemId = this.itemId;
    this._adInFlight = true;
    AdManager.inst.showRewardAd((earned) => {
      this._adInFlight = false;
      if (this._closed || !this.node.isValid) return;
      if (!earned) {
        void CommonToast.show(TRIAL_OFFER_TEXTS.noReward);
        return;
      }
      // The ticket is the player's stored data: granted and saved as one step, or not at all.
      const granted = grantAsOneStep(`battle trial of ${itemId}`, () => {
        ItemSystemManager.inst.trailItem(itemId, true);
      });
      if (!granted.ok) {
        void CommonToast.show(GRANT_SAVE_FAILED_TOAST);
        return;
      }
      const infos = ItemSystemManager.inst.itemInfos;
      const type = Object.hasOwn(infos, itemId) ? infos[itemId].item_base_info.item_type : undefined;
      const finish = (): void => {
        this._wearing = false;
        if (this._closed || !this.node.isValid) return;
        this.close();
        RoleGameInfoManager.inst.updateUserInitResources();
        app.message.dispatch(GameEvent.PLAYER_GAIN_ITEM_BY_AD, itemId);
        void CommonToast.show(TRIAL_OFFER_TEXTS.granted);
      };
      if (type === undefined || !WORN_TYPES.includes(type)) return finish();
      // The character wears it before the window goes, the battle still paused under it; a body that
      // cannot be made leaves the old look (the role logs why) and the trial stands.
      this._wearing = true;
      wearInBattle(smc.game?.role ?? null, itemId).then(
        () => finish(),
        (err: unknown) => {
          logger.warn(`GameSplash: ${itemId} could not be put on`, err);
          finish();
        },
      );
    });
  }

  /** Removed some other way (the battle ended under it): the pause it took goes with it. */
  override onDestroy(): void {
    this.node.getChildByName("bg")?.off(TouchEventType.TOUCH_START, stopTouch, this);
    this._closed = true;
    this.resumeOnce();
  }

  private close(): void {
    this._closed = true;
    this.resumeOnce();
    const game = smc.game;
    if (game && game.splash === this.node) game.splash = null;
    app.gui.remove(UIID.GameSplash);
  }

  private resumeOnce(): void {
    if (!this._paused) return;
    this._paused = false;
    smc.resumeGame();
  }
}

/** The character puts the lent cosmetic on; without a character only the record changes. */
function wearInBattle(role: Role | null, itemId: number): Promise<void> {
  if (role?.isValid) return role.equipModel(itemId);
  RoleGameInfoManager.inst.updateUserRoleInfo(itemId);
  return Promise.resolve();
}

registerComponent("GameSplash", GameSplash);

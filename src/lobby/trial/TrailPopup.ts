import { logger } from "../../engine/core/Logger";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { Sprite } from "../../engine/ui/Sprite";
import { app } from "../../framework/App";
import { grantAsOneStep, GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import type { ModelPreview } from "../../items/model/ModelPreview";
import { showItemSprite } from "../../items/ui/ItemSprites";
import { AdManager } from "../../shell/ads/AdManager";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { LobbyEvent } from "../../shell/common/LobbyEvent";
import { CommonToast } from "../../shell/toast/CommonToast";
import { closeWindow } from "../../shell/view/WindowClose";
import { openLobbyWindow } from "../LobbyWindows";

export const TRIAL_TEXTS = Object.freeze({
  title: "试用一天",
  trial: "立即试用",
  dismiss: "不用了",
  noReward: "未获得奖励",
});

/** What the popup reads of the store: its window node and its two stages. */
interface StoreStages {
  storePreview: ModelPreview | null;
  storeWeaponPreview: ModelPreview | null;
}

function storeView(): { node: Node; stages: StoreStages | null } | null {
  const node = app.gui.get(UIID.ItemSystem);
  if (!node || !node.isValid) return null;
  const c = node.getComponent("ItemSystem") as unknown as StoreStages | null;
  return { node, stages: c && "storePreview" in c ? c : null };
}

const stageShown = (p: ModelPreview | null | undefined): boolean => !!p && p.node.isValid && p.node.active;

function setStage(p: ModelPreview | null | undefined, shown: boolean): void {
  if (p && p.node.isValid) p.node.active = shown;
}

/**
 * Window `TrailPopup`: the store's offer to try the selected item for a day after a video. The restore
 * of the store after the gain popup outlives this window, so it listens through its own owner object:
 * it runs for the first "single-model-dismiss" after a trial, once, and then nothing of the popup stays
 * subscribed.
 */
export class TrailPopup extends Component {
  static override componentName = "TrailPopup";

  itemIcon: Node | null = null;
  itemId: number | null = null;
  storeStatus = false;
  weapontatus = false;

  /** The restore's own owner on the bus: it outlives this component's node. */
  private readonly listener = {};
  private listening = false;
  private granted = false;
  private adInFlight = false;

  override onLoad(): void {
    app.message.on(LobbyEvent.SINGLE_MODEL_DISMISS, this.onDismissEvent, this.listener);
    this.listening = true;
  }

  override onAdded(param: unknown): void {
    if (param === undefined || param === null) return;
    if (typeof param !== "number" || !Number.isSafeInteger(param)) {
      logger.warn(`TrailPopup: not an item id: ${String(param)}`);
      return;
    }
    this.itemId = param;
    const info = ItemSystemManager.inst.itemInfos[param];
    const sprite = this.itemIcon?.getComponent(Sprite);
    if (sprite) showItemSprite(sprite, info?.item_base_info.item_icon);
    const stages = storeView()?.stages;
    this.storeStatus = stageShown(stages?.storePreview);
    this.weapontatus = stageShown(stages?.storeWeaponPreview);
  }

  onDismissBtnClicked(): void {
    AudioManager.inst.playClick();
    this.stopListening();
    closeWindow(this.node, UIID.TrailPopup);
  }

  onTrailBtnClicked(): void {
    AudioManager.inst.playClick();
    if (this.adInFlight || this.itemId === null) return;
    const itemId = this.itemId;
    this.adInFlight = true;
    AdManager.inst.showRewardAd((earned) => {
      this.adInFlight = false;
      if (!earned) {
        void CommonToast.show(TRIAL_TEXTS.noReward);
        return;
      }
      const granted = grantAsOneStep(`store trial of ${itemId}`, () => {
        ItemSystemManager.inst.trailItem(itemId, false);
      });
      if (!granted.ok) {
        void CommonToast.show(GRANT_SAVE_FAILED_TOAST);
        return;
      }
      this.granted = true;
      const item = ItemSystemManager.inst.itemInfos[itemId];
      if (this.node.isValid) closeWindow(this.node, UIID.TrailPopup);
      if (!item) {
        this.stopListening();
        return;
      }
      const store = storeView();
      // A popup closed during the video no longer waits for a dismiss: the store stays as it is.
      if (store && this.listening) {
        store.node.active = false;
        setStage(store.stages?.storePreview, false);
        setStage(store.stages?.storeWeaponPreview, false);
      }
      // No gain popup, no dismiss to wait for: the store comes back now and nothing stays subscribed.
      const failed = (): void => {
        if (!this.listening) return;
        this.stopListening();
        this.onSingleModelDismiss();
      };
      void openLobbyWindow(UIID.Single_Gain, "试用", { item, isTrail: true })
        .then((node) => {
          if (!node) failed();
        })
        .catch((e: unknown) => {
          logger.error("TrailPopup: the gain popup did not open:", e);
          failed();
        });
    });
  }

  /** Only the dismiss of the gain popup this trial opened: before a trial it is someone else's. */
  private readonly onDismissEvent = (): void => {
    if (!this.granted) return;
    this.stopListening();
    this.onSingleModelDismiss();
  };

  onSingleModelDismiss(): void {
    app.message.dispatch(LobbyEvent.ITEM_INFOS_UPDATE);
    const store = storeView();
    if (!store) return;
    store.node.active = true;
    setStage(store.stages?.storePreview, this.storeStatus);
    setStage(store.stages?.storeWeaponPreview, this.weapontatus);
  }

  private stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    app.message.off(LobbyEvent.SINGLE_MODEL_DISMISS, this.onDismissEvent, this.listener);
  }

  override onDestroy(): void {
    // Closed any other way than by a trial: nothing is owed a restore.
    if (!this.granted) this.stopListening();
  }
}

registerComponent("TrailPopup", TrailPopup);

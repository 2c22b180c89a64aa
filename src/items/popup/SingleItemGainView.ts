/*
 * Shows one gained item in a popup: its texts, the trial time left and a 3D model that turns with
 * a sideways drag. onLoad prepares two hidden stages, onAdded fills the labels and starts a model
 * build, and the build's callback puts the model on one stage and hides the other. A build counter
 * and a closed flag decide whether a finished build may still be used, since the popup can be
 * refilled or closed first. The stages hang under app.game, not under the popup's node, so
 * onDestroy has to remove them itself.
 */
import { Vector2 } from "three";
import { logger } from "../../engine/core/Logger";
import { TouchEventType, type UITouchEvent } from "../../engine/input/UITouchEvent";
import { instantiate } from "../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { Label } from "../../engine/ui/Label";
import { Sprite } from "../../engine/ui/Sprite";
import { app } from "../../framework/App";
import { main } from "../../shell/app/MainSingleton";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { ITEM_TYPE_ENUM, SOUNDS_ENUM } from "../../shell/common/enum";
import { LobbyEvent } from "../../shell/common/LobbyEvent";
import { CommonToast } from "../../shell/toast/CommonToast";
import type { ItemInfo } from "../ItemInfo";
import { ItemSystemManager } from "../ItemSystemManager";
import { ItemUtils } from "../ItemUtils";
import { applyPose, partPose } from "../model/ModelDescription";
import { MODEL_DESCRIPTION_ENUM } from "../model/ModelDescriptionEnum";
import { ModelBuilder } from "../model/ModelBuilder";
import { emptySlot, ModelPreview } from "../model/ModelPreview";
import { STAGE_PREFAB } from "../model/StagePrefabs";
import { showItemSprite } from "../ui/ItemSprites";

/** The open parameter: the item shown, and whether it was granted already (a trial). */
export interface SingleGainParam {
  /**
   * Required in practice: without an item onAdded logs an error and leaves the popup unfilled.
   */
  item?: ItemInfo | null;
  isTrail?: boolean;
}

/**
 * Scratch vector that playerRotateMove overwrites on each move event, so dragging allocates
 * nothing; its value means nothing outside that handler.
 */
const _delta = new Vector2();

/**
 * "恭喜获得" for one item: its name, description, grade tag, trial time left and a 3D model the player
 * turns by dragging. A character stands on "single_model_preview", a lone item on
 * "store_weapon_preview". "领取" credits the item once (unless it came as a trial) and closes.
 */
export class SingleItemGainView extends Component {
  static override componentName = "SingleItemGainView";

  expireTime: Label | null = null;
  tagNode: Sprite | null = null;
  nameNode: Node | null = null;
  descNode: Node | null = null;
  shadowNode: Node | null = null;

  item: ItemInfo | null = null;
  isTrail = false;
  storePreview: ModelPreview | null = null;
  storeWeaponPreview: ModelPreview | null = null;

  /**
   * Number of the latest model build started; a callback carrying an older number is out of date.
   */
  #build = 0;
  /**
   * Set by gain() and by onDestroy(); it blocks a second press and makes a model that arrives late
   * be thrown away.
   */
  #closed = false;

  /**
   * A stage that could not be made stays null, and the steps that use the stages check for that.
   */
  override onLoad(): void {
    this.node.on(TouchEventType.TOUCH_START, this.onTouchStart, this);
    this.node.on(TouchEventType.TOUCH_MOVE, this.playerRotateMove, this);
    this.storePreview = this.makeStage(STAGE_PREFAB.SINGLE_MODEL);
    this.storeWeaponPreview = this.makeStage(STAGE_PREFAB.STORE_WEAPON);
  }

  override onAdded(param: unknown): void {
    if (!param) return;
    const p = param as SingleGainParam;
    if (!p.item) {
      logger.error("SingleItemGainView params error!");
      return;
    }
    const item = p.item;
    this.item = item;
    this.isTrail = !!p.isTrail;
    const base = item.item_base_info;
    const name = this.nameNode?.getComponent(Label);
    if (name) name.string = base.item_name;
    const desc = this.descNode?.getComponent(Label);
    if (desc) desc.string = base.item_desc;
    // No expiry, or no remaining time for it, leaves `left` empty, and the label is then hidden
    // instead of showing a bare prefix.
    const expiry = ItemSystemManager.inst.getItemExpiredTime(base.item_id);
    const left = expiry ? ItemUtils.remainingTimeStr(expiry) : undefined;
    if (this.expireTime) {
      this.expireTime.node.active = !!left;
      if (left) this.expireTime.string = "试用剩余：" + left;
    }
    if (this.tagNode) showItemSprite(this.tagNode, item.item_level_info?.tag);
    this.showModel(base.item_id, base.item_type);
  }

  gain(): void {
    // The flag is set before the window is removed, so a second press shows no second toast and
    // plays no second sound.
    if (this.#closed || !this.item) return;
    this.#closed = true;
    AudioManager.inst.playClick();
    // The opener credited the item before opening (GrantRule): this only shows it.
    app.gui.remove(UIID.Single_Gain);
    void CommonToast.show("获取成功");
    AudioManager.inst.playSound(SOUNDS_ENUM.PRIZE_SELECT);
  }

  /** Turns both stages by the drag's horizontal delta. */
  playerRotateMove(event: UITouchEvent): void {
    event.getUIDelta(_delta);
    this.storePreview?.updateRotate(_delta.x);
    this.storeWeaponPreview?.updateRotate(_delta.x);
  }

  override onDestroy(): void {
    // Comes first so that a build still running finds the popup closed and destroys its node.
    this.#closed = true;
    this.node.off(TouchEventType.TOUCH_START, this.onTouchStart, this);
    this.node.off(TouchEventType.TOUCH_MOVE, this.playerRotateMove, this);
    for (const stage of [this.storePreview, this.storeWeaponPreview]) {
      // A stage may already have been destroyed elsewhere, so only valid ones are emptied and
      // removed.
      if (!stage || !stage.node.isValid) continue;
      if (stage.lobbyNode) emptySlot(stage.lobbyNode);
      stage.node.removeFromParent();
      stage.node.destroy();
    }
    this.storePreview = this.storeWeaponPreview = null;
    // Sent last, when both stages are gone and their fields are null.
    app.message.dispatch(LobbyEvent.SINGLE_MODEL_DISMISS);
  }

  private onTouchStart(event: UITouchEvent): void {
    // Keeps the start of a drag on this popup from reaching the nodes above it.
    event.propagationStopped = true;
  }

  /**
   * Makes a stage from a prefab that must already be in the cache. A missing one is logged and
   * gives null, so the popup still opens with its texts but without that stage's model.
   */
  private makeStage(name: STAGE_PREFAB): ModelPreview | null {
    const prefab = main.resourcesManager?.getPrefab(name) ?? null;
    if (!prefab) {
      logger.warn(`SingleItemGainView: stage prefab "${name}" is not in the cache`);
      return null;
    }
    const node = instantiate(prefab);
    // Switched off before it joins the scene, so an empty stage does not show; placeModel turns on
    // the one it uses.
    node.active = false;
    app.game.addChild(node);
    return node.getComponent(ModelPreview);
  }

  /** The item, and a skin with the player's rifle in its hand. */
  private showModel(itemId: number, itemType: number): void {
    const ids = [itemId];
    if (itemType === ITEM_TYPE_ENUM.SKIN) {
      // Adds the ids in use whose type is RIFLE, so a skin with one rifle gives [skin, rifle]. Ids
      // without item info are skipped.
      for (const id of ItemSystemManager.inst.getUserUsingItems() ?? []) {
        if (ItemSystemManager.inst.itemInfos[id]?.item_base_info.item_type === ITEM_TYPE_ENUM.RIFLE)
          ids.push(id);
      }
    }
    // If onAdded runs twice quickly, the builds get numbers 1 and 2; when build 1 arrives, 1 no
    // longer equals #build and its node is destroyed, whatever order they finish in.
    const build = ++this.#build;
    try {
      ModelBuilder.buildItemWithItemIds(ids, MODEL_DESCRIPTION_ENUM.LOBBY, (node) => {
        if (build !== this.#build || this.#closed || !this.node.isValid) {
          node?.destroy();
          return;
        }
        this.placeModel(node, ids, itemId, itemType);
      });
    } catch (err) {
      // A failed build is logged and no more: the popup keeps its texts and can still be closed.
      logger.error("SingleItemGainView: the model could not be built", err);
    }
  }

  /**
   * Puts the built model on the stage that fits it and takes ownership of the node: it ends up in
   * a slot or is destroyed. Both slots are emptied first, so a second build does not stack on the
   * first, and a null node leaves both empty.
   */
  private placeModel(node: Node | null, ids: readonly number[], itemId: number, itemType: number): void {
    const character = this.storePreview;
    const weapon = this.storeWeaponPreview;
    for (const stage of [character, weapon]) if (stage?.lobbyNode) emptySlot(stage.lobbyNode);
    if (!node) return;
    // The type test matters for a skin without a rifle in use: it also has a single id, yet
    // belongs on the character stage.
    if (ids.length === 1 && itemType !== ITEM_TYPE_ENUM.SKIN) {
      if (!weapon?.lobbyNode) return void node.destroy();
      weapon.lobbyNode.addChild(node);
      weapon.node.active = true;
      if (character) character.node.active = false;
      const row = ItemUtils.getModelConfigWithItemId(itemId);
      // Only a row with a positive store_sx supplies a store pose; otherwise the node keeps the
      // pose it was built with.
      if (row && (row.store_sx ?? 0) > 0) applyPose(node, partPose(row, MODEL_DESCRIPTION_ENUM.STORE));
      if (this.shadowNode) this.shadowNode.active = false;
      return;
    }
    if (!character?.lobbyNode) return void node.destroy();
    character.lobbyNode.addChild(node);
    character.node.active = true;
    if (weapon) weapon.node.active = false;
    const current = ItemSystemManager.inst.itemInfos[itemId];
    // Called once the model is in the slot, because the slot is what it is handed; the result is
    // not awaited.
    if (current) void character.updateAnimGraph(current, character.lobbyNode);
    if (this.shadowNode) this.shadowNode.active = true;
  }
}

registerComponent("SingleItemGainView", SingleItemGainView);

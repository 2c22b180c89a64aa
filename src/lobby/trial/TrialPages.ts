import { AnimationController } from "../../engine/anim/AnimationController";
import type { AnimationGraph } from "../../engine/anim/AnimationGraph";
import { AssetKind } from "../../engine/assets/AssetKind";
import { logger } from "../../engine/core/Logger";
import { instantiate } from "../../engine/prefab/Prefab";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { safeGet } from "../../engine/storage/SafeMap";
import type { Label } from "../../engine/ui/Label";
import type { RichText } from "../../engine/ui/RichText";
import type { Sprite } from "../../engine/ui/Sprite";
import { app } from "../../framework/App";
import { resLoader } from "../../framework/ResLoader";
import { grantAsOneStep, GRANT_SAVE_FAILED_TOAST } from "../../items/GrantRule";
import type { ItemInfo } from "../../items/ItemInfo";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { ItemUtils } from "../../items/ItemUtils";
import { applyPose, ModelDescription, partPose } from "../../items/model/ModelDescription";
import { MODEL_DESCRIPTION_ENUM } from "../../items/model/ModelDescriptionEnum";
import { ModelBuilder } from "../../items/model/ModelBuilder";
import { emptySlot, HIDDEN_SCALE, ModelPreview } from "../../items/model/ModelPreview";
import { STAGE_PREFAB } from "../../items/model/StagePrefabs";
import { RewardBoxManager } from "../../items/reward/RewardBoxManager";
import { showItemSprite } from "../../items/ui/ItemSprites";
import { AdManager } from "../../shell/ads/AdManager";
import { main } from "../../shell/app/MainSingleton";
import { AudioManager } from "../../shell/audio/AudioManager";
import { ACTIVITY_ID_ENUM, ITEM_TYPE_ENUM } from "../../shell/common/enum";
import { CommonToast } from "../../shell/toast/CommonToast";
import type { ActData } from "../activity/ActivityConfig";
import { ActivityManager } from "../live/ActivityManager";

export const TRIAL_PAGE_TEXTS = Object.freeze({
  trial: "立即试用",
  noReward: "未获得奖励",
});

/** The progress line: fragments of the lent item held, of those needed. */
export function trialProgressText(own: number, total: number): string {
  return `<color=#ffffff>试用进度： </color><color=#ff4343>${own}/${total}</color>`;
}

/** Where the running pose comes from; tests hand in their own. */
export type TrialGraphLoader = (bundle: string, path: string) => Promise<AnimationGraph | null>;

const frameworkGraphLoader: TrialGraphLoader = (bundle, path) =>
  resLoader.loadAsync<AnimationGraph>(bundle, path, AssetKind.AnimGraph);
let graphLoader: TrialGraphLoader = frameworkGraphLoader;

export function setTrialGraphLoader(loader: TrialGraphLoader | null): void {
  graphLoader = loader ?? frameworkGraphLoader;
}

/**
 * An activity page that lends an item for a video: a ticket is drawn from the activity's first box when
 * the page is set up, and a video watched to the end lends the ticket's item (plus a fragment of it) and
 * puts it in use, as one grant step; the page then takes itself away and the dialog moves on.
 */
export abstract class TrialPage extends Component {
  countLabel: Label | null = null;
  nameLabel: Label | null = null;
  tagSprite: Sprite | null = null;
  richText: RichText | null = null;

  modelPreview: ModelPreview | null = null;
  /** The drawn ticket. */
  trialItem: ItemInfo | null = null;
  /** The item the ticket lends. */
  lentItemId: number | null = null;

  private adInFlight = false;
  private build = 0;

  protected abstract readonly stagePrefab: STAGE_PREFAB;
  protected abstract modelIds(lentId: number): number[];
  protected abstract place(stage: ModelPreview, model: Node, ids: readonly number[]): void;

  /** Draws the ticket of activity `actId` and shows it; without a row, a box or a draw the page stays empty. */
  protected setUp(actId: number): void {
    const row = safeGet(ActivityManager.inst.activityMap, String(actId));
    const boxId = row?.box_list[0];
    if (boxId === undefined) return;
    const ticketId = RewardBoxManager.inst.processOpenBox(boxId).result[0]?.id;
    if (ticketId === undefined) return;
    const items = ItemSystemManager.inst.itemInfos;
    const ticket = items[ticketId];
    const lentId = ItemUtils.getItemIdWithTrailItemId(ticketId);
    if (!ticket || lentId === undefined || !items[lentId]) {
      logger.warn(`trial page: ticket ${ticketId} of activity ${actId} lends nothing known; page left empty`);
      return;
    }
    this.trialItem = ticket;
    this.lentItemId = lentId;
    this.refreshTexts();
    this.makeStage();
  }

  private refreshTexts(): void {
    const ticket = this.trialItem;
    const lent = this.lentItemId === null ? undefined : ItemSystemManager.inst.itemInfos[this.lentItemId];
    if (!ticket || !lent) return;
    const total = lent.total_compose_cnt ?? 0;
    if (this.countLabel) this.countLabel.string = String(total);
    if (this.richText) this.richText.string = trialProgressText(lent.own_compose_cnt, total);
    if (this.nameLabel) this.nameLabel.string = ticket.item_base_info.item_name;
    if (this.tagSprite) showItemSprite(this.tagSprite, ticket.item_level_info?.tag);
  }

  private makeStage(): void {
    const prefab = main.resourcesManager?.getPrefab(this.stagePrefab) ?? null;
    if (!prefab || this.lentItemId === null) {
      if (!prefab) logger.warn(`trial page: stage prefab "${this.stagePrefab}" is not in the cache`);
      return;
    }
    const node = instantiate(prefab);
    app.game.addChild(node);
    const stage = node.getComponent(ModelPreview);
    if (!stage) {
      node.destroy();
      return;
    }
    this.modelPreview = stage;
    stage.init();
    node.active = true;
    const ids = this.modelIds(this.lentItemId);
    const build = ++this.build;
    try {
      ModelBuilder.buildItemWithItemIds(ids, MODEL_DESCRIPTION_ENUM.LOBBY, (model) => {
        const current = this.modelPreview;
        if (build !== this.build || !current || !current.node.isValid || !this.node.isValid) {
          model?.destroy();
          return;
        }
        if (model) this.place(current, model, ids);
      });
    } catch (err) {
      logger.error("trial page: the model could not be built", err);
    }
  }

  /** The button "立即试用". */
  trial(): void {
    AudioManager.inst.playClick();
    const ticket = this.trialItem;
    const lentId = this.lentItemId;
    // An empty page has nothing to lend: no video for nothing.
    if (this.adInFlight || !ticket || lentId === null) return;
    this.adInFlight = true;
    AdManager.inst.showRewardAd((earned) => {
      this.adInFlight = false;
      if (!earned) {
        void CommonToast.show(TRIAL_PAGE_TEXTS.noReward);
        return;
      }
      const ticketId = ticket.item_base_info.item_id;
      const granted = grantAsOneStep(`trial ticket ${ticketId}`, () => {
        ItemSystemManager.inst.gainItem(ticketId);
        ItemSystemManager.inst.useItem(lentId);
      });
      if (!granted.ok) {
        void CommonToast.show(GRANT_SAVE_FAILED_TOAST);
        return;
      }
      // Taken: the dialog shows its next page or closes.
      if (this.node.isValid) {
        this.node.removeFromParent();
        this.node.destroy();
      }
    });
  }

  override onDestroy(): void {
    this.build++;
    const stage = this.modelPreview;
    this.modelPreview = null;
    if (!stage || !stage.node.isValid) return;
    if (stage.lobbyNode) emptySlot(stage.lobbyNode);
    stage.node.removeFromParent();
    stage.node.destroy();
  }
}

/** The skin trial: the skin holding the rifle in use, running, without its parachute. */
export class TrialSkinView extends TrialPage {
  static override componentName = "TrialSkinView";
  protected readonly stagePrefab = STAGE_PREFAB.ACTIVITY;

  override start(): void {
    this.setUp(ACTIVITY_ID_ENUM.ACT_TRAIL_SKIN);
  }

  protected modelIds(lentId: number): number[] {
    const items = ItemSystemManager.inst.itemInfos;
    const rifles = (ItemSystemManager.inst.getUserUsingItems() ?? []).filter(
      (id) => items[id]?.item_base_info.item_type === ITEM_TYPE_ENUM.RIFLE,
    );
    return [lentId, ...rifles];
  }

  protected place(stage: ModelPreview, model: Node, ids: readonly number[]): void {
    model.getComponent(ModelDescription)?.showParachute(false);
    const slot = stage.lobbyNode;
    if (!slot) return void model.destroy();
    emptySlot(slot);
    slot.addChild(model);
    const skin = ItemUtils.filterSkin(ids);
    if (skin) void this.run(stage, slot, skin);
  }

  /** The skin's lobby graph with "running" set; the model is shrunk out of sight while it loads. */
  private async run(stage: ModelPreview, slot: Node, skin: ItemInfo): Promise<void> {
    slot.setScale(HIDDEN_SCALE, HIDDEN_SCALE, HIDDEN_SCALE);
    const controller = slot.getComponentInChildren(AnimationController);
    const id = skin.item_base_info.item_id;
    const modelRow = ItemUtils.getModelConfigWithItemId(id);
    const graphRow = ItemUtils.getAnimGraphWithItemId(id);
    // Without a controller or a graph to give it, the model is shown as it stands.
    if (!controller || !modelRow || !graphRow?.lobby) {
      slot.setScale(1, 1, 1);
      return;
    }
    let graph: AnimationGraph | null = null;
    try {
      graph = await graphLoader(modelRow.model_bundle, graphRow.lobby);
    } catch (err) {
      logger.warn(`trial page: ${graphRow.lobby} could not be loaded`, err);
    }
    if (!stage.isValid || !slot.isValid || this.modelPreview !== stage) return;
    if (graph && controller.isValid) {
      controller.graph = graph;
      controller.reinitialize();
      controller.setValue("running", true);
    }
    slot.setScale(1, 1, 1);
  }
}

/** The weapon, wing and dress trials: the lent item alone on the item stage. */
export class TrialWeaponView extends TrialPage {
  static override componentName = "TrialWeaponView";
  protected readonly stagePrefab = STAGE_PREFAB.ACTIVITY_WEAPON;

  init(actData: ActData): void {
    this.setUp(actData.actId);
  }

  protected modelIds(lentId: number): number[] {
    return [lentId];
  }

  protected place(stage: ModelPreview, model: Node, ids: readonly number[]): void {
    const slot = stage.lobbyNode;
    if (!slot) return void model.destroy();
    slot.addChild(model);
    // The item stage frames a lone item at its store pose.
    const row = ItemUtils.getModelConfigWithItemId(ids[0]);
    if (row && (row.store_sx ?? 0) > 0) applyPose(model, partPose(row, MODEL_DESCRIPTION_ENUM.STORE));
    stage.node.active = true;
  }
}

registerComponent("TrialSkinView", TrialSkinView);
registerComponent("TrialWeaponView", TrialWeaponView);

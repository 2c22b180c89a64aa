/*
 * Shows the end of a battle and leads back to the lobby. Opening it switches the camera to the
 * lobby and hands a callback to the insert gate; that callback fills the texts and builds a
 * separate stage node for the character. The character arrives through the model builder's
 * callback, is put into the stage's lobby slot and gets its running animation. The stage hangs
 * under the game root rather than under the window, so the window has to remove it itself when
 * destroyed.
 */
import { AnimationController } from "../../../engine/anim/AnimationController";
import { logger } from "../../../engine/core/Logger";
import { instantiate } from "../../../engine/prefab/Prefab";
import { registerComponent } from "../../../engine/scene/Component";
import type { Node } from "../../../engine/scene/Node";
import { Label } from "../../../engine/ui/Label";
import { app } from "../../../framework/App";
import type { ItemInfo } from "../../../items/ItemInfo";
import { ItemSystemManager } from "../../../items/ItemSystemManager";
import { ItemUtils } from "../../../items/ItemUtils";
import { ModelBuilder } from "../../../items/model/ModelBuilder";
import { ModelDescription } from "../../../items/model/ModelDescription";
import { MODEL_DESCRIPTION_ENUM } from "../../../items/model/ModelDescriptionEnum";
import { emptySlot, ModelPreview } from "../../../items/model/ModelPreview";
import { STAGE_PREFAB } from "../../../items/model/StagePrefabs";
import { main } from "../../../shell/app/MainSingleton";
import { UIID } from "../../../shell/app/UIID";
import { AudioManager } from "../../../shell/audio/AudioManager";
import { APM_ENUM } from "../../../shell/common/enum";
import { ActivityInsertManager } from "../../../shell/insert/ActivityInsertManager";
import { battleResult, type BattleResult } from "./BattleResult";
import { ResultWindow, showOnly } from "./ResultWindow";

/** The placing line: "第1名 恭喜！" for a win, "第5名 再接再厉！" otherwise. */
export function finalPlacingText(placing: number): string {
  return placing === 1 ? "第1名 恭喜！" : `第${placing}名 再接再厉！`;
}

/** The two statistics labels, four lines each, as the final window shows them. */
export function finalStatistics(r: BattleResult): [string, string] {
  return [
    [`击败数：${r.kills}`, `舔包数： ${r.lootedBoxes}`, `伤害总量：${r.harm}`, `射击次数：${r.shots}`].join(
      "\n",
    ),
    [`连击数：${r.combos} `, `治疗量： ${r.cure}`, `复活次数： ${r.revives}`, `击中次数： ${r.hits}`].join(
      "\n",
    ),
  ];
}

/**
 * The last window of a battle: the placing, eight statistics and the player's character running on
 * the stage "final_result_preview". Its texts wait for the insert gate's action; its one button goes
 * back to the lobby.
 */
export class FinalResult extends ResultWindow {
  static override componentName = "FinalResult";
  protected readonly windowId = UIID.FinalResult;

  rankLabel: Node | null = null;
  descript1Label: Node | null = null;
  descript2Label: Node | null = null;
  victoryNode: Node | null = null;
  defeatNode: Node | null = null;
  modelPreview: ModelPreview | null = null;

  /**
   * Two separate guards: this one stops a second opening from passing the insert gate again, while
   * `_bound` stops a repeated gate action from binding twice.
   */
  private _opened = false;
  private _bound = false;

  override start(): void {
    if (this._opened) return;
    this._opened = true;
    main.mainCamera?.enterLobby();
    ActivityInsertManager.inst.execute(
      APM_ENUM.ENTER_GAME_RESULT,
      () => {
        // The gate's action can come after the window has gone, so the window is checked first.
        if (this.alive()) this.bindData();
      },
      this,
    );
  }

  bindData(): void {
    if (this._bound) return;
    // Set before any work, since a second pass would add another stage under the game root and
    // lose the reference to the first.
    this._bound = true;
    this.buildStage();
    const result = battleResult();
    // Without a battle result the placing falls back to 1, so the win picture and text appear, and
    // the statistics labels keep the text they had.
    const placing = result?.placing ?? 1;
    if (placing === 1) showOnly(this.victoryNode, this.defeatNode);
    else showOnly(this.defeatNode, this.victoryNode);
    setText(this.rankLabel, finalPlacingText(placing));
    if (result) {
      const [a, b] = finalStatistics(result);
      setText(this.descript1Label, a);
      setText(this.descript2Label, b);
    }
  }

  backToLobby(): void {
    if (!this.canAct()) return;
    AudioManager.inst.playClick();
    this.done = true;
    app.gui.remove(UIID.FinalResult);
    void main.backToLobby();
  }

  /** Runs the skin's lobby graph with "running" set; without a controller the model stays hidden. */
  async updateAnimGraph(info: ItemInfo): Promise<void> {
    const stage = this.modelPreview;
    // The slot is read once and kept for the whole call, so the check after the await concerns the
    // same node.
    const slot = stage?.lobbyNode;
    if (!stage || !slot) return;
    if (!slot.getComponentInChildren(AnimationController)) {
      // The slot itself is shrunk, not the model, and its node stays active.
      slot.setScale(0.0001, 0.0001, 0.0001);
      return;
    }
    await stage.updateAnimGraph(info, slot);
    // The await may outlast the slot or the window. The controller is also looked up afresh
    // instead of reusing the one found before the graph was updated.
    const ctl = slot.isValid ? slot.getComponentInChildren(AnimationController) : null;
    if (!ctl || !ctl.graph || !this.isValid) return;
    ctl.setValue("lobby", false);
    ctl.setValue("running", true);
  }

  private buildStage(): void {
    const prefab = main.resourcesManager?.getPrefab(STAGE_PREFAB.FINAL_RESULT) ?? null;
    // A missing prefab costs just the character: the method returns normally, and `bindData` goes
    // on to the texts.
    if (!prefab) {
      logger.warn(`FinalResult: stage prefab "${STAGE_PREFAB.FINAL_RESULT}" is not in the cache`);
      return;
    }
    const node = instantiate(prefab);
    app.game.addChild(node);
    const stage = node.getComponent(ModelPreview);
    if (!stage) {
      // Without a ModelPreview there is no reference for `onDestroy` to clean up by, so the node
      // is destroyed at once.
      node.destroy();
      return;
    }
    // Stored before the build starts, because `placeModel` reads it and would destroy the model if
    // it were still null.
    this.modelPreview = stage;
    stage.init();
    // Hidden until `placeModel` has filled the slot, so an empty stage is not seen.
    node.active = false;
    const ids = ItemSystemManager.inst.getUserUsingItems() ?? [];
    try {
      ModelBuilder.buildItemWithItemIds(ids, MODEL_DESCRIPTION_ENUM.LOBBY, (model) =>
        this.placeModel(model, ids),
      );
    } catch (err) {
      logger.error("FinalResult: the player's character could not be built", err);
    }
  }

  private placeModel(model: Node | null, ids: readonly number[]): void {
    const stage = this.modelPreview;
    const slot = stage?.lobbyNode;
    if (!model) return;
    // The finished model belongs to this callback. If the window, stage or slot has gone
    // meanwhile, nothing else would take it, so it is destroyed here.
    if (!this.isValid || !stage || !stage.isValid || !slot || !slot.isValid) {
      model.destroy();
      return;
    }
    model.getComponent(ModelDescription)?.showParachute(false);
    // Cleared first, so that the new model does not stand inside an earlier occupant.
    emptySlot(slot);
    slot.addChild(model);
    const skin = ItemUtils.filterSkin(ids);
    // Not awaited, but the part before its first await runs at once: a slot without a controller
    // is already shrunk when the stage is shown below.
    if (skin) void this.updateAnimGraph(skin);
    stage.node.active = true;
  }

  override onDestroy(): void {
    super.onDestroy();
    // Null when the stage was not built; it may also have been destroyed along with its parent
    // already.
    const stage = this.modelPreview?.node;
    if (stage?.isValid) {
      stage.removeFromParent();
      stage.destroy();
    }
    this.modelPreview = null;
  }
}

function setText(node: Node | null, text: string): void {
  const label = node?.getComponent(Label);
  if (label) label.string = text;
}

registerComponent("FinalResult", FinalResult);

import { logger } from "../../../engine/core/Logger";
import { TouchEventType, type UITouchEvent } from "../../../engine/input/UITouchEvent";
import { instantiate, type Prefab } from "../../../engine/prefab/Prefab";
import { Component } from "../../../engine/scene/Component";
import type { Node } from "../../../engine/scene/Node";
import { app } from "../../../framework/App";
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
import { savePageStates, type PageStates } from "../../../shell/view/PageStates";

interface StorePages {
  showRoleItemSystem(): void;
  showWeaponItemSystem(): void;
}

function isStore(c: unknown): c is StorePages {
  const s = c as Partial<StorePages> | null;
  return !!s && typeof s.showRoleItemSystem === "function" && typeof s.showWeaponItemSystem === "function";
}

/**
 * What the single-play and team-play screens share: the lobby hidden behind them, the player's rank,
 * the player's character on the stage "match_player_preview", the store buttons, and the opening gate
 * that prepares the battle's role records. The stage lives exactly as long as the window.
 */
export abstract class MatchScreen extends Component implements PageStates {
  rankNode: Node | null = null;
  tinyRankNode: Node | null = null;
  rankPanelPre: Prefab | null = null;
  rankPanel2Pre: Prefab | null = null;
  bg: Node | null = null;

  showGameNodes: Node[] = [];
  showGuiNodes: Node[] = [];
  modelPreview: ModelPreview | null = null;

  /** A start has been taken; the screen ignores further starts until it is removed (or cancelled). */
  protected _starting = false;
  /** Only the newest player build lands on the stage. */
  private _playerBuild = 0;

  protected abstract readonly windowId: UIID;
  protected abstract readonly openPoint: APM_ENUM;
  /** Makes the battle's role records for this kind of match. */
  protected abstract prepareRoles(): void;

  get starting(): boolean {
    return this._starting;
  }

  override start(): void {
    this.bg?.on(TouchEventType.TOUCH_START, this.stopTouch, this);
    savePageStates(this, this.node);
    this.updateRankView();
    ActivityInsertManager.inst.execute(
      this.openPoint,
      () => {
        if (!this.alive()) return;
        void this.bindModel();
        this.prepareRoles();
      },
      this,
    );
  }

  override onDestroy(): void {
    this.bg?.off(TouchEventType.TOUCH_START, this.stopTouch, this);
    this._playerBuild++;
    const stage = this.modelPreview?.node;
    if (stage?.isValid) {
      stage.removeFromParent();
      stage.destroy();
    }
    this.modelPreview = null;
  }

  private stopTouch(event: UITouchEvent): void {
    event.stopPropagation();
  }

  /** Whether the window still stands: steps that finish later touch nothing once it is gone. */
  protected alive(): boolean {
    return this.isValid && this.node.isValid && app.gui.get(this.windowId) === this.node;
  }

  updateRankView(): void {
    this.addInstance(this.rankPanelPre, this.rankNode);
    this.addInstance(this.rankPanel2Pre, this.tinyRankNode);
  }

  protected addInstance(prefab: Prefab | null, holder: Node | null): Node | null {
    if (!prefab || !holder) return null;
    const node = instantiate(prefab);
    holder.addChild(node);
    holder.active = true;
    return node;
  }

  /** The stage, made on first use under the world root. */
  protected stage(): ModelPreview | null {
    if (this.modelPreview?.isValid && this.modelPreview.node.isValid) return this.modelPreview;
    const prefab = main.resourcesManager?.getPrefab(STAGE_PREFAB.MATCH_PLAYER) ?? null;
    if (!prefab) {
      logger.warn(
        `${this.constructor.name}: stage prefab "${STAGE_PREFAB.MATCH_PLAYER}" is not in the cache`,
      );
      return null;
    }
    const node = instantiate(prefab);
    app.game.addChild(node);
    const stage = node.getComponent(ModelPreview);
    if (!stage) {
      logger.warn(`${this.constructor.name}: "${STAGE_PREFAB.MATCH_PLAYER}" has no ModelPreview`);
      node.destroy();
      return null;
    }
    this.modelPreview = stage;
    stage.init();
    if (stage.player) stage.player.active = true;
    return stage;
  }

  /** Builds the player's character from the items in use now and stands it on the stage. */
  async bindModel(): Promise<void> {
    if (!this.stage()) return;
    const request = ++this._playerBuild;
    const ids = ItemSystemManager.inst.getUserUsingItems() ?? [];
    let model: Node | null = null;
    try {
      model = await ModelBuilder.buildItemWithItemIdsSync(ids, MODEL_DESCRIPTION_ENUM.LOBBY);
    } catch (err) {
      logger.error(`${this.constructor.name}: the player's character could not be built`, err);
      return;
    }
    if (!model) return;
    const stage = this.modelPreview;
    const slot = stage?.player;
    if (request !== this._playerBuild || !stage || !stage.isValid || !slot || !slot.isValid) {
      model.destroy();
      return;
    }
    model.getComponent(ModelDescription)?.showParachute(false);
    emptySlot(slot);
    slot.addChild(model);
    const skin = ItemUtils.filterSkin(ids);
    if (skin) void stage.updateAnimGraph(skin, slot);
  }

  onShowRoleBtnClicked(): void {
    AudioManager.inst.playClick();
    this.store()?.showRoleItemSystem();
  }

  onShowWeaponBtnClicked(): void {
    AudioManager.inst.playClick();
    this.store()?.showWeaponItemSystem();
  }

  private store(): StorePages | null {
    const c = app.gui.get(UIID.ItemSystem)?.getComponent("ItemSystem") ?? null;
    if (isStore(c)) return c;
    logger.info(`${this.constructor.name}: the store window is not open`);
    return null;
  }

  /**
   * The start button's gate: the action waits for a fresh player build, prepares the role records
   * again, then hands over. Nothing runs once the window is gone.
   */
  protected gateStart(handOver: () => void): void {
    ActivityInsertManager.inst.execute(
      APM_ENUM.CLICK_START_GAME,
      () => {
        if (!this.alive()) return;
        void this.bindModel().then(() => {
          if (!this.alive()) return;
          this.prepareRoles();
          handOver();
        });
      },
      this,
    );
  }
}

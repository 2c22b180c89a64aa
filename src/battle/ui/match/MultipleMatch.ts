/*
 * Runs the team-play window: a start passes the gate inherited from MatchScreen, then timers let
 * three teammates join at 1, 2 and 3 seconds and send the battle entry at 4. A join fills the
 * slot's name and rank at once and requests a character, which reaches the stage in a later
 * callback. Timers are never unscheduled; each keeps the number its search was given and gives up
 * if that is no longer the current one. Cancelling resets the view and keeps the window, while
 * going back removes it.
 */
import { logger } from "../../../engine/core/Logger";
import { instantiate } from "../../../engine/prefab/Prefab";
import { registerComponent } from "../../../engine/scene/Component";
import type { Node } from "../../../engine/scene/Node";
import { Label } from "../../../engine/ui/Label";
import { app } from "../../../framework/App";
import { ModelBuilder } from "../../../items/model/ModelBuilder";
import { ModelDescription } from "../../../items/model/ModelDescription";
import { MODEL_DESCRIPTION_ENUM } from "../../../items/model/ModelDescriptionEnum";
import { emptySlot } from "../../../items/model/ModelPreview";
import { GameRankManager } from "../../../items/rank/GameRankManager";
import { RankPanel2View } from "../../../items/rank/RankPanel2View";
import { UIID } from "../../../shell/app/UIID";
import { AudioManager } from "../../../shell/audio/AudioManager";
import { APM_ENUM, SOUNDS_ENUM } from "../../../shell/common/enum";
import { LobbyEvent } from "../../../shell/common/LobbyEvent";
import { CommonToast } from "../../../shell/toast/CommonToast";
import { restorePageStates } from "../../../shell/view/PageStates";
import { RoleGameInfoManager } from "../../role/RoleGameInfoManager";
import { MatchScreen } from "./MatchScreen";

/** Seconds from the search's start to each teammate joining, and to the battle. */
export const MATE_JOIN_SECONDS = [1, 2, 3] as const;
/**
 * Must stay later than the last join. At 4 against 3, the third character has one second to arrive
 * before the window closes.
 */
export const MATCH_ENTER_SECONDS = 4;
export const MATCHING_TEXT = "匹配中...";

type MateSlot = "mate1" | "mate2" | "mate3";
/**
 * The order matters: index i here, in mateNodes, in MATE_JOIN_SECONDS and in the teammate records
 * means the same teammate.
 */
const MATE_SLOTS: readonly MateSlot[] = ["mate1", "mate2", "mate3"];

/**
 * Accepts a missing node, so a prefab without some optional child skips that step instead of
 * throwing.
 */
function show(node: Node | null | undefined, active: boolean): void {
  if (node) node.active = active;
}

/**
 * Window `Multiple_Match`: team play. Start runs a scripted four-second search for three teammates.
 * Every search carries a token; cancelling or leaving ends it, so none of its pending steps (a joining
 * teammate, a model arriving, the entry itself) acts in a later search.
 */
export class MultipleMatch extends MatchScreen {
  static override componentName = "MultipleMatch";

  matchingNode: Node | null = null;
  buttonNode: Node | null = null;
  roleBtnNode: Node | null = null;
  weaponBtnNode: Node | null = null;
  mate1Node: Node | null = null;
  mate2Node: Node | null = null;
  mate3Node: Node | null = null;

  /**
   * True from enterMatch until the search ends. While the gate or the player build is pending it
   * is still false and only _starting is set.
   */
  isMatch = false;

  protected readonly windowId = UIID.Multiple_Match;
  protected readonly openPoint = APM_ENUM.ENTER_TEAM_MATCH;
  /**
   * Changes at both the start and the end of a search. The first search gets 1, cancelling makes
   * it 2, and the next gets 3, so steps holding 1 no longer match.
   */
  private _search = 0;

  /**
   * Called on opening and again right before enterMatch, so the joins read the records made by the
   * latest call.
   */
  protected prepareRoles(): void {
    RoleGameInfoManager.inst.prepareMultipleMatch();
  }

  /**
   * The search ends before the stage is destroyed, so a character arriving afterwards is
   * discarded. The page states saved in start are restored here, which covers each way the window
   * can close.
   */
  override onDestroy(): void {
    this.endSearch();
    super.onDestroy();
    restorePageStates(this);
    CommonToast.dismiss();
  }

  private mateNodes(): (Node | null)[] {
    return [this.mate1Node, this.mate2Node, this.mate3Node];
  }

  /** Start: one search at a time, and none while the start's gate or model build is pending. */
  match(): void {
    // _starting remains set during the search and is cleared only by endSearch; isMatch also
    // blocks a start when enterMatch was called directly.
    if (this.isMatch || this._starting) return;
    this._starting = true;
    AudioManager.inst.playClick();
    this.gateStart(() => this.enterMatch());
  }

  enterMatch(): void {
    this.isMatch = true;
    const search = ++this._search;
    show(this.matchingNode, true);
    show(this.buttonNode, false);
    show(this.roleBtnNode, false);
    show(this.weaponBtnNode, false);
    const slots = this.mateNodes();
    for (let i = 0; i < slots.length; i++) {
      const name = slots[i]?.getChildByName("name") ?? null;
      const label = name?.getComponentInChildren(Label);
      if (label) label.string = MATCHING_TEXT;
      show(name, true);
      // Each timer captures its own i and this search's number, so index 0 fires at 1 s, 1 at 2 s
      // and 2 at 3 s.
      this.scheduleOnce(() => this.processMateMatch(i, search), MATE_JOIN_SECONDS[i]);
    }
    this.scheduleOnce(() => {
      // The number rejects an entry left from a cancelled search even when a new one is running,
      // and alive rejects one whose window has closed.
      if (search !== this._search || !this.isMatch || !this.alive()) return;
      app.message.dispatch(LobbyEvent.CLICK_TEAM_ENTER_GAME);
      app.gui.remove(UIID.Multiple_Match);
    }, MATCH_ENTER_SECONDS);
  }

  /**
   * The default is read at the time of the call, so a call without an argument acts on the current
   * search, and does nothing if none is running.
   */
  processMate1Match(search = this._search): void {
    this.processMateMatch(0, search);
  }

  processMate2Match(search = this._search): void {
    this.processMateMatch(1, search);
  }

  processMate3Match(search = this._search): void {
    this.processMateMatch(2, search);
  }

  /** Teammate `index` joins: name, a freshly drawn rank, then the character once it is built. */
  private processMateMatch(index: number, search: number): void {
    if (search !== this._search || !this.isMatch || !this.alive()) return;
    const mates = RoleGameInfoManager.inst.mateGameInfos;
    // Relies on the record map's insertion order: its first value belongs to slot 1.
    const mate = mates ? [...mates.values()][index] : undefined;
    // The slot then keeps its waiting text and the search still goes on to the entry.
    if (!mate) {
      logger.warn(`MultipleMatch: no teammate record ${index + 1}`);
      return;
    }
    const slotNode = this.mateNodes()[index];
    const skinName = mate.role_info.skin.item_base_info.item_name;
    show(slotNode?.getChildByName("add"), false);
    const label = slotNode?.getChildByName("name")?.getComponentInChildren(Label);
    if (label) label.string = skinName;
    const holder = slotNode?.getChildByName("tiny_rank") ?? null;
    if (holder && this.rankPanel2Pre) {
      // Removes the badge of an earlier search. Walking from the end keeps the remaining indexes
      // valid if destroying a child shortens the list.
      for (let i = holder.children.length - 1; i >= 0; i--) holder.children[i].destroy();
      const badge = instantiate(this.rankPanel2Pre);
      holder.addChild(badge);
      badge.getComponent(RankPanel2View)?.bind(GameRankManager.inst.generateTeammateRank());
      // Needed on a repeated search, because exitMatch hid this holder.
      holder.active = true;
    }
    ModelBuilder.buildRoleWithRoleInfo(mate.role_info, MODEL_DESCRIPTION_ENUM.LOBBY, (model) => {
      // Without a model the teammate keeps the name and rank but gets no shadow, toast or sound.
      if (!model) return;
      const stage = this.modelPreview;
      const slot = stage?.[MATE_SLOTS[index]] ?? null;
      // The model has no parent yet, so when it is refused it has to be destroyed here. The stage
      // is read inside the callback because it may have gone since the request.
      if (search !== this._search || !this.isMatch || !this.alive() || !stage?.isValid || !slot?.isValid) {
        model.destroy();
        return;
      }
      model.getComponent(ModelDescription)?.showParachute(false);
      // exitMatch leaves models in their slots, so the slot is emptied before the new one is
      // added.
      emptySlot(slot);
      slot.addChild(model);
      void stage.updateAnimGraph(mate.role_info.skin, slot);
      show(slotNode?.getChildByName("bottom_shadow"), true);
      void CommonToast.show("队友 " + skinName + " 进入房间");
      AudioManager.inst.playSound(SOUNDS_ENUM.TEAMMATE_JOINED);
    });
  }

  /**
   * Works only once matching has begun; during the pending gate or player build it does nothing,
   * and back is the way out.
   */
  cancel(): void {
    if (!this.isMatch) return;
    AudioManager.inst.playClick();
    this.exitMatch();
    CommonToast.dismiss();
  }

  /**
   * Ends the search first, then undoes what enterMatch and the joins changed in the view. The
   * window and the player's character stay.
   */
  exitMatch(): void {
    this.endSearch();
    show(this.matchingNode, false);
    show(this.buttonNode, true);
    show(this.roleBtnNode, true);
    show(this.weaponBtnNode, true);
    const stage = this.modelPreview;
    for (const slot of MATE_SLOTS) show(stage?.[slot], false);
    for (const n of this.mateNodes()) {
      show(n?.getChildByName("name"), false);
      show(n?.getChildByName("tiny_rank"), false);
      show(n?.getChildByName("add"), true);
      show(n?.getChildByName("bottom_shadow"), false);
    }
  }

  back(): void {
    AudioManager.inst.playClick();
    // Invalidates the pending steps right away instead of relying on onDestroy, which ends the
    // search again without harm.
    this.endSearch();
    app.gui.remove(UIID.Multiple_Match);
  }

  /** Ends the running search: its pending steps find a newer token and do nothing. */
  private endSearch(): void {
    this.isMatch = false;
    this._starting = false;
    // Numbers are only compared for equality, so advancing this with no search running is
    // harmless.
    this._search++;
  }
}

// Runs when the module is loaded, under the same name as componentName, so the two strings must
// change together.
registerComponent("MultipleMatch", MultipleMatch);

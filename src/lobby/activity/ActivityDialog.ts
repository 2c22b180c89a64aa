import { logger } from "../../engine/core/Logger";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";
import { UIID } from "../../shell/app/UIID";
import { AudioManager } from "../../shell/audio/AudioManager";
import { LobbyEvent } from "../../shell/common/LobbyEvent";
import { ActivityManager } from "../live/ActivityManager";
import { restorePageStates, savePageStates, type PageStates } from "../../shell/view/PageStates";
import { mountActivityPage } from "./ActivityPage";

/**
 * Window `Activity_Dialog`: the pages of the given activities one after another over a hidden lobby or
 * battle, then closes. A page leaving `contentNode` (exit, finished, or taken away by itself) moves on.
 */
export class ActivityDialog extends Component implements PageStates {
  static override componentName = "ActivityDialog";

  contentNode: Node | null = null;

  actArray: number[] = [];
  index = 0;
  currentAct: number | null = null;
  showGameNodes: Node[] = [];
  showGuiNodes: Node[] = [];

  private listening = false;
  private completed = false;

  override onAdded(param: unknown): void {
    if (Array.isArray(param)) this.actArray = param.filter((id): id is number => typeof id === "number");
    if (this.actArray.length > 0) this.showNext();
    // Nothing to show: close rather than leave the player in front of an empty dialog.
    else this.complete();
  }

  override start(): void {
    if (this.completed) return;
    savePageStates(this, this.node);
    this.contentNode?.on("child-removed", this.onContentChildRemoved, this);
    app.message.on(LobbyEvent.ACTIVITY_FINISHED, this.onActivityFinished, this);
    this.listening = true;
  }

  exit(): void {
    AudioManager.inst.playClick();
    this.contentNode?.destroyAllChildren();
  }

  onActivityFinished(_event: string, actId: number): void {
    if (actId === this.currentAct) this.contentNode?.destroyAllChildren();
  }

  complete(): void {
    if (this.completed) return;
    this.completed = true;
    app.gui.remove(UIID.Activity_Dialog);
    // Also when the window manager does not hold it: the gate waits for this node to go.
    this.node.destroy();
    this.stopListening();
    restorePageStates(this);
  }

  override onDestroy(): void {
    // Removed from outside (a scene change): the hidden nodes must come back all the same.
    if (!this.completed) {
      this.completed = true;
      this.stopListening();
      restorePageStates(this);
    }
  }

  private stopListening(): void {
    if (!this.listening) return;
    this.listening = false;
    this.contentNode?.off("child-removed", this.onContentChildRemoved, this);
    app.message.off(LobbyEvent.ACTIVITY_FINISHED, this.onActivityFinished, this);
  }

  private onContentChildRemoved(): void {
    if (this.completed) return;
    if (this.index >= this.actArray.length) this.complete();
    else this.showNext();
  }

  /** Shows the next page that can be built; none left closes the dialog. */
  private showNext(): void {
    const host = this.contentNode;
    while (this.index < this.actArray.length) {
      const actId = this.actArray[this.index];
      this.currentAct = actId;
      this.index += 1;
      const prefab = ActivityManager.inst.activityUiMap.get(actId);
      if (!prefab) {
        logger.warn(`ActivityDialog: activity ${actId} has no pop-up page; skipped`);
        continue;
      }
      if (host && mountActivityPage(host, prefab, { actId, title: "" })) return;
    }
    this.complete();
  }
}

registerComponent("ActivityDialog", ActivityDialog);

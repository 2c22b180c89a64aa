import { Component, registerComponent } from "../../engine/scene/Component";
import type { Label } from "../../engine/ui/Label";
import type { ProgressBar } from "../../engine/ui/ProgressBar";
import { app } from "../../framework/App";
import { ecs } from "../../framework/ecs/Ecs";
import type { EcsComp } from "../../framework/ecs/EcsComp";
import { LobbyEvent } from "../../shell/common/LobbyEvent";
import { Lobby } from "../Lobby";
import { lobby } from "../LobbySingleton";

/** The text the label shows for a progress value. */
export function loadingText(progress: number): string {
  return "正在努力加载资源 " + progress.toFixed(2) + "%";
}

/**
 * Window `Lobby_Loading`: when it starts the lobby's systems, entity and shared state come up, and it
 * shows the lobby loading's progress until the first lobby entry has finished and removes it.
 */
export class LobbyLoadingViewComp extends Component implements EcsComp {
  static override componentName = "LobbyLoadingViewComp";

  label: Label | null = null;
  progress: ProgressBar | null = null;

  override start(): void {
    lobby.initEcsSystem();
    lobby.lobby = ecs.getEntity(Lobby);
    lobby.init();
    app.message.on(LobbyEvent.LOADING_PROGRESS, this.onLoadingProgess, this);
  }

  onLoadingProgess(_event: string, progress: number): void {
    if (this.label) this.label.string = loadingText(progress);
    if (this.progress) this.progress.progress = progress / 100;
  }

  override onDestroy(): void {
    app.message.off(LobbyEvent.LOADING_PROGRESS, this.onLoadingProgess, this);
  }

  reset(): void {
    app.message.off(LobbyEvent.LOADING_PROGRESS, this.onLoadingProgess, this);
    this.node.destroy();
  }
}

registerComponent("LobbyLoadingViewComp", LobbyLoadingViewComp);
ecs.registerComp("LobbyLoadingView", LobbyLoadingViewComp);

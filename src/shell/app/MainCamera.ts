import type { Camera } from "../../engine/render/Camera";
import { Component, registerComponent } from "../../engine/scene/Component";
import type { Node } from "../../engine/scene/Node";
import { app } from "../../framework/App";

/** Priority of the UI background camera while a battle loads, above the game camera. */
export const LOADING_BACKGROUND_PRIORITY = 10;

/**
 * The camera rig of scene "main": the game camera the battle cameras drive, the UI camera (held for
 * screen maths; the DOM draws the UI) and the UI background camera. The lobby shows the background, a
 * battle the game camera.
 */
export class MainCamera extends Component {
  static override componentName = "MainCamera";

  gameCamera: Camera | null = null;
  uiCamera: Camera | null = null;
  uiBackgroundCamera: Camera | null = null;
  /** The game camera's node; set when the rig starts. */
  cameraNode: Node | null = null;
  /** The parent of the game camera's node, which the battle cameras re-parent and turn. */
  cameraRoot: Node | null = null;

  override onLoad(): void {
    app.gui.uiCamera = this.uiCamera;
  }

  override start(): void {
    this.cameraNode = this.gameCamera?.node ?? null;
    this.cameraRoot = this.cameraNode?.parent ?? null;
  }

  enterLobby(): void {
    if (this.gameCamera) this.gameCamera.enabled = false;
    if (this.uiBackgroundCamera) {
      this.uiBackgroundCamera.enabled = true;
      this.uiBackgroundCamera.priority = 0;
    }
  }

  /** The background priority is left as it is: the next `enterLobby` brings it back to 0. */
  enterGame(): void {
    if (this.gameCamera) this.gameCamera.enabled = true;
    if (this.uiBackgroundCamera) this.uiBackgroundCamera.enabled = false;
  }

  setBackgroundCameraPriority(priority: number): void {
    if (this.uiBackgroundCamera) this.uiBackgroundCamera.priority = priority;
  }
}

registerComponent("MainCamera", MainCamera);

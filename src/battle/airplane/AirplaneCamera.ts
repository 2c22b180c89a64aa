/*
 * Hangs the main camera's root on a small rig under the plane and hands it back at the end. init
 * records the camera's home, builds the rig and moves the root onto it; setVerticalAngle then
 * tilts the root, and reset returns it. The home has to be recorded before the root changes
 * parent.
 */
import { Vector3 } from "three";
import { logger } from "../../engine/core/Logger";
import type { Camera as RenderCamera } from "../../engine/render/Camera";
import { Component, registerComponent } from "../../engine/scene/Component";
import { Node } from "../../engine/scene/Node";
import { main } from "../../shell/app/MainSingleton";
import { rememberCameraHome, returnCameraHome } from "../camera/CameraHome";

/** The camera that hangs beside and above the plane while the player rides it. */
export class AirplaneCamera extends Component {
  static override componentName = "AirplaneCamera";

  camera: RenderCamera | null = null;
  cameraNode: Node | null = null;
  cameraRoot: Node | null = null;
  airplane: Node | null = null;
  _tHeight = 45;
  _distance = 51;
  cameraRotate = new Vector3(-38, 89, 0);
  _thridOperateNode: Node | null = null;
  _thridMountNode: Node | null = null;
  originalNode: Node | null = null;
  _eulerAngles = new Vector3();

  init(pivot: Node): void {
    logger.info("PlaneCamera init");
    rememberCameraHome();
    this.camera = main.mainCamera?.gameCamera ?? null;
    this.cameraNode = this.camera?.node ?? null;
    this.cameraRoot = this.cameraNode?.parent ?? null;
    this.airplane = pivot;
    const operate = new Node("thridOperateNode");
    pivot.addChild(operate);
    // Height and distance add up: the mount ends at (51, 45, 0) in the pivot's space.
    operate.setPosition(0, this._tHeight, 0);
    const mount = new Node("thridMountNode");
    operate.addChild(mount);
    mount.setPosition(this._distance, 0, 0);
    mount.setRotationFromEuler(this.cameraRotate);
    const original = new Node("originalNode");
    operate.addChild(original);
    // Same place as the mount but a sibling of it, so moving the mount later leaves this node
    // where it is.
    original.setWorldPosition(mount.worldPosition);
    this._thridOperateNode = operate;
    this._thridMountNode = mount;
    this.originalNode = original;
    const root = this.cameraRoot;
    if (root) {
      root.setParent(mount, false);
      root.setPosition(0, 0, 0);
      root.setRotationFromEuler(0, -180, 0);
      // Keeps the yaw of -180 for setVerticalAngle, which changes x alone and applies the whole
      // vector.
      this._eulerAngles.set(0, -180, 0);
    }
  }

  setVerticalAngle(angle: number): void {
    this._eulerAngles.x = angle;
    this.cameraRoot?.setRotationFromEuler(this._eulerAngles);
  }

  /** Back to the main scene's rig; the plane's own nodes go with the plane. */
  reset(): void {
    // Has to run while the plane still exists, since the camera root hangs below it.
    returnCameraHome();
  }
}

registerComponent("AirplaneCamera", AirplaneCamera);

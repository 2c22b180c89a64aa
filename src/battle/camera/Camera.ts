/*
 * Moves the one game camera through the phases of a battle and puts it back at the end. init
 * records the camera's home and adds the view component, loadPlane adds the plane's camera, and
 * loadJumpOut replaces that with an arc flight which ends in PLAYER_JUMP_OUT_END. resetCamera
 * undoes whichever phase was reached, so it copes with parts that are absent. init has to run
 * first, because the return relies on the remembered home.
 */
import { Vector3 } from "three";
import { Node } from "../../engine/scene/Node";
import { Tween, tween } from "../../engine/tween/Tween";
import { app } from "../../framework/App";
import { ecs } from "../../framework/ecs/Ecs";
import { main } from "../../shell/app/MainSingleton";
import { AirplaneCamera } from "../airplane/AirplaneCamera";
import { ArcCameraMovement } from "../airplane/ArcCameraMovement";
import { ParachuteState } from "../BattleEnums";
import { GameEvent } from "../GameEvent";
import type { Role } from "../role/Role";
import { smc } from "../SingletonModuleComp";
import { forgetCameraHome, rememberCameraHome, returnCameraHome } from "./CameraHome";
import { CameraViewComp } from "./CameraViewComp";

/** Delay between the end of the jump's camera flight and "player-jump-out-end". */
export const JUMP_FLIGHT_SETTLE_MS = 100;
/**
 * A narrower angle magnifies: going from 45 to 17 degrees enlarges the view about 2.8 times (tan
 * 22.5 / tan 8.5).
 */
export const FOCUS_FOV = 17;
export const NORMAL_FOV = 45;

/**
 * Scratch vectors shared by the module and refilled on each jump.
 */
const start = new Vector3();
const end = new Vector3();
const look = new Vector3();

/** The battle's camera entity: it lends the main scene's game camera to the plane, the jump and the views. */
export class Camera extends ecs.Entity {
  CameraView: CameraViewComp | null = null;
  airplaneCamera: AirplaneCamera | null = null;
  arcCameraMovement: ArcCameraMovement | null = null;
  /**
   * Id of the pending settle timer; -1 means none is waiting.
   */
  private _settleTimer = -1;

  override init(): void {
    // Must come before anything moves the camera, or the wrong place would be remembered.
    rememberCameraHome();
    const node = main.mainCamera?.gameCamera?.node ?? null;
    if (node) this.CameraView = node.addComponent(CameraViewComp) as CameraViewComp;
  }

  loadPlane(pivot: Node | null): void {
    const node = main.mainCamera?.gameCamera?.node ?? null;
    if (!node || !pivot) return;
    const cam = node.addComponent(AirplaneCamera) as AirplaneCamera;
    cam.init(pivot);
    this.airplaneCamera = cam;
  }

  loadJumpOut(role: Role): void {
    const plane = this.airplaneCamera;
    // The start point is read before dropPlaneCamera, which resets the plane camera and forgets
    // it. Without a valid plane node the flight starts at the role.
    if (plane?.originalNode?.isValid) plane.originalNode.getWorldPosition(start);
    else role.node.getWorldPosition(start);
    this.dropPlaneCamera();
    const carrier = new Node("ArcCameraMovement");
    app.game.addChild(carrier);
    smc.scope?.own(carrier);
    carrier.setWorldPosition(start);
    const root = main.mainCamera?.gameCamera?.node.parent ?? null;
    if (root) {
      // The camera's parent is moved, not the camera, so the flight carries the whole rig.
      root.setParent(carrier, false);
      root.setPosition(0, 0, 0);
      root.setRotationFromEuler(0, 180, 0);
    }
    const view = this.CameraView;
    view?.init(role);
    // Read after view.init(role); the role's own node stands in when there is no mount node.
    (view?.parathuteMountNode ?? role.node).getWorldPosition(end);
    role.node.getWorldPosition(look);
    const mover = carrier.addComponent(ArcCameraMovement) as ArcCameraMovement;
    this.arcCameraMovement = mover;
    mover.init(start, end, look, () => {
      const settled = (): void => {
        this._settleTimer = -1;
        carrier.removeFromParent();
        carrier.destroy();
        this.arcCameraMovement = null;
        app.message.dispatch(GameEvent.PLAYER_JUMP_OUT_END);
      };
      const scope = smc.scope;
      // The id comes from the scope if there is one, else from app.timer, and resetCamera makes
      // the same choice when clearing it.
      this._settleTimer = scope
        ? scope.timeout(settled, JUMP_FLIGHT_SETTLE_MS)
        : app.timer.setTimeout(settled, JUMP_FLIGHT_SETTLE_MS);
    });
  }

  setVerticalAngle(pitch: number): void {
    if (smc.game?.parachuteState === ParachuteState.ON_AIRPLANE) this.airplaneCamera?.setVerticalAngle(pitch);
    else this.CameraView?.setVerticalAngle(pitch);
  }

  focus(): void {
    this.fovTo(FOCUS_FOV);
  }

  focusEnd(): void {
    this.fovTo(NORMAL_FOV);
  }

  resetCamera(): void {
    const cam = main.mainCamera?.gameCamera;
    // Ends a zoom still in progress, which would otherwise keep changing the camera after the
    // battle.
    if (cam) Tween.stopAllByTarget(cam);
    // A settle callback left running would announce the end of a jump in a battle that is over.
    if (this._settleTimer >= 0) {
      if (smc.scope) smc.scope.clearTimeout(this._settleTimer);
      else app.timer.clearTimer(this._settleTimer);
    }
    this._settleTimer = -1;
    const mover = this.arcCameraMovement;
    if (mover) {
      mover.reset();
      if (mover.node.isValid) {
        mover.node.removeFromParent();
        mover.node.destroy();
      }
      this.arcCameraMovement = null;
    }
    this.dropPlaneCamera();
    if (this.CameraView?.isValid) this.CameraView.destroy();
    this.CameraView = null;
    // The return needs the remembered home, so forgetting comes last.
    returnCameraHome();
    forgetCameraHome();
  }

  private dropPlaneCamera(): void {
    const plane = this.airplaneCamera;
    if (!plane) return;
    // reset runs while the component still exists; destroy follows if it is still valid.
    plane.reset();
    if (plane.isValid) plane.destroy();
    this.airplaneCamera = null;
  }

  private fovTo(fov: number): void {
    const cam = main.mainCamera?.gameCamera;
    if (!cam) return;
    tween(cam).to(0.15, { fov }, { easing: "quadInOut" }).start();
  }
}

ecs.registerEntity("Camera", Camera);

/*
 * Hangs the main scene's camera root on pivot nodes built under the player and moves it between
 * them as the view changes. `init` builds the pivots and has to run first; `setView` then picks
 * one, and `setVerticalAngle` tilts them all from a single stored pitch. In third person
 * `refreshThridCamerTransform` overrides the root's world position on each call, so that walls do
 * not hide the player. `onDestroy` hands the borrowed rig back.
 */
import { Vector3 } from "three";
import type { NodeAnimation } from "../../engine/anim/NodeAnimation";
import { PhysicsWorld } from "../../engine/physics/PhysicsWorld";
import type { Camera as RenderCamera } from "../../engine/render/Camera";
import { Component, registerComponent } from "../../engine/scene/Component";
import { Node } from "../../engine/scene/Node";
import { main } from "../../shell/app/MainSingleton";
import { EColliderMask, ViewType } from "../BattleEnums";
import type { Role } from "../role/Role";
import { returnCameraHome } from "./CameraHome";
import { CAMERA_ATTACK_CLIP, CAMERA_IDLE_CLIP, cameraAnimationOf } from "./CameraClips";

/**
 * Scratch vectors for `refreshThridCamerTransform`, shared by the whole module to spare
 * allocations. They are overwritten on each call, so nothing may be kept in them between calls.
 */
const headPoint = new Vector3();
const mountPoint = new Vector3();
const toMount = new Vector3();
const cameraPoint = new Vector3();

/** The battle camera on the player: first person, third person with occlusion, falling and canopy views. */
export class CameraViewComp extends Component {
  static override componentName = "CameraViewComp";

  camera: RenderCamera | null = null;
  cameraNode: Node | null = null;
  cameraRoot: Node | null = null;
  _cameraAnimation: NodeAnimation | null = null;
  _player: Node | null = null;
  _role: Role | null = null;
  _viewType: ViewType = ViewType.FALLING;
  /**
   * Heights are pivot offsets above the player's origin; the distances are negative because the
   * third-person mount sits on the pivot's negative z side. A role with wings gets a higher pivot
   * and a longer arm.
   */
  _tHeight = 1.962;
  _tHeightWing = 2.662;
  _fHeight = 1.63;
  _tDistance = -3.181;
  _tDistanceWing = -4.378;
  _offsetX = 0.5;
  _tRotateX = 6;
  /**
   * The pitch as given, without the third-person tilt. `setView` feeds it back into
   * `setVerticalAngle`, which would add the tilt again on each switch if the sum were kept here.
   */
  _eulerAngles = new Vector3();
  _teulerAngles = new Vector3(6, 0, 0);
  firstOperateNode: Node | null = null;
  firstRoleOperateNode: Node | null = null;
  thridOperateNode: Node | null = null;
  thridMountNode: Node | null = null;
  parathuteCameraNode: Node | null = null;
  parathuteOperateNode: Node | null = null;
  parathuteMountNode: Node | null = null;
  private _wing = false;
  private _inited = false;

  init(role: Role): void {
    const player = role.node;
    this._role = role;
    this._player = player;
    // Without a main camera these stay null: the pivots are still built and tilted, but no rig is
    // moved.
    this.camera = main.mainCamera?.gameCamera ?? null;
    this.cameraNode = this.camera?.node ?? null;
    this.cameraRoot = this.cameraNode?.parent ?? null;
    this._cameraAnimation = this.cameraRoot ? cameraAnimationOf(this.cameraRoot) : null;
    this._wing = role.hasWing();
    const first = child(player, "firstOperateNode", 0, this._fHeight, 0.4);
    this.firstOperateNode = first;
    this.firstRoleOperateNode = child(first, "firstRoleOperateNode", 0, 0, 0);
    // Moves the node from head height back to the player's origin while it stays a child of the
    // head pivot. The model hung here in first person therefore stands where it did, yet swings
    // about the head when the pitch changes.
    this.firstRoleOperateNode.setWorldPosition(player.worldPosition);
    const third = child(player, "thridOperateNode", 0, this._wing ? this._tHeightWing : this._tHeight, 0);
    this.thridOperateNode = third;
    this.thridMountNode = child(
      third,
      "thridMountNode",
      -this._offsetX,
      0,
      this._wing ? this._tDistanceWing : this._tDistance,
    );
    // The pivot sits at the player's origin with an arm 5 up and a mount 5 behind it, so tilting
    // the pivot swings the whole arm around the player.
    const chute = child(player, "parathuteCameraNode", 0, 0, 0);
    this.parathuteCameraNode = chute;
    this.parathuteOperateNode = child(chute, "parathuteOperateNode", 0, 5, 0);
    this.parathuteMountNode = child(this.parathuteOperateNode, "parathuteMountNode", 0, 0, -5);
    this._inited = true;
  }

  get viewType(): ViewType {
    return this._viewType;
  }

  /**
   * Records the view even when there is no rig. First and third person also re-parent the model,
   * since first person hangs it under the tilting head pivot and third person must take it back to
   * the player.
   */
  setView(view: ViewType): void {
    this._viewType = view;
    const root = this.cameraRoot;
    const model = this._role?.playerNode ?? null;
    if (root) {
      switch (view) {
        case ViewType.FIRST:
          this.mount(root, this.firstOperateNode);
          if (model && this.firstRoleOperateNode) model.setParent(this.firstRoleOperateNode, false);
          break;
        case ViewType.THIRD:
          this.mount(root, this.thridMountNode);
          if (model && this._player) model.setParent(this._player, false);
          break;
        case ViewType.FALLING:
          if (this.parathuteOperateNode) root.setParent(this.parathuteOperateNode, true);
          break;
        case ViewType.OPEN_PARACHUTE:
          // Does not re-parent the root: it shifts the node the root was hung on by FALLING, so
          // that view has to come first.
          this.parathuteOperateNode?.setPosition(0, 12, -4);
          this._eulerAngles.x = 0;
          break;
      }
    }
    // Comes after the switch so that the pitch zeroed for the open parachute reaches the pivots
    // too.
    this.setVerticalAngle(this._eulerAngles.x);
  }

  /**
   * Tilts all three pivots whatever the current view, so a later switch finds them ready. A pitch
   * of 10 gives 10 to the first-person and parachute pivots and 16 to the third-person one.
   */
  setVerticalAngle(pitch: number): void {
    this._eulerAngles.set(pitch, 0, 0);
    this._teulerAngles.set(pitch + this._tRotateX, 0, 0);
    this.firstOperateNode?.setRotationFromEuler(pitch, 0, 0);
    this.parathuteCameraNode?.setRotationFromEuler(pitch, 0, 0);
    this.thridOperateNode?.setRotationFromEuler(pitch + this._tRotateX, 0, 0);
  }

  resetVerticalAngle(): void {
    this.setVerticalAngle(0);
  }

  /** Pulls the camera in front of whatever stands between the player's head and the mount. */
  refreshThridCamerTransform(): void {
    const player = this._player;
    const root = this.cameraRoot;
    const mount = this.thridMountNode;
    if (!player || !root || !mount || this._viewType !== ViewType.THIRD) return;
    player.getWorldPosition(headPoint);
    // The same height as the third-person pivot, so the ray starts at the point the arm turns
    // about.
    headPoint.y += this._role?.hasWing() ? this._tHeightWing : this._tHeight;
    mount.getWorldPosition(mountPoint);
    const d = toMount.subVectors(mountPoint, headPoint).length();
    // Starts again from the full arm each call, so the camera returns to the mount once nothing
    // blocks it.
    cameraPoint.copy(mountPoint);
    const world = PhysicsWorld.current;
    // A zero length would give the ray no direction and the scaling below a division by zero. For
    // a dead role the camera stays on the mount.
    if (world && d > 0 && !this._role?._isDeath) {
      const hit = world.raycastClosest(headPoint, toMount, d, EColliderMask.CAMERA);
      if (hit && hit.distance <= d) {
        // `toMount` still has length d, so the factor is a share of the arm: with d = 4 and a hit
        // at 3.05 it is 3 / 4, which stops 0.05 short of the obstacle. A hit nearer than 0.05 is
        // held at the head instead of going behind it.
        cameraPoint
          .copy(toMount)
          .multiplyScalar(Math.max(0, hit.distance - 0.05) / d)
          .add(headPoint);
      }
    }
    root.setWorldPosition(cameraPoint);
  }

  cameraAttackAnimation(): void {
    this._cameraAnimation?.play(CAMERA_ATTACK_CLIP);
  }

  cameraIdleAnimation(): void {
    this._cameraAnimation?.play(CAMERA_IDLE_CLIP);
  }

  /**
   * Zeroes the root so that it takes over the pivot's place and tilt exactly; the camera below it
   * is turned half round. With no target the rig stays where it is.
   */
  private mount(root: Node, on: Node | null): void {
    if (!on) return;
    root.setParent(on, false);
    root.setPosition(0, 0, 0);
    root.setRotationFromEuler(0, 0, 0);
    this.cameraNode?.setRotationFromEuler(0, 180, 0);
  }

  /** Gives the camera rig back to the main scene as it was before the battle. */
  override onDestroy(): void {
    // A component that was never initialised has not borrowed the rig and must not move it. The
    // home pose has to be recorded before the first `setView`, which this class does not do
    // itself.
    if (!this._inited) return;
    returnCameraHome();
    this._eulerAngles.set(0, 0, 0);
    this._viewType = ViewType.FALLING;
    this._player = null;
    this._role = null;
  }
}

function child(parent: Node, name: string, x: number, y: number, z: number): Node {
  const n = new Node(name);
  parent.addChild(n);
  n.setPosition(x, y, z);
  return n;
}

registerComponent("CameraViewComp", CameraViewComp);

import type RAPIER from "@dimforge/rapier3d-compat";
import { rapier } from "./PhysicsInit";
import { Vector3, type Quaternion } from "three";
import { registerComponent } from "../scene/Component";
import type { Vec3Like } from "../scene/Node";
import { Collider } from "./Collider";
import { checkCapsule, makeCapsule } from "./CapsuleShape";
import { packGroups } from "./CollisionGroups";
import type { TriggerEventType } from "./TriggerEvent";

const _p = new Vector3();
const _m = new Vector3();

/**
 * The player's upright capsule that moves by displacement, sliding along what blocks it, climbing steps
 * up to `stepOffset`, snapping down onto ground within that distance and refusing slopes steeper than
 * `slopeLimit`. Only colliders that pass the group/mask test in both directions block it; triggers never
 * do, but they report "onControllerTriggerEnter"/"onControllerTriggerExit" with the touching collider.
 *
 * `center` is the capsule's centre relative to the node, in world axes: the capsule ignores the node's
 * rotation and scale. Several moves in one frame compose: each starts where the previous one ended.
 */
export class CharacterController extends Collider {
  static override componentName = "CharacterController";

  private _radius = 0.5;
  private _height = 2;
  private _stepOffset = 0.3;
  private _slopeLimit = 45;
  private _skinWidth = 0.01;
  private kcc: RAPIER.KinematicCharacterController | null = null;
  private _grounded = false;

  constructor() {
    super();
    this._kinematic = true;
  }

  override get kinematic(): boolean {
    return true;
  }

  override set kinematic(value: boolean) {
    if (!value) throw new Error(`${this.describe()}: a character controller is always kinematic`);
  }

  override get isTrigger(): boolean {
    return false;
  }

  override set isTrigger(value: boolean) {
    if (value) throw new Error(`${this.describe()}: a character controller cannot be a trigger`);
  }

  get radius(): number {
    return this._radius;
  }

  set radius(value: number) {
    checkCapsule(value, this._height, this.describe());
    this._radius = value;
    this._world?._shapeChanged(this);
    this.configure();
  }

  /** Tip to tip. */
  get height(): number {
    return this._height;
  }

  set height(value: number) {
    checkCapsule(this._radius, value, this.describe());
    this._height = value;
    this._world?._shapeChanged(this);
  }

  /** Highest step climbed without a jump, and the distance the controller snaps down onto ground. */
  get stepOffset(): number {
    return this._stepOffset;
  }

  set stepOffset(value: number) {
    if (!(value >= 0) || !Number.isFinite(value)) {
      throw new RangeError(`${this.describe()}: stepOffset must be finite and not negative, got ${value}`);
    }
    this._stepOffset = value;
    this.configure();
  }

  /** Steepest climbable slope, in degrees; steeper ground is a wall and the controller slides off it. */
  get slopeLimit(): number {
    return this._slopeLimit;
  }

  set slopeLimit(value: number) {
    if (!(value >= 0 && value <= 90)) {
      throw new RangeError(`${this.describe()}: slopeLimit must be from 0 to 90 degrees, got ${value}`);
    }
    this._slopeLimit = value;
    this.configure();
  }

  /** Gap kept between the capsule and what it touches. */
  get skinWidth(): number {
    return this._skinWidth;
  }

  set skinWidth(value: number) {
    if (!(value > 0) || !Number.isFinite(value)) {
      throw new RangeError(`${this.describe()}: skinWidth must be finite and above 0, got ${value}`);
    }
    this._skinWidth = value;
    this.configure();
  }

  /** True when the last `move` ended on ground; false before any move and while disabled. */
  get isGrounded(): boolean {
    return this._grounded;
  }

  /**
   * Moves the node by `displacement` (world units) as far as obstacles allow, starting from where the
   * node is now. Does nothing while the component is disabled or has no physics world.
   */
  move(displacement: Vec3Like): void {
    const raw = this._raw;
    const kcc = this.kcc;
    if (!raw || !kcc || !this.enabledInHierarchy) return;
    const dx = displacement.x;
    const dy = displacement.y;
    const dz = displacement.z;
    if (!Number.isFinite(dx) || !Number.isFinite(dy) || !Number.isFinite(dz)) {
      throw new RangeError(`${this.describe()}: move displacement must be finite, got (${dx}, ${dy}, ${dz})`);
    }
    const c = this._center;
    const p = this.node.getWorldPosition(_p);
    p.x += c.x;
    p.y += c.y;
    p.z += c.z;
    // The collider is placed by hand so a second move this frame starts where this one ends.
    raw.setTranslation(p);
    kcc.computeColliderMovement(
      raw,
      displacement,
      rapier().QueryFilterFlags.EXCLUDE_SENSORS,
      packGroups(this.group, this.mask),
    );
    kcc.computedMovement(_m);
    p.x += _m.x;
    p.y += _m.y;
    p.z += _m.z;
    raw.setTranslation(p);
    this._grounded = kcc.computedGrounded();
    this.node.setWorldPosition(p.x - c.x, p.y - c.y, p.z - c.z);
  }

  override onEnable(): void {
    super.onEnable();
    const world = this._world;
    if (world && this._raw && !this.kcc) {
      this.kcc = world.raw.createCharacterController(this._skinWidth);
      this.configure();
    }
  }

  override onDisable(): void {
    super.onDisable();
    this._grounded = false;
  }

  override onDestroy(): void {
    if (this.kcc && this._world) this._world.raw.removeCharacterController(this.kcc);
    this.kcc = null;
    super.onDestroy();
  }

  /** @internal */
  override _detached(): void {
    super._detached();
    this.kcc = null;
    this._grounded = false;
  }

  /** @internal */
  _makeShape(): RAPIER.Shape {
    return makeCapsule(this._radius, this._height);
  }

  /** @internal the body sits at the capsule's centre, upright */
  override _readPose(pos: Vector3, rot: Quaternion, scale: Vector3): void {
    this.node.getWorldPosition(pos).add(this._center);
    rot.identity();
    scale.set(1, 1, 1);
  }

  /** @internal */
  override _offset(_sx: number, _sy: number, _sz: number, out: Vector3): Vector3 {
    return out.set(0, 0, 0);
  }

  protected override get enterEventType(): TriggerEventType {
    return "onControllerTriggerEnter";
  }

  protected override get exitEventType(): TriggerEventType {
    return "onControllerTriggerExit";
  }

  private configure(): void {
    const kcc = this.kcc;
    if (!kcc) return;
    kcc.setOffset(this._skinWidth);
    kcc.setSlideEnabled(true);
    kcc.setApplyImpulsesToDynamicBodies(false);
    const slope = (this._slopeLimit * Math.PI) / 180;
    kcc.setMaxSlopeClimbAngle(slope);
    kcc.setMinSlopeSlideAngle(slope);
    if (this._stepOffset > 0) {
      // The free width past a step edge must reach the capsule's radius, or the rounded bottom
      // lands on the edge and reads it as a slope too steep to climb.
      kcc.enableAutostep(this._stepOffset, this._radius, false);
      kcc.enableSnapToGround(this._stepOffset);
    } else {
      kcc.disableAutostep();
      kcc.disableSnapToGround();
    }
  }
}

registerComponent("CharacterController", CharacterController);

import type RAPIER from "@dimforge/rapier3d-compat";
import { Vector3, type Quaternion } from "three";
import { EventEmitter } from "../core/EventEmitter";
import { Component } from "../scene/Component";
import type { Vec3Like } from "../scene/Node";
import { checkGroupBits, MAX_GROUP_BITS } from "./CollisionGroups";
import { PhysicsWorld } from "./PhysicsWorld";
import type { TriggerEvent, TriggerEventType } from "./TriggerEvent";

export type TriggerListener = (event: TriggerEvent) => void;

/**
 * Base of the collider components. Each collider gets a body of its own: fixed by default, kinematic
 * (placed from the node's world transform before every step) when `kinematic` is set. The rapier objects
 * are made on the first enable and removed on destroy; disabling the component (or deactivating its node)
 * disables the collider, and a trigger touched again after re-enabling fires a new enter.
 *
 * Fixed colliders read their node's pose and scale when enabled and at the first step after that; call
 * `syncTransform()` after moving one later. Kinematic colliders follow position and rotation every step;
 * their scale is read with the pose when enabled and by `syncTransform()`.
 */
export abstract class Collider extends Component {
  static override componentName = "Collider";

  /** @internal */
  _raw: RAPIER.Collider | null = null;
  /** @internal */
  _body: RAPIER.RigidBody | null = null;
  /** @internal */
  _world: PhysicsWorld | null = null;
  /** @internal slot in the world's kinematic list, -1 when not in it */
  _kinematicSlot = -1;
  /** @internal the world scale the shape was built with */
  _bakedScaleX = 1;
  /** @internal */
  _bakedScaleY = 1;
  /** @internal */
  _bakedScaleZ = 1;

  protected _kinematic = false;
  protected readonly _center = new Vector3();
  private _group = 1;
  private _mask = MAX_GROUP_BITS;
  private _isTrigger = false;
  private _events: EventEmitter | null = null;

  /** Offset of the shape from the node, in the node's local space. Read-only view: set it with `center =` or `setCenter`. */
  get center(): Vector3 {
    return this._center;
  }

  set center(v: Vec3Like) {
    this.setCenter(v.x, v.y, v.z);
  }

  setCenter(x: number, y: number, z: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) {
      throw new RangeError(`${this.describe()}: center must be finite, got (${x}, ${y}, ${z})`);
    }
    this._center.set(x, y, z);
    this._world?._shapeChanged(this);
  }

  /** The group bit(s) this collider belongs to (0..65535). */
  get group(): number {
    return this._group;
  }

  set group(value: number) {
    this._group = checkGroupBits(value, `${this.describe()}: group`);
    this._world?._groupsChanged(this);
  }

  /** The groups this collider may touch (0..65535). Two colliders interact when each one's group is in the other's mask. */
  get mask(): number {
    return this._mask;
  }

  set mask(value: number) {
    this._mask = checkGroupBits(value, `${this.describe()}: mask`);
    this._world?._groupsChanged(this);
  }

  /** A trigger (sensor) reports enter and exit and blocks nothing. */
  get isTrigger(): boolean {
    return this._isTrigger;
  }

  set isTrigger(value: boolean) {
    if (this._isTrigger === value) return;
    this._isTrigger = value;
    this._world?._triggerChanged(this);
  }

  /** Kinematic colliders follow their node every step; fixed ones stay where they were placed. */
  get kinematic(): boolean {
    return this._kinematic;
  }

  set kinematic(value: boolean) {
    if (this._kinematic === value) return;
    this._kinematic = value;
    this._world?._rebuild(this);
  }

  /** Rapier's handle of the collider (a float: compare with ===), or null before the first enable. */
  get handle(): number | null {
    return this._raw ? this._raw.handle : null;
  }

  /** The rapier collider, or null before the first enable. */
  get rapierCollider(): RAPIER.Collider | null {
    return this._raw;
  }

  /** Trigger events: "onTriggerEnter", "onTriggerExit" ("onControllerTrigger…" on a character controller). */
  on(type: TriggerEventType, fn: TriggerListener, target?: unknown): TriggerListener {
    if (!this._events) this._events = new EventEmitter();
    return this._events.on(type, fn, target);
  }

  once(type: TriggerEventType, fn: TriggerListener, target?: unknown): TriggerListener {
    if (!this._events) this._events = new EventEmitter();
    return this._events.once(type, fn, target);
  }

  off(type: TriggerEventType, fn?: TriggerListener, target?: unknown): void {
    this._events?.off(type, fn, target);
  }

  /** Re-reads the node's world pose and scale now (the shape is rebuilt if the scale changed). */
  syncTransform(): void {
    this._world?._sync(this);
  }

  override onEnable(): void {
    const world = this._world && this._world.isValid ? this._world : PhysicsWorld.current;
    if (!world) {
      throw new Error(
        `${this.describe()}: no physics world; await loadPhysics() and create a PhysicsWorld before enabling colliders`,
      );
    }
    world._enable(this);
  }

  override onDisable(): void {
    this._world?._disable(this);
  }

  override onDestroy(): void {
    this._world?._remove(this);
  }

  /** @internal false while the shape lacks data (a mesh collider before `setMesh`). */
  _canBuild(): boolean {
    return true;
  }

  /** @internal the shape for the given world scale of the node */
  abstract _makeShape(sx: number, sy: number, sz: number): RAPIER.Shape;

  /** @internal the body's world pose and the node's world scale */
  _readPose(pos: Vector3, rot: Quaternion, scale: Vector3): void {
    const o = this.node.object3d;
    o.updateWorldMatrix(true, false);
    o.matrixWorld.decompose(pos, rot, scale);
  }

  /** @internal the collider's offset from its body, in the body's frame */
  _offset(sx: number, sy: number, sz: number, out: Vector3): Vector3 {
    return out.set(this._center.x * sx, this._center.y * sy, this._center.z * sz);
  }

  /** @internal the world dropped its rapier objects (it was destroyed) */
  _detached(): void {
    this._raw = null;
    this._body = null;
    this._world = null;
    this._kinematicSlot = -1;
  }

  protected get enterEventType(): TriggerEventType {
    return "onTriggerEnter";
  }

  protected get exitEventType(): TriggerEventType {
    return "onTriggerExit";
  }

  /** @internal */
  _emitTrigger(started: boolean, other: Collider): void {
    const events = this._events;
    if (!events) return;
    const type = started ? this.enterEventType : this.exitEventType;
    if (!events.hasListener(type)) return;
    const event: TriggerEvent = { type, selfCollider: this, otherCollider: other };
    events.emit(type, event);
  }

  protected describe(): string {
    const name = this.node ? this.node.name : "?";
    return `${(this.constructor as typeof Collider).componentName} on "${name}"`;
  }
}

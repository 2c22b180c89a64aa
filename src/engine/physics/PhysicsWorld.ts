import type RAPIER from "@dimforge/rapier3d-compat";
import { Quaternion, Vector3 } from "three";
import { director } from "../core/Director";
import { logger } from "../core/Logger";
import type { Vec3Like } from "../scene/Node";
import type { Collider } from "./Collider";
import { checkGroupBits, packGroups, RAY_MEMBERSHIP } from "./CollisionGroups";
import { isPhysicsReady, rapier } from "./PhysicsInit";
import { RaycastHit } from "./RaycastHit";

export interface PhysicsWorldOptions {
  /** Register `step` as the director's physics hook (default true). */
  attachToDirector?: boolean;
}

type RawVector = ReturnType<typeof RAPIER.VectorOps.intoRaw>;
// rapier's own wrapper hands `undefined` to the raw cast when there is no predicate.
const NO_PREDICATE = undefined as unknown as Function;

const _pos = new Vector3();
const _rot = new Quaternion();
const _scale = new Vector3();
const _off = new Vector3();

// Sensors must see kinematic and fixed partners; solid pairs of non-dynamic bodies need no contacts.
const triggerTypes = (): number => rapier().ActiveCollisionTypes.ALL;
const solidTypes = (): number => rapier().ActiveCollisionTypes.DEFAULT;

function sameScale(c: Collider, s: Vector3): boolean {
  return c._bakedScaleX === s.x && c._bakedScaleY === s.y && c._bakedScaleZ === s.z;
}

/**
 * The physics of one game run over rapier: gravity (0, -10, 0), a fixed step of 1/60 s with one solver
 * sub-step per frame, trigger events dispatched after the step, closest-hit ray casts by mask.
 *
 * Ray casts see the colliders as of the last step: one created, enabled or moved this frame is seen
 * after the next step.
 */
export class PhysicsWorld {
  static readonly FIXED_STEP = 1 / 60;
  private static _current: PhysicsWorld | null = null;

  /** The running world, or null before one is created (and after it is destroyed). */
  static get current(): PhysicsWorld | null {
    return PhysicsWorld._current;
  }

  readonly raw: RAPIER.World;
  private readonly events: RAPIER.EventQueue;
  private readonly byHandle = new Map<number, Collider>();
  /** Colliders removed since the last step, so their exit events still name them. */
  private retired = new Map<number, Collider>();
  /** The ones whose events the current step dispatches (removals during dispatch wait for the next). */
  private retiredStepping = new Map<number, Collider>();
  private readonly kinematic: Collider[] = [];
  private readonly pendingSync: Collider[] = [];
  // Rays go through rapier's raw cast with vectors kept for the world's life: the wrapped cast makes
  // and frees two wasm vectors per call.
  private readonly rayOrigin: RawVector;
  private readonly rayDir: RawVector;
  private readonly rayNormal = new Float32Array(3);
  private readonly sharedHit = new RaycastHit();
  private readonly evA: number[] = [];
  private readonly evB: number[] = [];
  private readonly evStarted: boolean[] = [];
  private evCount = 0;
  private destroyed = false;
  private attached = false;
  private readonly stepHook = (): void => this.step();
  private readonly collectEvent = (h1: number, h2: number, started: boolean): void => {
    const i = this.evCount++;
    this.evA[i] = h1;
    this.evB[i] = h2;
    this.evStarted[i] = started;
  };

  constructor(options: PhysicsWorldOptions = {}) {
    if (!isPhysicsReady()) throw new Error("PhysicsWorld: await loadPhysics() first");
    if (PhysicsWorld._current) {
      throw new Error("PhysicsWorld: a world already exists; destroy it before creating another");
    }
    this.raw = new (rapier().World)({ x: 0, y: -10, z: 0 });
    this.raw.timestep = PhysicsWorld.FIXED_STEP;
    this.raw.numSolverIterations = 1;
    this.events = new (rapier().EventQueue)(true);
    this.rayOrigin = rapier().VectorOps.intoRaw({ x: 0, y: 0, z: 0 });
    this.rayDir = rapier().VectorOps.intoRaw({ x: 0, y: 0, z: 1 });
    PhysicsWorld._current = this;
    if (options.attachToDirector !== false) {
      director.setPhysicsStep(this.stepHook);
      this.attached = true;
    }
  }

  get isValid(): boolean {
    return !this.destroyed;
  }

  get colliderCount(): number {
    return this.byHandle.size;
  }

  /**
   * One fixed step of 1/60 s, whatever the frame time: kinematic colliders take their nodes' poses,
   * rapier steps, then trigger enter/exit events go to both colliders of each pair.
   */
  step(): void {
    if (this.destroyed) throw new Error("PhysicsWorld.step: the world is destroyed");
    const pending = this.pendingSync;
    for (let i = 0; i < pending.length; i++) {
      const c = pending[i];
      if (c._raw && c.enabledInHierarchy) this._sync(c);
    }
    pending.length = 0;
    const kin = this.kinematic;
    for (let i = 0; i < kin.length; i++) {
      const c = kin[i];
      c._readPose(_pos, _rot, _scale);
      const body = c._body!;
      body.setTranslation(_pos, true);
      body.setRotation(_rot, true);
    }
    this.raw.step(this.events);
    const stepping = this.retired;
    this.retired = this.retiredStepping;
    this.retiredStepping = stepping;
    // Collect first: listeners may add or remove colliders, which rapier must not see mid-drain.
    this.evCount = 0;
    this.events.drainCollisionEvents(this.collectEvent);
    for (let i = 0; i < this.evCount; i++) this.dispatch(this.evA[i], this.evB[i], this.evStarted[i]);
    stepping.clear();
  }

  /** The collider component behind a rapier collider handle, or null. */
  getCollider(handle: number): Collider | null {
    return this.byHandle.get(handle) ?? null;
  }

  /**
   * Closest hit of a ray from `origin` along `direction` (any length) within `maxDistance` (Infinity for
   * no limit) on colliders whose group is in `mask`. Triggers are not hit; a ray starting inside a
   * collider hits it at distance 0. Returns `out` (by default one shared result, overwritten by the next
   * cast) or null.
   */
  raycastClosest(
    origin: Vec3Like,
    direction: Vec3Like,
    maxDistance: number,
    mask: number,
    out: RaycastHit = this.sharedHit,
  ): RaycastHit | null {
    checkGroupBits(mask, "raycastClosest: mask");
    const dx = direction.x;
    const dy = direction.y;
    const dz = direction.z;
    const len = Math.sqrt(dx * dx + dy * dy + dz * dz);
    if (!(len > 0) || !(maxDistance > 0) || mask === 0) return null;
    return this.cast(origin.x, origin.y, origin.z, dx / len, dy / len, dz / len, maxDistance, mask, out);
  }

  /** Closest hit on the segment from `from` to `to`; see `raycastClosest`. */
  raycastBetween(
    from: Vec3Like,
    to: Vec3Like,
    mask: number,
    out: RaycastHit = this.sharedHit,
  ): RaycastHit | null {
    checkGroupBits(mask, "raycastBetween: mask");
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const dz = to.z - from.z;
    const len = Math.sqrt(dx * dx + dy * dy + dz * dz);
    if (!(len > 0) || mask === 0) return null;
    return this.cast(from.x, from.y, from.z, dx / len, dy / len, dz / len, len, mask, out);
  }

  /** Frees rapier's memory and detaches every collider; components enabled later need a new world. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const c of this.byHandle.values()) c._detached();
    this.byHandle.clear();
    this.retired.clear();
    this.retiredStepping.clear();
    this.kinematic.length = 0;
    this.pendingSync.length = 0;
    this.events.free();
    this.rayOrigin.free();
    this.rayDir.free();
    this.raw.free();
    if (PhysicsWorld._current === this) PhysicsWorld._current = null;
    // Only one world exists at a time, so the director's physics hook is this one's if it was attached.
    if (this.attached) director.setPhysicsStep(null);
  }

  private cast(
    ox: number,
    oy: number,
    oz: number,
    dx: number,
    dy: number,
    dz: number,
    maxDistance: number,
    mask: number,
    out: RaycastHit,
  ): RaycastHit | null {
    if (this.destroyed) throw new Error("PhysicsWorld: ray cast on a destroyed world");
    const o = this.rayOrigin;
    o.x = ox;
    o.y = oy;
    o.z = oz;
    const d = this.rayDir;
    d.x = dx;
    d.y = dy;
    d.z = dz;
    const w = this.raw;
    const hit = w.broadPhase.raw.castRayAndGetNormal(
      w.narrowPhase.raw,
      w.bodies.raw,
      w.colliders.raw,
      o,
      d,
      maxDistance,
      true,
      rapier().QueryFilterFlags.EXCLUDE_SENSORS,
      packGroups(RAY_MEMBERSHIP, mask),
      undefined,
      undefined,
      NO_PREDICATE,
    );
    if (!hit) return null;
    const handle = hit.colliderHandle();
    const t = hit.time_of_impact();
    const n = this.rayNormal;
    hit.normal(n);
    hit.free();
    const c = this.byHandle.get(handle);
    if (!c) return null;
    out.collider = c;
    out.node = c.node;
    out.distance = t;
    out.point.set(ox + dx * t, oy + dy * t, oz + dz * t);
    out.normal.set(n[0], n[1], n[2]);
    return out;
  }

  private dispatch(h1: number, h2: number, started: boolean): void {
    const c1 = this.byHandle.get(h1) ?? this.retiredStepping.get(h1);
    const c2 = this.byHandle.get(h2) ?? this.retiredStepping.get(h2);
    if (!c1 || !c2) return;
    this.emitTo(c1, started, c2);
    this.emitTo(c2, started, c1);
  }

  private emitTo(self: Collider, started: boolean, other: Collider): void {
    if (!self.isValid) return;
    try {
      self._emitTrigger(started, other);
    } catch (err) {
      logger.error("trigger listener failed:", err);
    }
  }

  // ---- called by the collider components ----

  /** @internal */
  _enable(c: Collider): void {
    if (this.destroyed) throw new Error("PhysicsWorld: the world is destroyed");
    if (!c._raw) {
      this.create(c);
      if (!c._raw) return;
    } else {
      c._raw.setEnabled(true);
    }
    // Queries only see it after the step anyway, so the pose (and scale) is read then: the node may
    // still be placed later this frame.
    this.pendingSync.push(c);
    if (c.kinematic) this.addKinematic(c);
  }

  /** @internal */
  _disable(c: Collider): void {
    c._raw?.setEnabled(false);
    this.removeKinematic(c);
  }

  /** @internal */
  _remove(c: Collider): void {
    this.removeKinematic(c);
    const raw = c._raw;
    if (raw) {
      this.byHandle.delete(raw.handle);
      this.retired.set(raw.handle, c);
      this.raw.removeRigidBody(c._body!);
    }
    c._detached();
  }

  /** @internal pose from the node now; the shape too when the node's scale changed */
  _sync(c: Collider): void {
    const raw = c._raw;
    if (!raw) return;
    c._readPose(_pos, _rot, _scale);
    if (!sameScale(c, _scale)) {
      raw.setShape(c._makeShape(_scale.x, _scale.y, _scale.z));
      raw.setTranslationWrtParent(c._offset(_scale.x, _scale.y, _scale.z, _off));
      this.bake(c, _scale);
    }
    const body = c._body!;
    body.setTranslation(_pos, true);
    body.setRotation(_rot, true);
  }

  /** @internal size, radius, height, centre or mesh changed */
  _shapeChanged(c: Collider): void {
    const raw = c._raw;
    if (!raw) {
      // A mesh collider enabled before its mesh was set is built now.
      if (c._world === this && c.enabledInHierarchy) this._enable(c);
      return;
    }
    c._readPose(_pos, _rot, _scale);
    raw.setShape(c._makeShape(_scale.x, _scale.y, _scale.z));
    raw.setTranslationWrtParent(c._offset(_scale.x, _scale.y, _scale.z, _off));
    this.bake(c, _scale);
  }

  /** @internal */
  _groupsChanged(c: Collider): void {
    c._raw?.setCollisionGroups(packGroups(c.group, c.mask));
  }

  /** @internal */
  _triggerChanged(c: Collider): void {
    const raw = c._raw;
    if (!raw) return;
    raw.setSensor(c.isTrigger);
    raw.setActiveEvents(c.isTrigger ? rapier().ActiveEvents.COLLISION_EVENTS : rapier().ActiveEvents.NONE);
    raw.setActiveCollisionTypes(c.isTrigger ? triggerTypes() : solidTypes());
  }

  /** @internal the body type changed: make the rapier objects again */
  _rebuild(c: Collider): void {
    if (!c._raw) return;
    const enabled = c.enabledInHierarchy;
    this._remove(c);
    c._world = this;
    if (enabled) this._enable(c);
  }

  private create(c: Collider): void {
    c._world = this;
    if (!c._canBuild()) return;
    c._readPose(_pos, _rot, _scale);
    const bodyDesc = c.kinematic
      ? rapier().RigidBodyDesc.kinematicPositionBased()
      : rapier().RigidBodyDesc.fixed();
    bodyDesc.setTranslation(_pos.x, _pos.y, _pos.z).setRotation(_rot);
    const body = this.raw.createRigidBody(bodyDesc);
    const off = c._offset(_scale.x, _scale.y, _scale.z, _off);
    const desc = new (rapier().ColliderDesc)(c._makeShape(_scale.x, _scale.y, _scale.z))
      .setTranslation(off.x, off.y, off.z)
      .setSensor(c.isTrigger)
      .setCollisionGroups(packGroups(c.group, c.mask))
      .setActiveEvents(c.isTrigger ? rapier().ActiveEvents.COLLISION_EVENTS : rapier().ActiveEvents.NONE)
      .setActiveCollisionTypes(c.isTrigger ? triggerTypes() : solidTypes());
    const raw = this.raw.createCollider(desc, body);
    c._body = body;
    c._raw = raw;
    this.bake(c, _scale);
    this.byHandle.set(raw.handle, c);
  }

  private bake(c: Collider, s: Vector3): void {
    c._bakedScaleX = s.x;
    c._bakedScaleY = s.y;
    c._bakedScaleZ = s.z;
  }

  private addKinematic(c: Collider): void {
    if (c._kinematicSlot >= 0) return;
    c._kinematicSlot = this.kinematic.length;
    this.kinematic.push(c);
  }

  private removeKinematic(c: Collider): void {
    const slot = c._kinematicSlot;
    if (slot < 0) return;
    const list = this.kinematic;
    const last = list.pop()!;
    if (last !== c) {
      list[slot] = last;
      last._kinematicSlot = slot;
    }
    c._kinematicSlot = -1;
  }
}

/*
 * Builds the scene tree: nodes that carry components and a transform, each paired with a three.js
 * `Object3D` that is linked the same way. Moving a node goes through `setParent`, which relinks
 * both trees and then calls `_updateActivation`; that works out the new state of the subtree and
 * hands its components to `sceneRuntime`. Destruction has two stages: `destroy()` deactivates and
 * queues, and `_destroyNow` later unlinks the node and tears down what is still below it. Local
 * transforms live in the `Object3D`, and world values are computed from the parent chain on
 * request.
 */
import { Euler, MathUtils, Matrix4, Object3D, Quaternion, Vector3 } from "three";
import { EventEmitter } from "../core/EventEmitter";
import { Component, getComponentClass, type ComponentType } from "./Component";
import { sceneRuntime } from "./SceneRuntime";

/**
 * Structural, so plain literals are accepted as well as three's vectors; the methods here copy the
 * numbers and keep no reference.
 */
export interface Vec3Like {
  x: number;
  y: number;
  z: number;
}

export interface QuatLike {
  x: number;
  y: number;
  z: number;
  w: number;
}

/** Euler angles apply Y last: yaw after pitch and roll, the order the game's cameras assume. */
export const EULER_ORDER = "YZX";

/**
 * Scratch objects shared by all nodes, which spare allocations in per-frame code. A value holds
 * only until the next method that uses the same object, so none of them may be returned or stored.
 */
const _v = new Vector3();
const _target = new Vector3();
const _q = new Quaternion();
const _m = new Matrix4();
const _m2 = new Matrix4();
const _e = new Euler(0, 0, 0, EULER_ORDER);
const UP = new Vector3(0, 1, 0);

let nextId = 1;
/**
 * Reusable lists, one per nesting level: when a hook changes another subtree during a walk, the
 * inner walk fills the list at depth 1 while the outer loop still reads the one at depth 0.
 */
const activationLists: Node[][] = [];
let activationDepth = 0;

/**
 * A node of the scene tree. Its transform lives in `object3d`, which is parented like the nodes so the
 * renderer and physics read it directly; `object3d.visible` mirrors `active`. Vectors returned by the
 * world getters are the node's own scratch objects: copy them to keep a value.
 */
export class Node extends EventEmitter {
  readonly id = nextId++;
  readonly object3d: Object3D;
  layer = 1;

  /** @internal */
  _parent: Node | null = null;
  /** @internal */
  _children: Node[] = [];
  /** @internal */
  _components: Component[] = [];
  /** @internal */
  _active = true;
  /** @internal */
  _activeInHierarchy = false;
  /** @internal true for the root of the running scene */
  _rootActive = false;
  /** @internal */
  _destroyPending = false;
  /** @internal */
  _destroyed = false;
  /** @internal */
  _persist = false;

  private _name: string;
  /**
   * Degrees, valid only while `_eulerQuat` equals the quaternion of `object3d`. The pair lets the
   * getter notice that the rotation was changed directly, without going through this class.
   */
  private readonly _euler = new Vector3();
  private readonly _eulerQuat = new Quaternion();
  /**
   * Results of the world getters. Other methods use them too: `lookAt` overwrites `_worldPos`, and
   * `forward` and `setWorldRotation` overwrite `_worldRot`.
   */
  private readonly _worldPos = new Vector3();
  private readonly _worldRot = new Quaternion();
  private readonly _worldScale = new Vector3();
  private readonly _forward = new Vector3();

  constructor(name = "", object3d: Object3D = new Object3D()) {
    super();
    this._name = name;
    this.object3d = object3d;
    object3d.name = name;
    object3d.rotation.order = EULER_ORDER;
    // Leads back from the three.js object to its node.
    object3d.userData.node = this;
  }

  get name(): string {
    return this._name;
  }

  set name(value: string) {
    this._name = value;
    this.object3d.name = value;
  }

  get parent(): Node | null {
    return this._parent;
  }

  set parent(value: Node | null) {
    this.setParent(value);
  }

  get children(): readonly Node[] {
    return this._children;
  }

  get isValid(): boolean {
    return !this._destroyed;
  }

  get active(): boolean {
    return this._active;
  }

  set active(value: boolean) {
    if (this._active === value || this._destroyed) return;
    this._active = value;
    // Mirrors the node's own flag, not the state in the hierarchy; that is enough because three's
    // renderer skips everything below an invisible object.
    this.object3d.visible = value;
    this._updateActivation();
  }

  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  // ---- hierarchy ----

  addChild(child: Node): void {
    child.setParent(this);
  }

  insertChild(child: Node, index: number): void {
    // Appends, then moves, so `index` counts the child itself, and `child-added` is emitted while
    // it is still last. For a node that is already a child, `setParent` does nothing and only the
    // order changes.
    child.setParent(this);
    child.setSiblingIndex(index);
  }

  removeChild(child: Node): void {
    if (child._parent === this) child.setParent(null);
  }

  removeFromParent(): void {
    if (this._parent) this.setParent(null);
  }

  removeAllChildren(): void {
    // Works on a copy because `setParent` splices the live list. The parent is tested again
    // because hooks or listeners may have moved a later child meanwhile.
    const list = this._children.slice();
    for (const child of list) if (child._parent === this) child.setParent(null);
  }

  setParent(parent: Node | null, keepWorldTransform = false): void {
    // Same parent means no change and no events, whatever `keepWorldTransform` says. The checks
    // below throw before anything is modified, so a refused move leaves the tree as it was.
    if (parent === this._parent) return;
    if (this._destroyed) throw new Error(`setParent: node "${this._name}" is destroyed`);
    if (parent) {
      if (parent._destroyed) throw new Error(`setParent: parent "${parent._name}" is destroyed`);
      // Climbs from the new parent to its root; meeting this node on the way means the move would
      // close a loop, on which the recursive walks would never end.
      for (let p: Node | null = parent; p; p = p._parent) {
        if (p === this) throw new Error(`setParent: "${parent._name}" is "${this._name}" or below it`);
      }
    }
    if (keepWorldTransform) {
      // The world matrix has to be taken while the old parent is still linked. The arguments
      // refresh the ancestors but not the children.
      this.object3d.updateWorldMatrix(true, false);
      _m.copy(this.object3d.matrixWorld);
    }
    const old = this._parent;
    if (old) {
      const i = old._children.indexOf(this);
      if (i >= 0) old._children.splice(i, 1);
      old.object3d.remove(this.object3d);
    }
    this._parent = parent;
    if (parent) {
      parent._children.push(this);
      parent.object3d.add(this.object3d);
    }
    if (keepWorldTransform) {
      // World = parent * local, so local = inverse(parent) * world: under a parent moved to x =
      // 10, a node at world x = 12 gets local x = 2. Without a parent the world matrix itself
      // becomes the local one.
      if (parent) {
        parent.object3d.updateWorldMatrix(true, false);
        _m2.copy(parent.object3d.matrixWorld).invert();
        _m.premultiply(_m2);
      }
      const o = this.object3d;
      // Position, rotation and scale cannot express shear, so under a rotated, unevenly scaled
      // parent the result is only close.
      _m.decompose(o.position, o.quaternion, o.scale);
    }
    // Runs after both trees are linked, so hooks see the new parent. A move between two active
    // parents changes no state and calls no hooks. The events come last, when activation has
    // settled.
    this._updateActivation();
    if (old) old.emit("child-removed", this);
    if (parent) parent.emit("child-added", this);
  }

  getSiblingIndex(): number {
    // A node without a parent reports 0, the same as a first child.
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }

  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    const list = p._children;
    const from = list.indexOf(this);
    // Negative indices count from the end, and the result is clamped: among three siblings -1
    // gives 2, 5 gives 2 and -7 gives 0. `to` is the final place, counted after the node has been
    // taken out.
    const to = Math.max(0, Math.min(list.length - 1, index < 0 ? list.length + index : index));
    if (from === to) return;
    list.splice(from, 1);
    list.splice(to, 0, this);
  }

  getChildByName(name: string): Node | null {
    for (const c of this._children) if (c._name === name) return c;
    return null;
  }

  /** Path of child names below this node, "a/b/c"; empty segments are ignored. */
  getChildByPath(path: string): Node | null {
    // An empty path has no segments to follow and returns this node.
    let node: Node | null = this;
    for (const part of path.split("/")) {
      if (part === "") continue;
      node = node.getChildByName(part);
      if (!node) return null;
    }
    return node;
  }

  /** Takes effect at the end of the frame; the node is deactivated now. False if already destroyed. */
  destroy(): boolean {
    if (this._destroyPending || this._destroyed) return false;
    // Set before deactivating, so an `onDisable` hook that calls `destroy()` again gets false and
    // the node is queued once.
    this._destroyPending = true;
    this.active = false;
    sceneRuntime.queueNodeDestroy(this);
    return true;
  }

  destroyAllChildren(): void {
    // `destroy()` does not unlink, so the children stay in the list until the end of the frame.
    for (let i = this._children.length - 1; i >= 0; i--) this._children[i].destroy();
  }

  // ---- components ----

  addComponent<T extends Component>(type: new () => T): T;
  addComponent(name: string): Component;
  addComponent(type: string | (new () => Component)): Component {
    const Ctor = typeof type === "string" ? getComponentClass(type) : type;
    if (!Ctor) throw new Error(`addComponent: no component registered as "${String(type)}"`);
    if (this._destroyed) throw new Error(`addComponent: node "${this._name}" is destroyed`);
    const c = new Ctor();
    // `node` and the list are set before activation, so `onLoad` can already use its node and find
    // its siblings. On an inactive node the hooks wait for the node's activation.
    c.node = this;
    this._components.push(c);
    if (this._activeInHierarchy) sceneRuntime.activateComponent(c);
    return c;
  }

  getComponent<T extends Component>(type: ComponentType<T>): T | null;
  getComponent(name: string): Component | null;
  getComponent(type: string | ComponentType): Component | null {
    const Ctor = resolveType(type);
    if (!Ctor) return null;
    // `instanceof` also matches subclasses; among several matches the one added first wins. An
    // unregistered name gives null, where `addComponent` throws.
    for (const c of this._components) if (c instanceof Ctor) return c;
    return null;
  }

  getComponents<T extends Component>(type: ComponentType<T>): T[];
  getComponents(name: string): Component[];
  getComponents(type: string | ComponentType): Component[] {
    const out: Component[] = [];
    const Ctor = resolveType(type);
    if (Ctor) collect(this, Ctor, out);
    return out;
  }

  /** Depth-first over the descendants (not this node), children in order. */
  getComponentInChildren<T extends Component>(type: ComponentType<T>): T | null;
  getComponentInChildren(name: string): Component | null;
  getComponentInChildren(type: string | ComponentType): Component | null {
    const Ctor = resolveType(type);
    return Ctor ? findInChildren(this, Ctor) : null;
  }

  /** This node's components of the type, then its descendants' depth-first. */
  getComponentsInChildren<T extends Component>(type: ComponentType<T>): T[];
  getComponentsInChildren(name: string): Component[];
  getComponentsInChildren(type: string | ComponentType): Component[] {
    const out: Component[] = [];
    const Ctor = resolveType(type);
    if (Ctor) collectDeep(this, Ctor, out);
    return out;
  }

  /** This node, then its ancestors up to the root. */
  getComponentInParent<T extends Component>(type: ComponentType<T>): T | null;
  getComponentInParent(name: string): Component | null;
  getComponentInParent(type: string | ComponentType): Component | null {
    const Ctor = resolveType(type);
    if (!Ctor) return null;
    for (let n: Node | null = this; n; n = n._parent) {
      for (const c of n._components) if (c instanceof Ctor) return c;
    }
    return null;
  }

  /** Removes a component instance, or the first of a type; `onDestroy` at the end of the frame. */
  removeComponent(target: Component | string | ComponentType): void {
    // The cast only satisfies the overloads; a string is still resolved by name at run time. A
    // component that belongs to another node is ignored.
    const c = target instanceof Component ? target : this.getComponent(target as ComponentType);
    if (c && c.node === this) c.destroy();
  }

  get components(): readonly Component[] {
    return this._components;
  }

  // ---- local transform ----

  get position(): Vector3 {
    return this.object3d.position;
  }

  setPosition(x: number | Vec3Like, y?: number, z?: number): void {
    // Missing coordinates become 0 rather than keeping their old value: `setPosition(5)` gives (5,
    // 0, 0).
    if (typeof x === "number") this.object3d.position.set(x, y ?? 0, z ?? 0);
    else this.object3d.position.set(x.x, x.y, x.z);
  }

  get rotation(): Quaternion {
    return this.object3d.quaternion;
  }

  setRotation(x: number | QuatLike, y?: number, z?: number, w?: number): void {
    if (typeof x === "number") this.object3d.quaternion.set(x, y ?? 0, z ?? 0, w ?? 1);
    else this.object3d.quaternion.set(x.x, x.y, x.z, x.w);
  }

  /** Degrees. Keeps the angles last set (370 stays 370) until the rotation is changed another way. */
  get eulerAngles(): Vector3 {
    const q = this.object3d.quaternion;
    // An exact comparison is enough because `_eulerQuat` is a plain copy. The returned vector is
    // the cache itself, so writing to it does not turn the node.
    if (!q.equals(this._eulerQuat)) {
      _e.setFromQuaternion(q, EULER_ORDER);
      this._euler.set(_e.x * MathUtils.RAD2DEG, _e.y * MathUtils.RAD2DEG, _e.z * MathUtils.RAD2DEG);
      this._eulerQuat.copy(q);
    }
    return this._euler;
  }

  setRotationFromEuler(x: number | Vec3Like, y?: number, z?: number): void {
    if (typeof x === "number") this._euler.set(x, y ?? 0, z ?? 0);
    else this._euler.set(x.x, x.y, x.z);
    const d = MathUtils.DEG2RAD;
    _e.set(this._euler.x * d, this._euler.y * d, this._euler.z * d, EULER_ORDER);
    this.object3d.quaternion.setFromEuler(_e);
    // Copied back after the conversion, so the getter finds an exact match and returns the angles
    // as given.
    this._eulerQuat.copy(this.object3d.quaternion);
  }

  /** Rotation about Z in degrees, anticlockwise: the angle of a UI node. */
  get angle(): number {
    return this.eulerAngles.z;
  }

  set angle(value: number) {
    // Also zeroes the rotation about X and Y.
    this.setRotationFromEuler(0, 0, value);
  }

  get scale(): Vector3 {
    return this.object3d.scale;
  }

  /** One number scales all axes alike. */
  setScale(x: number | Vec3Like, y?: number, z?: number): void {
    // Missing axes take the value of `x`, unlike in `setPosition`: (2) gives (2, 2, 2) and (2, 3)
    // gives (2, 3, 2).
    if (typeof x === "number") this.object3d.scale.set(x, y ?? x, z ?? x);
    else this.object3d.scale.set(x.x, x.y, x.z);
  }

  // ---- world transform ----

  get worldMatrix(): Matrix4 {
    // Recomputes the matrices of the whole parent chain on each read, so the cost grows with
    // depth. The matrix returned is the live one of `object3d`.
    this.object3d.updateWorldMatrix(true, false);
    return this.object3d.matrixWorld;
  }

  get worldPosition(): Vector3 {
    return this.getWorldPosition(this._worldPos);
  }

  getWorldPosition(out: Vector3): Vector3 {
    this.object3d.updateWorldMatrix(true, false);
    return out.setFromMatrixPosition(this.object3d.matrixWorld);
  }

  setWorldPosition(x: number | Vec3Like, y?: number, z?: number): void {
    if (typeof x === "number") _v.set(x, y ?? 0, z ?? 0);
    else _v.set(x.x, x.y, x.z);
    const p = this._parent;
    // The parent's inverse takes the point into its space: under a parent at (0, 1, 0) with scale
    // (2, 3, 4), world (2, 4, 4) becomes local (1, 1, 1). A node without a parent takes the point
    // as it is.
    if (p) {
      p.object3d.updateWorldMatrix(true, false);
      _m.copy(p.object3d.matrixWorld).invert();
      _v.applyMatrix4(_m);
    }
    this.object3d.position.copy(_v);
  }

  get worldRotation(): Quaternion {
    return this.getWorldRotation(this._worldRot);
  }

  getWorldRotation(out: Quaternion): Quaternion {
    out.copy(this.object3d.quaternion);
    // Multiplies rotations up the chain, the outer one on the left, and needs no matrices: yaw 30
    // under a parent with yaw 90 gives yaw 120.
    for (let p = this._parent; p; p = p._parent) out.premultiply(p.object3d.quaternion);
    return out;
  }

  setWorldRotation(x: number | QuatLike, y?: number, z?: number, w?: number): void {
    // Copied before `_worldRot` is overwritten below, so the node's own `worldRotation` may be
    // passed in.
    if (typeof x === "number") _q.set(x, y ?? 0, z ?? 0, w ?? 1);
    else _q.set(x.x, x.y, x.z, x.w);
    if (this._parent) {
      // Local = inverse(parent world) * wanted. For a parent with yaw 90 and a wanted yaw of 0,
      // the local yaw is -90. three's `invert` takes the conjugate, which relies on unit
      // quaternions.
      const pq = this._parent.getWorldRotation(this._worldRot).invert();
      _q.premultiply(pq);
    }
    this.object3d.quaternion.copy(_q);
  }

  get worldScale(): Vector3 {
    // Multiplies the scales axis by axis; rotations along the chain do not enter into it.
    const s = this._worldScale.copy(this.object3d.scale);
    for (let p = this._parent; p; p = p._parent) s.multiply(p.object3d.scale);
    return s;
  }

  /** The node's -Z axis in world space. */
  get forward(): Vector3 {
    return this._forward.set(0, 0, -1).applyQuaternion(this.worldRotation).normalize();
  }

  /** Turns the node so its forward (-Z) points at a world position. */
  lookAt(target: Vec3Like, up: Vec3Like = UP): void {
    this.lookAtFrom(this.getWorldPosition(this._worldPos), target, up);
  }

  /**
   * `lookAt` for a caller that already knows the node's world position `eye`: many nodes turning toward
   * one point each frame need not walk their whole parent chain for it.
   */
  lookAtFrom(eye: Vector3, target: Vec3Like, up: Vec3Like = UP): void {
    _target.set(target.x, target.y, target.z);
    _v.set(up.x, up.y, up.z);
    // three builds this matrix with +Z pointing from the target to the eye, which leaves -Z, the
    // node's forward, facing the target.
    _m.lookAt(eye, _target, _v);
    _q.setFromRotationMatrix(_m);
    this.setWorldRotation(_q);
  }

  // ---- internals ----

  /** @internal local transform and remembered Euler angles, for cloning. */
  _copyTransformFrom(src: Node): void {
    const o = this.object3d;
    o.position.copy(src.object3d.position);
    o.quaternion.copy(src.object3d.quaternion);
    o.scale.copy(src.object3d.scale);
    // The getter refreshes the source's angles first; storing the matching quaternion next to them
    // lets a yaw of 370 survive the copy.
    this._euler.copy(src.eulerAngles);
    this._eulerQuat.copy(o.quaternion);
  }

  /** @internal brings activeInHierarchy of this subtree in line with its flags. */
  _updateActivation(): void {
    // A node without a parent counts as inactive unless it is marked as the running root, so
    // detached trees get no hooks.
    const parentActive = this._parent ? this._parent._activeInHierarchy : this._rootActive;
    const want = this._active && parentActive;
    // No change here means none below either, so the walk is skipped.
    if (want === this._activeInHierarchy) return;
    // Hooks may (de)activate other subtrees while this one is being walked: one list per depth.
    const nodes = activationLists[activationDepth] ?? (activationLists[activationDepth] = []);
    activationDepth++;
    try {
      // If a hook throws, the `finally` block still restores the depth and empties the list, so
      // later walks start clean and the nodes are not held.
      this._walkActivation(want, nodes);
    } finally {
      activationDepth--;
      nodes.length = 0;
    }
  }

  private _walkActivation(want: boolean, nodes: Node[]): void {
    if (want) {
      // Flags are set for the whole subtree before the first hook runs, so hooks read the final
      // state of their relatives.
      markActive(this, nodes);
      // Every onLoad of the subtree runs before any onEnable, so onEnable may rely on loaded children.
      for (const n of nodes) {
        const comps = n._components;
        for (let i = 0; i < comps.length; i++) {
          // A hook may switch this node off midway; its remaining components are then left alone.
          // The length is read afresh on each turn because hooks may add or remove components.
          if (!n._activeInHierarchy) break;
          sceneRuntime.loadComponent(comps[i]);
        }
      }
      for (const n of nodes) {
        const comps = n._components;
        for (let i = 0; i < comps.length; i++) {
          if (!n._activeInHierarchy) break;
          const c = comps[i];
          // A component passed over in the first loop is not loaded yet and must not be enabled.
          if (c._enabled && c._loaded) sceneRuntime.enableComponent(c);
        }
      }
    } else {
      markInactive(this, nodes);
      for (const n of nodes) {
        const comps = n._components;
        for (let i = 0; i < comps.length; i++) sceneRuntime.disableComponent(comps[i]);
      }
    }
    // Sent after the component hooks, and only for nodes whose state this walk changed.
    for (const n of nodes) n.emit("active-in-hierarchy-changed", n);
  }

  /** @internal */
  _detachComponent(c: Component): void {
    const i = this._components.indexOf(c);
    // Taken off the list before it is disabled, so lookups made from `onDisable` no longer find
    // it.
    if (i >= 0) this._components.splice(i, 1);
    sceneRuntime.disableComponent(c);
    c._destroyPending = true;
    sceneRuntime.queueComponentDestroy(c);
  }

  /** @internal end-of-frame destruction of this node and whatever is still below it. */
  _destroyNow(): void {
    // A node queued by its own `destroy()` may already have gone with an ancestor.
    if (this._destroyed) return;
    this._destroyPending = true;
    // Unlinking comes before the teardown because `setParent` throws once `_destroyed` is set. It
    // also deactivates the subtree if needed and emits `child-removed` on the parent.
    if (this._parent) this.setParent(null);
    else if (this._activeInHierarchy) {
      // An active node without a parent gets its state from `_rootActive`; clearing that makes the
      // update switch the subtree off.
      this._rootActive = false;
      this._updateActivation();
    }
    destroySubtree(this);
  }
}

/**
 * Lists parents before children and stops at a node switched off by its own flag, so what lies
 * below it stays inactive.
 */
function markActive(n: Node, out: Node[]): void {
  if (!n._active || n._activeInHierarchy) return;
  n._activeInHierarchy = true;
  out.push(n);
  for (const c of n._children) markActive(c, out);
}

function markInactive(n: Node, out: Node[]): void {
  if (!n._activeInHierarchy) return;
  n._activeInHierarchy = false;
  out.push(n);
  for (const c of n._children) markInactive(c, out);
}

/**
 * Finalizes children before their parent. Links are cut directly instead of through `setParent`,
 * so no events are emitted inside the subtree and the list is not spliced while it is being
 * walked.
 */
function destroySubtree(n: Node): void {
  for (const child of n._children) {
    destroySubtree(child);
    child._parent = null;
  }
  n._children.length = 0;
  n.object3d.clear();
  n._destroyPending = true;
  // Set before the components are finalized, so from then on `isValid` is false and `setParent`
  // and `addComponent` throw.
  n._destroyed = true;
  const comps = n._components;
  for (let i = 0; i < comps.length; i++) sceneRuntime.finalizeComponent(comps[i]);
  comps.length = 0;
  n.removeAllListeners();
}

function resolveType(type: string | ComponentType): ComponentType | null {
  return typeof type === "string" ? getComponentClass(type) : type;
}

function collect(n: Node, Ctor: ComponentType, out: Component[]): void {
  for (const c of n._components) if (c instanceof Ctor) out.push(c);
}

function collectDeep(n: Node, Ctor: ComponentType, out: Component[]): void {
  collect(n, Ctor, out);
  for (const child of n._children) collectDeep(child, Ctor, out);
}

function findInChildren(n: Node, Ctor: ComponentType): Component | null {
  // Tests a child, then everything below it, before moving on to the next sibling; the start
  // node's own components are not looked at.
  for (const child of n._children) {
    for (const c of child._components) if (c instanceof Ctor) return c;
    const deep = findInChildren(child, Ctor);
    if (deep) return deep;
  }
  return null;
}

/** Depth-first search by name, testing `node` itself first. */
export function findDeep(node: Node, name: string): Node | null {
  if (node.name === name) return node;
  for (const child of node.children) {
    const found = findDeep(child, name);
    if (found) return found;
  }
  return null;
}

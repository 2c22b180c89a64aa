/*
 * Turns prefab data, a builder function or a live tree into a new detached node tree. JSON is
 * shape-checked once when the prefab is made, then built in two passes for each instance: first
 * nodes and components, then properties, because a property may refer to a node or component
 * created later. Cloning follows the same order, with maps from originals to copies in place of
 * paths. The base component's own fields are kept out of both property passes.
 */
import { logger } from "../core/Logger";
import { Component, getComponentClass } from "../scene/Component";
import { Node } from "../scene/Node";

/** A reference to a node inside the prefab, by path from its root ("" is the root). */
export interface PrefabNodeRef {
  /**
   * Resolved by findByPath, which takes "." for the root as well as "".
   */
  $node: string;
}

/** A reference to a component (by registered name) on a node inside the prefab. */
export interface PrefabCompRef {
  $comp: string;
  type: string;
}

export interface PrefabComponentData {
  type: string;
  /**
   * Only an explicit false has an effect; left out, the component keeps the state it was added
   * with.
   */
  enabled?: boolean;
  props?: Record<string, unknown>;
}

export interface PrefabNodeData {
  name: string;
  active?: boolean;
  layer?: number;
  position?: [number, number, number];
  /** degrees */
  eulerAngles?: [number, number, number];
  /** quaternion x, y, z, w; wins over eulerAngles */
  rotation?: [number, number, number, number];
  /**
   * A single number scales all axes alike: 2 gives (2, 2, 2).
   */
  scale?: [number, number, number] | number;
  components?: PrefabComponentData[];
  children?: PrefabNodeData[];
}

export type PrefabBuilder = () => Node;

/** A node tree to instantiate: JSON data or a TypeScript builder. */
export class Prefab {
  constructor(
    readonly name: string,
    readonly data: PrefabNodeData | PrefabBuilder,
  ) {}

  /** Checks the shape of decoded JSON so a broken asset fails with a clear message at load. */
  static fromJson(name: string, json: unknown): Prefab {
    // Throws before a Prefab exists. The decoded object is then kept by reference, so a later
    // change to it would show up in later instances.
    checkNodeData(json, name, `prefab "${name}"`);
    return new Prefab(name, json as PrefabNodeData);
  }
}

/**
 * Assigning to "__proto__" on an ordinary object swaps its prototype instead of adding a property.
 * These keys are refused at the top of props and in objects nested within them.
 */
const FORBIDDEN_KEYS = new Set(["__proto__", "constructor", "prototype"]);
let internalKeys: Set<string> | null = null;

/** Fields of the base component that belong to the engine: never copied, never set from data. */
function componentInternals(): Set<string> {
  // Worked out on first use from the own keys of a bare Component, so a field added to the base
  // class is covered without a change here. "node" is listed by name, which covers it even if the
  // constructor does not assign it.
  if (!internalKeys) internalKeys = new Set([...Object.keys(new Component()), "node"]);
  return internalKeys;
}

/**
 * A fresh detached node tree from a prefab, or a clone of a live tree. Components of a clone get their
 * own enumerable properties copied: references into the cloned tree point at the copies, vectors and
 * plain objects and arrays are copied, other objects (assets) are shared, functions are left as the new
 * component's constructor made them. Object3D children that are not nodes are not cloned.
 */
export function instantiate(source: Prefab | Node): Node {
  if (source instanceof Node) return cloneTree(source);
  if (!(source instanceof Prefab)) throw new Error("instantiate: expected a Prefab or a Node");
  // The builder runs once per instance and its result is returned as it is, so instances are
  // distinct only if it makes a new tree on every call.
  if (typeof source.data === "function") {
    const node = source.data();
    if (!(node instanceof Node))
      throw new Error(`instantiate: builder of prefab "${source.name}" returned no Node`);
    return node;
  }
  return buildFromData(source.name, source.data);
}

// ---- JSON form ----

interface PendingProps {
  comp: Component;
  props: Record<string, unknown>;
  /**
   * Where the component sits, for messages, such as "Window/body/title:Label".
   */
  where: string;
}

/**
 * The pending list is filled while the tree is built and worked off afterwards, when every path
 * can be found. An error in either pass throws, and no partly built tree is returned.
 */
function buildFromData(prefabName: string, data: PrefabNodeData): Node {
  const pending: PendingProps[] = [];
  const root = buildNode(data, pending, data.name);
  for (const p of pending) {
    const internals = componentInternals();
    const target = p.comp as unknown as Record<string, unknown>;
    for (const key of Object.keys(p.props)) {
      // The function test stops data from hiding a method: a prop "onLoad": 1 would otherwise
      // shadow the lifecycle method on that instance.
      if (FORBIDDEN_KEYS.has(key) || internals.has(key) || typeof target[key] === "function") {
        throw new Error(`prefab "${prefabName}": ${p.where} may not set "${key}"`);
      }
      // An unknown property is only warned about and is still assigned below. Since `in` also
      // looks along the prototype chain, an accessor such as a camera's fov counts as present, and
      // the assignment runs its setter.
      if (!(key in target)) logger.warn(`prefab "${prefabName}": ${p.where} has no property "${key}"`);
      target[key] = resolveValue(p.props[key], root, prefabName, `${p.where}.${key}`);
    }
  }
  return root;
}

/**
 * Builds depth first and puts each node's components on before its children. Nothing is resolved
 * here; props are only queued, in the order the components are met.
 */
function buildNode(d: PrefabNodeData, pending: PendingProps[], path: string): Node {
  const node = new Node(d.name);
  if (d.layer !== undefined) node.layer = d.layer;
  if (d.position) node.setPosition(d.position[0], d.position[1], d.position[2]);
  if (d.rotation) node.setRotation(d.rotation[0], d.rotation[1], d.rotation[2], d.rotation[3]);
  else if (d.eulerAngles) node.setRotationFromEuler(d.eulerAngles[0], d.eulerAngles[1], d.eulerAngles[2]);
  if (typeof d.scale === "number") node.setScale(d.scale);
  else if (d.scale) node.setScale(d.scale[0], d.scale[1], d.scale[2]);
  if (d.active === false) node.active = false;
  for (const cd of d.components ?? []) {
    const Ctor = getComponentClass(cd.type);
    if (!Ctor) throw new Error(`prefab node "${path}": no component registered as "${cd.type}"`);
    const comp = node.addComponent(Ctor);
    if (cd.enabled === false) comp.enabled = false;
    if (cd.props) pending.push({ comp, props: cd.props, where: `${path}:${cd.type}` });
  }
  for (const cd of d.children ?? []) node.addChild(buildNode(cd, pending, `${path}/${cd.name}`));
  return node;
}

/**
 * Rebuilds arrays and objects so that no instance shares them with the prefab data, and swaps
 * references for live objects: { $comp: "body/title", type: "Label" } becomes the Label on that
 * node. `where` grows with the depth, as in "Window:Panel.slots[1]".
 */
function resolveValue(v: unknown, root: Node, prefab: string, where: string): unknown {
  if (v === null || typeof v !== "object") return v;
  if (Array.isArray(v)) return v.map((x, i) => resolveValue(x, root, prefab, `${where}[${i}]`));
  const o = v as Record<string, unknown>;
  // A string $node makes the whole object a reference and its other keys are ignored. If $node is
  // not a string, the object goes on as plain data.
  if (typeof o.$node === "string") return findByPath(root, o.$node, prefab, where);
  if (typeof o.$comp === "string") {
    const node = findByPath(root, o.$comp, prefab, where);
    if (typeof o.type !== "string") throw new Error(`prefab "${prefab}": ${where}: $comp needs a "type"`);
    const comp = node.getComponent(o.type);
    if (!comp) throw new Error(`prefab "${prefab}": ${where}: no ${o.type} on "${o.$comp}"`);
    return comp;
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(o)) {
    if (FORBIDDEN_KEYS.has(key)) throw new Error(`prefab "${prefab}": ${where} may not use key "${key}"`);
    out[key] = resolveValue(o[key], root, prefab, `${where}.${key}`);
  }
  return out;
}

function findByPath(root: Node, path: string, prefab: string, where: string): Node {
  const node = path === "" || path === "." ? root : root.getChildByPath(path);
  if (!node) throw new Error(`prefab "${prefab}": ${where}: no node at "${path}"`);
  return node;
}

function isNum3(v: unknown): boolean {
  // The finite test matters even for parsed JSON, where a number too large for a double, such as
  // 1e999, becomes Infinity.
  return Array.isArray(v) && v.length === 3 && v.every((x) => typeof x === "number" && Number.isFinite(x));
}

/**
 * Throws at the first problem and descends into children. Component names and reference paths are
 * not looked up here; those fail when the prefab is instantiated.
 */
function checkNodeData(v: unknown, prefab: string, where: string): void {
  const fail = (msg: string): never => {
    throw new Error(`${where}: ${msg}`);
  };
  if (!v || typeof v !== "object" || Array.isArray(v)) fail("node must be an object");
  const d = v as Record<string, unknown>;
  if (typeof d.name !== "string") fail('node needs a string "name"');
  // Names the node by its own name, not its path, as in: prefab "Window" node "body".
  const at = `${where} node "${String(d.name)}"`;
  if (d.active !== undefined && typeof d.active !== "boolean")
    throw new Error(`${at}: "active" must be boolean`);
  if (d.layer !== undefined && typeof d.layer !== "number")
    throw new Error(`${at}: "layer" must be a number`);
  for (const k of ["position", "eulerAngles"] as const) {
    if (d[k] !== undefined && !isNum3(d[k])) throw new Error(`${at}: "${k}" must be [x, y, z]`);
  }
  if (d.scale !== undefined && typeof d.scale !== "number" && !isNum3(d.scale)) {
    throw new Error(`${at}: "scale" must be a number or [x, y, z]`);
  }
  if (
    d.rotation !== undefined &&
    !(Array.isArray(d.rotation) && d.rotation.length === 4 && d.rotation.every((x) => typeof x === "number"))
  ) {
    throw new Error(`${at}: "rotation" must be [x, y, z, w]`);
  }
  if (d.components !== undefined) {
    if (!Array.isArray(d.components)) throw new Error(`${at}: "components" must be an array`);
    for (const c of d.components as unknown[]) {
      const cd = c as Record<string, unknown>;
      if (!cd || typeof cd !== "object" || typeof cd.type !== "string") {
        throw new Error(`${at}: every component needs a string "type"`);
      }
      if (
        cd.props !== undefined &&
        (typeof cd.props !== "object" || cd.props === null || Array.isArray(cd.props))
      ) {
        throw new Error(`${at}: props of ${cd.type} must be an object`);
      }
    }
  }
  if (d.children !== undefined) {
    if (!Array.isArray(d.children)) throw new Error(`${at}: "children" must be an array`);
    for (const c of d.children as unknown[]) checkNodeData(c, prefab, where);
  }
}

// ---- cloning a live tree ----

function cloneTree(src: Node): Node {
  if (!src.isValid) throw new Error(`instantiate: node "${src.name}" is destroyed`);
  const nodes = new Map<Node, Node>();
  const comps = new Map<Component, Component>();
  const root = cloneNode(src, nodes, comps);
  const internals = componentInternals();
  // Shared by all components of the clone: an array or plain object that two of them refer to is
  // again one object in the copy, and cycles come to an end.
  const seen = new Map<object, unknown>();
  for (const [from, to] of comps) {
    const s = from as unknown as Record<string, unknown>;
    const t = to as unknown as Record<string, unknown>;
    for (const key of Object.keys(s)) {
      if (internals.has(key)) continue;
      const v = s[key];
      // Functions stay as the new component's constructor made them, so an arrow function keeps
      // the new `this`.
      if (typeof v === "function") continue;
      t[key] = cloneValue(v, nodes, comps, seen);
    }
  }
  return root;
}

function cloneNode(src: Node, nodes: Map<Node, Node>, comps: Map<Component, Component>): Node {
  // Uses the source's own class, so a subclass of Node stays one. Its constructor must work with
  // just a name.
  const NodeCtor = src.constructor as new (name: string) => Node;
  const dst = new NodeCtor(src.name);
  nodes.set(src, dst);
  dst.layer = src.layer;
  dst._copyTransformFrom(src);
  if (!src.active) dst.active = false;
  for (const c of src._components) {
    const Ctor = c.constructor as new () => Component;
    // The copy is attached by hand instead of through addComponent, so its node, its enabled flag
    // and its place in the list are set here. Component constructors must work without arguments.
    const copy = new Ctor();
    copy.node = dst;
    copy._enabled = c._enabled;
    dst._components.push(copy);
    comps.set(c, copy);
  }
  for (const child of src._children) dst.addChild(cloneNode(child, nodes, comps));
  return dst;
}

interface MathValue {
  clone(): unknown;
}

/**
 * Goes by the type flags that three puts on its math classes. Classes not listed, such as Ray or
 * Box3, count as other objects and are shared by the clone.
 */
function isMathValue(v: object): v is MathValue {
  const m = v as Record<string, unknown>;
  return !!(
    m.isVector2 ||
    m.isVector3 ||
    m.isVector4 ||
    m.isQuaternion ||
    m.isEuler ||
    m.isColor ||
    m.isMatrix3 ||
    m.isMatrix4
  );
}

function cloneValue(
  v: unknown,
  nodes: Map<Node, Node>,
  comps: Map<Component, Component>,
  seen: Map<object, unknown>,
): unknown {
  if (v === null || typeof v !== "object") return v;
  // A node outside the cloned tree is not in the map, so the reference stays on the original; the
  // same holds for components below.
  if (v instanceof Node) return nodes.get(v) ?? v;
  if (v instanceof Component) return comps.get(v) ?? v;
  const done = seen.get(v);
  if (done !== undefined) return done;
  if (Array.isArray(v)) {
    const out: unknown[] = [];
    // Entered before it is filled, so an array that contains itself finds its unfinished copy
    // instead of recursing without end.
    seen.set(v, out);
    for (const x of v) out.push(cloneValue(x, nodes, comps, seen));
    return out;
  }
  if (isMathValue(v)) return v.clone();
  const proto = Object.getPrototypeOf(v) as unknown;
  // Any other prototype means a class instance, such as a texture or a Map, and the copy shares
  // it.
  if (proto !== Object.prototype && proto !== null) return v;
  const out: Record<string, unknown> = proto === null ? Object.create(null) : {};
  seen.set(v, out);
  for (const key of Object.keys(v))
    out[key] = cloneValue((v as Record<string, unknown>)[key], nodes, comps, seen);
  return out;
}

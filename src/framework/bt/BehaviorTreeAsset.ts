// The JSON form of a behaviour tree and its checked parse. A tree names methods of components; only
// methods on the allow-list may be named, so a tree asset can never call arbitrary code.

export type BtNodeType = "selector" | "sequence" | "task";

/** How an interrupter re-tests a node's condition while something else runs. */
export enum AbortType {
  None = 0,
  Self = 1,
  LowerPriority = 2,
  Both = 3,
}

export interface BtBindingJson {
  title?: string;
  order?: number;
  component: string;
  method: string;
}

export interface BtInterrupterJson {
  title?: string;
  order?: number;
  /** A number 0-3 or the type's name. */
  abort: AbortType | keyof typeof AbortType;
}

export interface BtNodeJson {
  type: BtNodeType;
  title?: string;
  order?: number;
  condition?: BtBindingJson;
  interrupter?: BtInterrupterJson;
  /** Task nodes: the method that runs; a task without one fails. */
  task?: BtBindingJson;
  children?: BtNodeJson[];
}

export interface BtTreeJson {
  version?: string;
  name?: string;
  blackboard?: Record<string, number | string | boolean>;
  root: BtNodeJson;
}

export interface BtBinding {
  component: string;
  method: string;
}

/** One node of a parsed tree; immutable, shared by every running instance of the tree. */
export interface BtNodeDef {
  readonly type: BtNodeType;
  readonly title: string;
  readonly order: number;
  readonly condition: BtBinding | null;
  readonly abort: AbortType;
  readonly task: BtBinding | null;
  readonly children: readonly BtNodeDef[];
}

export interface BtTreeDef {
  readonly name: string;
  readonly version: string;
  readonly blackboard: ReadonlyMap<string, number | string | boolean>;
  readonly root: BtNodeDef;
  /** Nodes in depth-first order (index = node index of a running instance). */
  readonly nodes: readonly BtNodeDef[];
}

export class BehaviorTreeError extends Error {
  override name = "BehaviorTreeError";
}

/** Component name -> methods a tree may name. */
const allowed = new Map<string, Set<string>>();

/** Puts methods of a component on the list that trees may bind. */
export function allowBehaviorMethods(component: string, methods: readonly string[]): void {
  let set = allowed.get(component);
  if (!set) allowed.set(component, (set = new Set()));
  for (const m of methods) set.add(m);
}

export function isBehaviorMethodAllowed(component: string, method: string): boolean {
  return allowed.get(component)?.has(method) ?? false;
}

const MAX_DEPTH = 64;
const MAX_NODES = 4096;

function fail(where: string, what: string): never {
  throw new BehaviorTreeError(`behaviour tree ${where}: ${what}`);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function parseAbort(where: string, v: unknown): AbortType {
  if (typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 3) return v as AbortType;
  if (typeof v === "string" && Object.prototype.hasOwnProperty.call(AbortType, v)) {
    const n = (AbortType as unknown as Record<string, unknown>)[v];
    if (typeof n === "number") return n as AbortType;
  }
  return fail(where, `unknown abort type ${JSON.stringify(v)}`);
}

function parseBinding(where: string, v: unknown): BtBinding {
  if (!isObject(v)) fail(where, "a binding must be an object");
  const { component, method } = v;
  if (typeof component !== "string" || component === "") fail(where, "a binding needs a component name");
  if (typeof method !== "string" || method === "") fail(where, "a binding needs a method name");
  if (!isBehaviorMethodAllowed(component, method))
    fail(where, `method "${component}.${method}" is not on the allow-list`);
  return { component, method };
}

/**
 * Parses and checks a tree: node types, children, abort types, and every bound method against the
 * allow-list. Throws `BehaviorTreeError` naming the first fault.
 */
export function parseBehaviorTree(json: unknown, assetName = "tree"): BtTreeDef {
  if (!isObject(json)) fail(assetName, "not an object");
  const nodes: BtNodeDef[] = [];
  const blackboard = new Map<string, number | string | boolean>();
  if (json.blackboard !== undefined) {
    if (!isObject(json.blackboard)) fail(assetName, "blackboard must be an object");
    for (const [k, v] of Object.entries(json.blackboard)) {
      if (typeof v !== "number" && typeof v !== "string" && typeof v !== "boolean")
        fail(assetName, `blackboard value "${k}" must be a number, string or boolean`);
      blackboard.set(k, v);
    }
  }

  const parseNode = (v: unknown, path: string, depth: number): BtNodeDef => {
    const where = `${assetName} ${path}`;
    if (depth > MAX_DEPTH) fail(where, "too deep");
    if (nodes.length >= MAX_NODES) fail(where, "too many nodes");
    if (!isObject(v)) fail(where, "a node must be an object");
    const type = v.type;
    if (type !== "selector" && type !== "sequence" && type !== "task")
      fail(where, `unknown node type ${JSON.stringify(type)}`);
    const title = typeof v.title === "string" ? v.title : type;
    const order = typeof v.order === "number" ? v.order : nodes.length;
    const condition = v.condition === undefined ? null : parseBinding(`${where} condition`, v.condition);
    let abort = AbortType.None;
    if (v.interrupter !== undefined) {
      if (!isObject(v.interrupter)) fail(where, "interrupter must be an object");
      abort = parseAbort(where, v.interrupter.abort);
      if (!condition && abort !== AbortType.None) fail(where, "an interrupter needs a condition to re-test");
    }
    const task = v.task === undefined ? null : parseBinding(`${where} task`, v.task);
    if (type !== "task" && task) fail(where, "only task nodes bind a task method");
    const def: {
      type: BtNodeType;
      title: string;
      order: number;
      condition: BtBinding | null;
      abort: AbortType;
      task: BtBinding | null;
      children: BtNodeDef[];
    } = { type, title, order, condition, abort, task, children: [] };
    nodes.push(def);
    if (type === "task") {
      if (v.children !== undefined && (!Array.isArray(v.children) || v.children.length > 0))
        fail(where, "a task has no children");
    } else {
      if (!Array.isArray(v.children) || v.children.length === 0) fail(where, `a ${type} needs children`);
      v.children.forEach((c, i) => def.children.push(parseNode(c, `${path}/${i}`, depth + 1)));
    }
    return def;
  };

  const root = parseNode(json.root, "root", 0);
  return {
    name: typeof json.name === "string" ? json.name : assetName,
    version: typeof json.version === "string" ? json.version : "",
    blackboard,
    root,
    nodes,
  };
}

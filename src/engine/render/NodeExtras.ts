import { Component, registerComponent } from "../scene/Component";

/**
 * The glTF `extras` of a model node, kept as data. The game reads what it needs when it needs it
 * (a melee weapon's hit box becomes a trigger collider only in a battle, never on a lobby stage).
 */
export class NodeExtras extends Component {
  static override componentName = "NodeExtras";

  data: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
}

registerComponent("NodeExtras", NodeExtras);

const UNSAFE_KEYS = new Set(["__proto__", "constructor", "prototype"]);

/**
 * Copies plain JSON extras, dropping keys that could reach a prototype. The glTF loader also files the
 * node's original name under "name"; that is not authored data.
 */
export function copyExtras(source: unknown): Record<string, unknown> | null {
  if (!source || typeof source !== "object" || Array.isArray(source)) return null;
  const keys = Object.keys(source).filter((k) => k !== "name" && !UNSAFE_KEYS.has(k));
  if (keys.length === 0) return null;
  const picked: Record<string, unknown> = {};
  for (const k of keys) picked[k] = (source as Record<string, unknown>)[k];
  return JSON.parse(JSON.stringify(picked), (key, value: unknown) =>
    UNSAFE_KEYS.has(key) ? undefined : value,
  ) as Record<string, unknown>;
}

/**
 * Objects keyed by data (ids, uuids, bundle names, table headers) have no prototype, so a key such as
 * "__proto__" or "constructor" is an ordinary entry and can never reach `Object.prototype`.
 */
export type SafeMap<V> = Record<string, V>;

export function createSafeMap<V>(): SafeMap<V> {
  return Object.create(null) as SafeMap<V>;
}

/** Copies the own enumerable entries of `source` (for example parsed JSON) into a fresh safe map. */
export function toSafeMap<V>(source: Record<string, V> | null | undefined): SafeMap<V> {
  const out = createSafeMap<V>();
  if (!source) return out;
  for (const key of Object.keys(source)) {
    // defineProperty, not assignment: assigning "__proto__" on a plain object would change its prototype.
    Object.defineProperty(out, key, {
      value: source[key],
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return out;
}

export function safeHas(map: object, key: string): boolean {
  return Object.hasOwn(map, key);
}

/** The own entry under `key`, never an inherited one. */
export function safeGet<V>(map: Record<string, V>, key: string): V | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function safeSet<V>(map: Record<string, V>, key: string, value: V): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

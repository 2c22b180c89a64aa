/** Small shape checks for data read back from storage or bundles. */

export type Guard<T> = (v: unknown) => v is T;

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export function isString(v: unknown): v is string {
  return typeof v === "string";
}

/** Finite numbers only: NaN and Infinity do not survive JSON anyway and mean a broken value. */
export function isFiniteNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isFinite(v);
}

export function isInteger(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v);
}

export function isBoolean(v: unknown): v is boolean {
  return typeof v === "boolean";
}

export function isArrayOf<T>(item: Guard<T>): Guard<T[]> {
  return (v: unknown): v is T[] => Array.isArray(v) && v.every((x) => item(x));
}

/** An object whose every own value passes `value` (ids or names as keys). */
export function isRecordOf<T>(value: Guard<T>): Guard<Record<string, T>> {
  return (v: unknown): v is Record<string, T> => isRecord(v) && Object.values(v).every((x) => value(x));
}

export function optional<T>(guard: Guard<T>): Guard<T | undefined> {
  return (v: unknown): v is T | undefined => v === undefined || guard(v);
}

export function isOneOf<const T extends readonly (string | number | boolean)[]>(
  ...values: T
): Guard<T[number]> {
  return (v: unknown): v is T[number] => values.some((x) => x === v);
}

/** An object with at least these fields, each passing its guard; other fields are allowed. */
export function isShape<T extends object>(fields: { [K in keyof T]-?: Guard<T[K]> }): Guard<T> {
  const entries = Object.entries(fields) as [string, Guard<unknown>][];
  return (v: unknown): v is T =>
    isRecord(v) && entries.every(([k, g]) => g(Object.hasOwn(v, k) ? v[k] : undefined));
}

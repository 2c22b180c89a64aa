import { isRecord, type Guard } from "../../engine/storage/Validators";

// Shape checks for the live features' saved state. Counts, ids and timestamps must be safe integers:
// a huge number read back would break every sum and comparison made with it.

export function isSafeInt(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v);
}

export function isNonNegativeInt(v: unknown): v is number {
  return isSafeInt(v) && v >= 0;
}

/** Decimal text of a safe integer, as the keys of saved maps by id, day or target are written. */
export function isIntKey(key: string): boolean {
  const n = Number(key);
  return Number.isSafeInteger(n) && String(n) === key;
}

/** An object keyed by integers written as text, every value passing `value`. */
export function isIntKeyedRecordOf<T>(value: Guard<T>): Guard<Record<string, T>> {
  return (v: unknown): v is Record<string, T> =>
    isRecord(v) && Object.keys(v).every((k) => isIntKey(k) && value(v[k]));
}

export function isOptionalBoolean(v: unknown): v is boolean | undefined {
  return v === undefined || typeof v === "boolean";
}

/** 2000-01-01 and 2200-01-01 UTC: a stored time outside them is not a time this game wrote. */
const SANE_TIME_MIN = 946684800000;
const SANE_TIME_MAX = 7258118400000;

/** A stored day or week mark or cycle start that can be a real time; anything else counts as missing. */
export function isSaneTime(v: unknown): v is number {
  return isSafeInt(v) && v >= SANE_TIME_MIN && v < SANE_TIME_MAX;
}

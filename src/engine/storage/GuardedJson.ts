import { logger } from "../core/Logger";
import { wallClock } from "../core/Clock";
import { storage } from "./Storage";

/** Side keys holding unreadable saved text are named `<key>__corrupt_<ms since epoch>`. */
export const CORRUPT_KEY_MARK = "__corrupt_";

export function corruptKeyPrefix(key: string): string {
  return key + CORRUPT_KEY_MARK;
}

/**
 * Keeps text the owner could not read under a side key so a bad save is never lost. The same text
 * saved before (under any of this key's side keys) is not saved again; nothing else is touched.
 */
function keepCorrupt(key: string, text: string): void {
  const prefix = corruptKeyPrefix(key);
  const existing = storage.keys().filter((k) => k.startsWith(prefix));
  for (const k of existing) if (storage.getItem(k) === text) return;
  const stamp = prefix + Math.floor(wallClock.now());
  let side = stamp;
  // Two different bad texts within one millisecond must not overwrite each other.
  for (let n = 2; storage.getItem(side) !== null; n++) side = `${stamp}_${n}`;
  if (!storage.setItem(side, text))
    logger.error(`storage: could not keep the unreadable "${key}" under "${side}"`);
}

/**
 * Reads a JSON value saved under `key`. Missing: the owner's default, silently. Invalid JSON or the
 * wrong shape: the default with a warning, and the bad text kept aside (`keepCorrupt`). The key itself
 * stays as it was until its owner writes it again.
 */
export function readJson<T>(key: string, fallback: () => T, isValid: (v: unknown) => v is T): T {
  const text = storage.getItem(key);
  if (text === null) return fallback();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    logger.warn(
      `storage: "${key}" is not valid JSON, using the default:`,
      e instanceof Error ? e.message : e,
    );
    keepCorrupt(key, text);
    return fallback();
  }
  if (!isValid(value)) {
    logger.warn(`storage: "${key}" has an unexpected shape, using the default`);
    keepCorrupt(key, text);
    return fallback();
  }
  return value;
}

/** Saves `value` as JSON; false (logged) when it cannot be serialised or stored. */
export function writeJson(key: string, value: unknown): boolean {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (e) {
    logger.error(`storage: "${key}" could not be serialised:`, e);
    return false;
  }
  if (text === undefined) {
    logger.error(`storage: "${key}" has no JSON form (${typeof value})`);
    return false;
  }
  return storage.setItem(key, text);
}

/** Plain-text keys (versions, flags saved as text). */
export function readText(key: string, fallback: string): string {
  return storage.getItem(key) ?? fallback;
}

export function writeText(key: string, value: string): boolean {
  return storage.setItem(key, value);
}

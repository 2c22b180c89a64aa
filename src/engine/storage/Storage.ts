import { logger } from "../core/Logger";

/** The key/value store every owner of a saved key goes through. Values are plain text. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  /** Returns false when the value could not be kept (quota, storage disabled). */
  setItem(key: string, value: string): boolean;
  removeItem(key: string): void;
  keys(): string[];
}

/** Headless and test storage; also the fallback when the browser refuses `localStorage`. */
export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();

  constructor(initial?: Iterable<readonly [string, string]>) {
    if (initial) for (const [k, v] of initial) this.items.set(k, v);
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): boolean {
    this.items.set(key, String(value));
    return true;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  keys(): string[] {
    return [...this.items.keys()];
  }

  clear(): void {
    this.items.clear();
  }
}

/** The subset of the DOM `Storage` we use, so tests can hand in a fake that throws. */
export interface WebStorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * `localStorage` with every access guarded: private modes and embedded web views throw on access,
 * and a full quota throws on write. A failure is logged and reported, never thrown at the game.
 */
export class BrowserStorage implements KeyValueStorage {
  private readonly backing: () => WebStorageLike;

  constructor(backing?: WebStorageLike | (() => WebStorageLike)) {
    if (typeof backing === "function") this.backing = backing;
    else if (backing) this.backing = () => backing;
    else this.backing = () => globalThis.localStorage;
  }

  getItem(key: string): string | null {
    try {
      return this.backing().getItem(key);
    } catch (e) {
      logger.warn(`storage: reading "${key}" failed:`, e);
      return null;
    }
  }

  setItem(key: string, value: string): boolean {
    try {
      this.backing().setItem(key, value);
      return true;
    } catch (e) {
      logger.error(`storage: writing "${key}" failed:`, e);
      return false;
    }
  }

  removeItem(key: string): void {
    try {
      this.backing().removeItem(key);
    } catch (e) {
      logger.warn(`storage: removing "${key}" failed:`, e);
    }
  }

  keys(): string[] {
    try {
      const s = this.backing();
      const out: string[] = [];
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    } catch (e) {
      logger.warn("storage: listing keys failed:", e);
      return [];
    }
  }

  /** True when `localStorage` exists and accepts a write and a removal right now. */
  static isAvailable(backing?: WebStorageLike): boolean {
    try {
      const s = backing ?? globalThis.localStorage;
      if (!s) return false;
      const probe = "__storage_probe__";
      s.setItem(probe, probe);
      s.removeItem(probe);
      return true;
    } catch {
      return false;
    }
  }
}

function defaultBackend(): KeyValueStorage {
  if (typeof window !== "undefined" && BrowserStorage.isAvailable()) return new BrowserStorage();
  return new MemoryStorage();
}

let backend: KeyValueStorage | null = null;

function current(): KeyValueStorage {
  if (!backend) backend = defaultBackend();
  return backend;
}

/** Replaces the store behind `storage` (tests pass a fresh `MemoryStorage`); null goes back to the default. */
export function setStorage(s: KeyValueStorage | null): void {
  backend = s;
}

export function getStorageBackend(): KeyValueStorage {
  return current();
}

/**
 * The game's store: `localStorage` in a browser that allows it, memory otherwise. It forwards to the
 * current backend, so a `setStorage` reaches code that imported `storage` earlier.
 */
export const storage: KeyValueStorage = {
  getItem: (key) => current().getItem(key),
  setItem: (key, value) => current().setItem(key, value),
  removeItem: (key) => current().removeItem(key),
  keys: () => current().keys(),
};

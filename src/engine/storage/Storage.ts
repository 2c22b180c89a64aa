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

/**
 * How far the device lets us keep progress: "ok"; "read-only" (the saves read, writes are refused);
 * "unreadable" (reading throws: the run starts from defaults).
 */
export type StorageMode = "ok" | "read-only" | "unreadable";

/** Why the player is told that progress cannot be kept; each is told once per run. */
export type StorageNotice = "read-only" | "unreadable" | "write-refused";

type NoticeListener = (notice: StorageNotice) => void;

const noticeListeners: NoticeListener[] = [];
const noticesSent = new Set<StorageNotice>();
const noticesPending: StorageNotice[] = [];

/** The game shows the notices; one raised before anyone listens is delivered to the first listener. */
export function onStorageNotice(listener: NoticeListener): () => void {
  noticeListeners.push(listener);
  for (const n of noticesPending.splice(0)) listener(n);
  return () => {
    const i = noticeListeners.indexOf(listener);
    if (i >= 0) noticeListeners.splice(i, 1);
  };
}

function raiseNotice(notice: StorageNotice): void {
  if (noticesSent.has(notice)) return;
  noticesSent.add(notice);
  logger.warn(`storage: ${notice}: progress of this run may not be kept`);
  if (noticeListeners.length === 0) noticesPending.push(notice);
  for (const l of noticeListeners.slice()) l(notice);
}

/** What a probe of `localStorage` finds at start. */
export function probeBrowserStorage(backing?: WebStorageLike): StorageMode {
  if (BrowserStorage.isAvailable(backing)) return "ok";
  try {
    const s = backing ?? globalThis.localStorage;
    if (!s) return "unreadable";
    void s.length;
    s.getItem("__storage_probe__");
    return "read-only";
  } catch {
    return "unreadable";
  }
}

/** A removed key in the overlay. */
const GONE = null;

/**
 * Forwards to the device store and keeps, for this run, every value the device refused: the run
 * reads back what it wrote whether or not it was kept, and the saves it could read stay visible
 * (a refused write never turns a stored balance into a default).
 */
class SessionStorage implements KeyValueStorage {
  readonly overlay = new Map<string, string | typeof GONE>();

  constructor(
    readonly inner: KeyValueStorage,
    public mode: StorageMode,
  ) {}

  getItem(key: string): string | null {
    if (this.overlay.has(key)) return this.overlay.get(key) ?? null;
    return this.mode === "unreadable" ? null : this.inner.getItem(key);
  }

  setItem(key: string, value: string): boolean {
    const text = String(value);
    if (this.mode === "ok" && this.inner.setItem(key, text)) {
      this.overlay.delete(key);
      return true;
    }
    this.overlay.set(key, text);
    if (this.mode === "ok") raiseNotice("write-refused");
    return false;
  }

  removeItem(key: string): void {
    if (this.mode === "ok") {
      this.inner.removeItem(key);
      if (this.inner.getItem(key) === null) {
        this.overlay.delete(key);
        return;
      }
    }
    this.overlay.set(key, GONE);
  }

  keys(): string[] {
    const out = new Set(this.mode === "unreadable" ? [] : this.inner.keys());
    for (const [k, v] of this.overlay) {
      if (v === GONE) out.delete(k);
      else out.add(k);
    }
    return [...out];
  }
}

function defaultBackend(): SessionStorage {
  if (typeof window === "undefined") return new SessionStorage(new MemoryStorage(), "ok");
  const mode = probeBrowserStorage();
  if (mode !== "ok") raiseNotice(mode);
  return new SessionStorage(new BrowserStorage(), mode);
}

let backend: SessionStorage | null = null;

function current(): SessionStorage {
  if (!backend) backend = defaultBackend();
  return backend;
}

/**
 * Replaces the store behind `storage` (tests pass a fresh `MemoryStorage`, or a `BrowserStorage` over
 * a fake with a mode); null goes back to the default.
 */
export function setStorage(s: KeyValueStorage | null, mode: StorageMode = "ok"): void {
  backend = s ? new SessionStorage(s, mode) : null;
  if (s && mode !== "ok") raiseNotice(mode);
}

/** The device store under the session layer. */
export function getStorageBackend(): KeyValueStorage {
  return current().inner;
}

export function getStorageMode(): StorageMode {
  return current().mode;
}

/** False when nothing written now can reach the device (read-only or unreadable storage). */
export function storageCanSave(): boolean {
  return current().mode === "ok";
}

/** Forgets the notices already told and the journal (tests; a new run). */
export function resetStorageNotices(): void {
  noticesSent.clear();
  noticesPending.length = 0;
  journal = null;
}

/** Prior text of every key written since the journal began; null for a key that did not exist. */
let journal: { before: Map<string, string | null>; failed: boolean } | null = null;

function note(key: string): void {
  if (journal && !journal.before.has(key)) journal.before.set(key, current().getItem(key));
}

/**
 * Records what the writes from now on replace, so `endStorageJournal(true)` can put every key back.
 * Journals do not nest.
 */
export function beginStorageJournal(): void {
  if (journal) throw new Error("storage: a journal is already open");
  journal = { before: new Map(), failed: false };
}

/** True when a write since `beginStorageJournal` was refused. */
export function storageJournalFailed(): boolean {
  return journal?.failed ?? false;
}

/**
 * Closes the journal; with `rollBack`, every key written since it began gets its prior text back
 * (in the device when it takes it, else for the run). Answers the keys touched.
 */
export function endStorageJournal(rollBack: boolean): string[] {
  const j = journal;
  journal = null;
  if (!j) return [];
  const keys = [...j.before.keys()];
  if (rollBack) {
    const s = current();
    for (const key of keys.reverse()) {
      const prior = j.before.get(key) ?? null;
      if (prior === null) s.removeItem(key);
      else if (!s.setItem(key, prior)) logger.error(`storage: "${key}" kept its old text for this run only`);
    }
  }
  return keys;
}

/**
 * The game's store: `localStorage` in a browser, memory headless, with the session layer above. It
 * forwards to the current backend, so a `setStorage` reaches code that imported `storage` earlier.
 */
export const storage: KeyValueStorage = {
  getItem: (key) => current().getItem(key),
  setItem: (key, value) => {
    note(key);
    const ok = current().setItem(key, value);
    if (!ok && journal) journal.failed = true;
    return ok;
  },
  removeItem: (key) => {
    note(key);
    current().removeItem(key);
  },
  keys: () => current().keys(),
};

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

  /** True when `localStorage` exists and takes a write, reads it back and removes it right now. */
  static isAvailable(backing?: WebStorageLike): boolean {
    try {
      const s = backing ?? globalThis.localStorage;
      if (!s) return false;
      const probe = "__storage_probe__";
      s.setItem(probe, probe);
      // Some embedded web views take writes and throw on reads.
      const back = s.getItem(probe);
      s.removeItem(probe);
      return back === probe;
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
 * The writes of a committed step that the device has not taken yet: key to its new text (null for a
 * removal). Written whole in one write, so a step is on the device entirely or not at all; the next
 * start writes it out before anything reads.
 */
export const PENDING_WRITES_KEY = "__pending_writes__";

function isPendingWrites(v: unknown): v is Record<string, string | null> {
  return (
    typeof v === "object" &&
    v !== null &&
    !Array.isArray(v) &&
    Object.values(v).every((t) => t === null || typeof t === "string")
  );
}

/**
 * Forwards to the device store and keeps, for this run, every value the device refused: the run
 * reads back what it wrote whether or not it was kept, and the saves it could read stay visible
 * (a refused write never turns a stored balance into a default).
 */
class SessionStorage implements KeyValueStorage {
  readonly overlay = new Map<string, string | typeof GONE>();
  /** Committed writes the device has not taken; while any are left nothing newer goes to the device. */
  private pending: Map<string, string | null> | null = null;

  constructor(
    readonly inner: KeyValueStorage,
    public mode: StorageMode,
  ) {
    this.replayPending();
  }

  getItem(key: string): string | null {
    if (this.overlay.has(key)) return this.overlay.get(key) ?? null;
    return this.mode === "unreadable" ? null : this.inner.getItem(key);
  }

  setItem(key: string, value: string): boolean {
    const text = String(value);
    if (this.mode === "ok" && this.pending?.has(key)) return this.rewritePending(key, text);
    if (this.mode === "ok" && this.inner.setItem(key, text)) {
      this.overlay.delete(key);
      return true;
    }
    this.overlay.set(key, text);
    if (this.mode === "ok") raiseNotice("write-refused");
    return false;
  }

  removeItem(key: string): void {
    if (this.mode === "ok" && this.pending?.has(key)) {
      this.rewritePending(key, null);
      return;
    }
    if (this.mode === "ok") {
      this.inner.removeItem(key);
      if (this.inner.getItem(key) === null) {
        this.overlay.delete(key);
        return;
      }
    }
    this.overlay.set(key, GONE);
  }

  /**
   * A key still pending is written through the pending record, never straight to the device: the
   * next start replays the record, and must not put an older text over a newer one.
   */
  private rewritePending(key: string, text: string | null): boolean {
    const pending = this.pending!;
    this.overlay.set(key, text);
    const next = new Map(pending);
    next.set(key, text);
    if (!this.writeRecord(next)) {
      raiseNotice("write-refused");
      return false;
    }
    this.pending = next;
    this.flushPending();
    return !this.pending?.has(key);
  }

  private writeRecord(entries: ReadonlyMap<string, string | null>): boolean {
    const record: Record<string, string | null> = Object.create(null);
    for (const [k, v] of entries) record[k] = v;
    return this.inner.setItem(PENDING_WRITES_KEY, JSON.stringify(record));
  }

  private writeDevice(key: string, text: string | null): boolean {
    if (text !== null) return this.inner.setItem(key, text);
    this.inner.removeItem(key);
    return this.inner.getItem(key) === null;
  }

  keys(): string[] {
    const out = new Set(this.mode === "unreadable" ? [] : this.inner.keys());
    for (const [k, v] of this.overlay) {
      if (v === GONE) out.delete(k);
      else out.add(k);
    }
    out.delete(PENDING_WRITES_KEY);
    return [...out];
  }

  /**
   * Commits a step's writes (already in the overlay): one write of the pending record is the commit
   * point, then the device takes what it can. False when even that write is refused.
   */
  commit(writes: ReadonlyMap<string, string | null>): boolean {
    if (this.mode !== "ok") return false;
    const merged = new Map(this.pending ?? []);
    for (const [k, v] of writes) merged.set(k, v);
    if (!this.writeRecord(merged)) return false;
    this.pending = merged;
    if (!this.flushPending()) raiseNotice("write-refused");
    return true;
  }

  /** Writes the pending record out to the device; true when nothing is left pending. */
  private flushPending(): boolean {
    const pending = this.pending;
    if (!pending) return true;
    const left = new Map<string, string | null>();
    for (const [key, text] of pending) if (!this.writeDevice(key, text)) left.set(key, text);
    if (left.size === pending.size) return false;
    // The record shrinks only when the device took its smaller form; until then every key it names
    // stays pending, so a newer text of a key it still names never reaches the device first.
    if (left.size === 0 ? !this.writeDevice(PENDING_WRITES_KEY, null) : !this.writeRecord(left)) return false;
    for (const [key, text] of pending) {
      if (!left.has(key) && this.overlay.get(key) === text) this.overlay.delete(key);
    }
    this.pending = left.size > 0 ? left : null;
    return left.size === 0;
  }

  private replayPending(): void {
    if (this.mode === "unreadable") return;
    const text = this.inner.getItem(PENDING_WRITES_KEY);
    if (text === null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!isPendingWrites(parsed)) {
      logger.error(`storage: "${PENDING_WRITES_KEY}" is unreadable; its writes are not replayed`);
      return;
    }
    this.pending = new Map(Object.entries(parsed));
    logger.info(`storage: writing out ${this.pending.size} saved writes of the last run`);
    for (const [k, v] of this.pending) this.overlay.set(k, v);
    if (this.mode === "ok") this.flushPending();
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
 * a fake with a mode); null goes back to the default. A new run over the same device store is a new
 * `setStorage` of it.
 */
export function setStorage(s: KeyValueStorage | null, mode: StorageMode = "ok"): void {
  journal = null;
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

/** Forgets the notices already told and any open journal (tests; a new run). */
export function resetStorageNotices(): void {
  noticesSent.clear();
  noticesPending.length = 0;
  journal = null;
}

/** What the overlay held for a key before a step wrote it; absent: the key was not in the overlay. */
interface OverlayBefore {
  held: boolean;
  text: string | null;
}

/** While a step runs: what each key it wrote held before, and what it holds now. */
let journal: { before: Map<string, OverlayBefore>; writes: Map<string, string | null> } | null = null;

function noteWrite(key: string, text: string | null): void {
  const j = journal!;
  const s = current();
  if (!j.before.has(key)) j.before.set(key, { held: s.overlay.has(key), text: s.overlay.get(key) ?? null });
  j.writes.set(key, text);
  s.overlay.set(key, text);
}

/**
 * Opens a step: its writes are held for the run and go to the device together at
 * `endStorageJournal(true)`, or not at all. Steps do not nest.
 */
export function beginStorageJournal(): void {
  if (journal) throw new Error("storage: a journal is already open");
  journal = { before: new Map(), writes: new Map() };
}

/**
 * Closes the step. `commit`: the writes go to the device as one commit; false when the device refused
 * it, and then, as for `commit` false, every key the step wrote reads as before. Answers whether the
 * writes are kept, and the keys touched.
 */
export function endStorageJournal(commit: boolean): { kept: boolean; keys: string[] } {
  const j = journal;
  journal = null;
  if (!j) return { kept: commit, keys: [] };
  const keys = [...j.before.keys()];
  if (j.writes.size === 0) return { kept: commit, keys };
  const s = current();
  if (commit && s.commit(j.writes)) return { kept: true, keys };
  for (const [key, prior] of j.before) {
    if (prior.held) s.overlay.set(key, prior.text);
    else s.overlay.delete(key);
  }
  return { kept: false, keys };
}

/**
 * The game's store: `localStorage` in a browser, memory headless, with the session layer above. It
 * forwards to the current backend, so a `setStorage` reaches code that imported `storage` earlier.
 */
export const storage: KeyValueStorage = {
  getItem: (key) => current().getItem(key),
  setItem: (key, value) => {
    if (journal) {
      noteWrite(key, String(value));
      return true;
    }
    return current().setItem(key, value);
  },
  removeItem: (key) => {
    if (journal) noteWrite(key, null);
    else current().removeItem(key);
  },
  keys: () => current().keys(),
};

/*
 * Checks the browser store wrapper, the session layer behind the global storage object, and the
 * journal that groups a step's writes. A fake device with switchable failures lets a test compare
 * what the run reads through storage with what the device really holds. Notices, the backend and
 * an open journal are module state, so setup and teardown reset them. The last test starts a
 * second run by installing the same device store again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../core/Logger";
import type { LogLevel } from "../core/Logger";
import {
  beginStorageJournal,
  BrowserStorage,
  endStorageJournal,
  MemoryStorage,
  onStorageNotice,
  PENDING_WRITES_KEY,
  probeBrowserStorage,
  resetStorageNotices,
  setStorage,
  storage,
  storageCanSave,
  type StorageNotice,
} from "./Storage";
import type { WebStorageLike } from "./Storage";

/** A localStorage stand-in that can refuse reads or writes the way real browsers do. */
class FakeWebStorage implements WebStorageLike {
  /**
   * Public so that tests can look at the stored text directly, past the failure switches.
   */
  readonly data = new Map<string, string>();
  failWrites = false;
  failReads = false;
  get length(): number {
    // The probe reads length and then an item after its trial write fails; a throw here is what
    // makes it answer "unreadable" rather than "read-only".
    if (this.failReads) throw new Error("SecurityError");
    return this.data.size;
  }
  key(i: number): string | null {
    return [...this.data.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    if (this.failReads) throw new Error("SecurityError");
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    // Thrown before the map changes, so a refused write leaves the old value in place.
    if (this.failWrites) throw new Error("QuotaExceededError");
    this.data.set(k, v);
  }
  removeItem(k: string): void {
    this.data.delete(k);
  }
}

let logs: [LogLevel, string][];
beforeEach(() => {
  logs = [];
  setLogSink((level, args) => logs.push([level, args.map(String).join(" ")]));
});
afterEach(() => {
  setLogSink(null);
  setStorage(null);
});

describe("BrowserStorage", () => {
  it("reads, writes, lists and removes through the backing store", () => {
    const fake = new FakeWebStorage();
    const s = new BrowserStorage(fake);
    expect(s.setItem("a", "1")).toBe(true);
    expect(s.getItem("a")).toBe("1");
    expect(s.keys()).toEqual(["a"]);
    s.removeItem("a");
    expect(s.getItem("a")).toBeNull();
  });

  it("reports a refused write as false with an error log and keeps the old value", () => {
    const fake = new FakeWebStorage();
    const s = new BrowserStorage(fake);
    s.setItem("coins", "10");
    fake.failWrites = true;
    expect(s.setItem("coins", "20")).toBe(false);
    expect(s.getItem("coins")).toBe("10");
    expect(logs.some(([l, m]) => l === "error" && m.includes("coins"))).toBe(true);
  });

  it("survives a store that throws on every access", () => {
    // The accessor itself throws, as when merely touching localStorage is denied, so each method
    // has to fetch the store inside its own guard.
    const s = new BrowserStorage(() => {
      throw new Error("SecurityError: access denied");
    });
    expect(s.getItem("a")).toBeNull();
    expect(s.setItem("a", "1")).toBe(false);
    expect(() => s.removeItem("a")).not.toThrow();
    expect(s.keys()).toEqual([]);
    expect(BrowserStorage.isAvailable(undefined)).toBe(false);
  });
});

describe("storage global", () => {
  it("forwards to the backend installed after import", () => {
    const mem = new MemoryStorage([["k", "v"]]);
    setStorage(mem);
    expect(storage.getItem("k")).toBe("v");
    storage.setItem("x", "y");
    expect(mem.getItem("x")).toBe("y");
    expect(storage.keys().sort()).toEqual(["k", "x"]);
  });
});

describe("a device that does not keep progress", () => {
  let notices: StorageNotice[];
  let stop: () => void;
  beforeEach(() => {
    // Reset before subscribing: each notice is told once until a reset, and one still waiting
    // would be delivered to this listener at once.
    resetStorageNotices();
    notices = [];
    stop = onStorageNotice((n) => notices.push(n));
  });
  afterEach(() => stop());

  it.each([
    { name: "writes refused", failWrites: true, failReads: false, mode: "read-only", seen: "500" },
    { name: "reads throw", failWrites: false, failReads: true, mode: "unreadable", seen: null },
  ] as const)("$name: the probe says $mode, the run reads $seen and keeps its own writes", (c) => {
    const fake = new FakeWebStorage();
    fake.data.set("token_coin", "500");
    fake.failWrites = c.failWrites;
    fake.failReads = c.failReads;
    expect(probeBrowserStorage(fake)).toBe(c.mode);
    setStorage(new BrowserStorage(fake), c.mode);
    expect(notices).toEqual([c.mode]);
    expect(storageCanSave()).toBe(false);
    // In read-only mode the stored "500" still comes through; in unreadable mode the device is not
    // asked and the answer is null.
    expect(storage.getItem("token_coin")).toBe(c.seen);
    expect(storage.setItem("token_coin", "510")).toBe(false);
    // The refused value lives in the session overlay, which is looked up before the device.
    expect(storage.getItem("token_coin")).toBe("510");
    fake.failReads = false;
    // The unreadable row allows writes on the fake, so the unchanged "500" shows that the session
    // does not even try to write in that mode.
    expect(fake.data.get("token_coin")).toBe("500");
  });

  it("a write refused later is told once and the run still reads back what it wrote", () => {
    const fake = new FakeWebStorage();
    setStorage(new BrowserStorage(fake));
    expect(storage.setItem("a", "1")).toBe(true);
    fake.failWrites = true;
    expect(storage.setItem("a", "2")).toBe(false);
    expect(storage.setItem("b", "3")).toBe(false);
    expect([storage.getItem("a"), storage.getItem("b")]).toEqual(["2", "3"]);
    // Two writes were refused, but the same notice is raised only once.
    expect(notices).toEqual(["write-refused"]);
    fake.failWrites = false;
    // An accepted write also drops the overlay entry for "a", so later reads come from the device
    // again.
    expect(storage.setItem("a", "4")).toBe(true);
    expect(fake.data.get("a")).toBe("4");
  });
});

describe("a step's writes", () => {
  it("reach the device together, or not at all when the commit is refused", () => {
    const fake = new FakeWebStorage();
    fake.data.set("a", "old");
    setStorage(new BrowserStorage(fake));
    beginStorageJournal();
    storage.setItem("a", "new");
    storage.setItem("b", "new");
    expect(storage.getItem("a")).toBe("new");
    // While the journal is open the new text is only in the overlay; the device sees nothing until
    // the commit.
    expect(fake.data.get("a")).toBe("old");
    fake.failWrites = true;
    expect(endStorageJournal(true).kept).toBe(false);
    // The refused commit puts the overlay back as it was before the step. Neither key was in it,
    // so "a" reads the device's "old" and "b" reads null.
    expect([storage.getItem("a"), storage.getItem("b")]).toEqual(["old", null]);
    fake.failWrites = false;
    beginStorageJournal();
    storage.setItem("a", "new");
    expect(endStorageJournal(true)).toEqual({ kept: true, keys: ["a"] });
    expect(fake.data.get("a")).toBe("new");
    // The pending record is written first and removed once the device has taken all the keys it
    // names.
    expect(fake.data.has(PENDING_WRITES_KEY)).toBe(false);
  });

  it("a commit the device took only in part is written out by the next start, before any read", () => {
    const device = new MemoryStorage([["a", "old"]]);
    let writes = 0;
    const refusing = {
      getItem: (k: string) => device.getItem(k),
      // Only the first write succeeds, and that is the pending record. The writes of "a" and "b"
      // that follow are refused.
      setItem: (k: string, v: string) => (writes++ < 1 ? device.setItem(k, v) : false),
      removeItem: (k: string) => device.removeItem(k),
      keys: () => device.keys(),
    };
    setStorage(refusing);
    beginStorageJournal();
    storage.setItem("a", "new");
    storage.setItem("b", "new");
    // The commit counts as kept once the record is stored, even though neither key has its new
    // text on the device yet.
    expect(endStorageJournal(true).kept).toBe(true);
    expect(device.getItem("a")).toBe("old");
    // While "a" waits, a newer "a" goes through the pending record, never over it.
    storage.setItem("a", "newer");
    expect(device.getItem("a")).toBe("old");
    // The device also holds the pending record here, but keys() leaves it out, and "b" is listed
    // from the overlay.
    expect(storage.keys().sort()).toEqual(["a", "b"]);

    setStorage(device);
    // Replay gives "new", not "newer": rewriting the record with "newer" was refused, so that text
    // lived only in the previous session's overlay.
    expect([storage.getItem("a"), storage.getItem("b")]).toEqual(["new", "new"]);
    expect(device.getItem(PENDING_WRITES_KEY)).toBeNull();
    expect([device.getItem("a"), device.getItem("b")]).toEqual(["new", "new"]);
  });
});

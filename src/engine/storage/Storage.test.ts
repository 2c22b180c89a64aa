import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../core/Logger";
import type { LogLevel } from "../core/Logger";
import { BrowserStorage, MemoryStorage, setStorage, storage } from "./Storage";
import type { WebStorageLike } from "./Storage";

/** A localStorage stand-in that can refuse reads or writes the way real browsers do. */
class FakeWebStorage implements WebStorageLike {
  readonly data = new Map<string, string>();
  failWrites = false;
  failReads = false;
  get length(): number {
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

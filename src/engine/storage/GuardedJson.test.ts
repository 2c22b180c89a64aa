/*
 * Checks that saved JSON is either returned as valid or replaced by a default, with the rejected
 * text kept under a side key. Each test gets a new in-memory store, a log sink that collects
 * messages and a fixed clock, so side key names can be compared exactly. The storage, log sink and
 * clock are global to the modules under test, which is why they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setWallClockSource } from "../core/Clock";
import { setLogSink } from "../core/Logger";
import type { LogLevel } from "../core/Logger";
import { corruptKeyPrefix, readJson, readText, writeJson, writeText } from "./GuardedJson";
import { MemoryStorage, setStorage } from "./Storage";
import { isArrayOf, isFiniteNumber, isShape, isString } from "./Validators";

interface Wallet {
  coins: number;
  items: string[];
}
const isWallet = isShape<Wallet>({ coins: isFiniteNumber, items: isArrayOf(isString) });
/**
 * A factory rather than a shared object, so a caller that changes its default cannot alter the
 * next one.
 */
const defaultWallet = (): Wallet => ({ coins: 0, items: [] });

let mem: MemoryStorage;
let logs: [LogLevel, string][];

beforeEach(() => {
  // The unrelated key shows that handling a bad wallet leaves other entries alone.
  mem = new MemoryStorage([["other", "keep me"]]);
  setStorage(mem);
  logs = [];
  setLogSink((level, args) => logs.push([level, args.map(String).join(" ")]));
  setWallClockSource(() => 1700000000000);
});
afterEach(() => {
  setStorage(null);
  setLogSink(null);
  setWallClockSource(null);
});

/**
 * Finds side keys by prefix, so numbered variants such as a "_2" suffix are included.
 */
function sideKeys(key: string): string[] {
  return mem.keys().filter((k) => k.startsWith(corruptKeyPrefix(key)));
}

describe("readJson", () => {
  // The rows cover two ways to fail: text that JSON.parse rejects, and text that parses but fails
  // the validator. A stored "null" belongs to the second kind; it must not be confused with the
  // null that getItem gives for a missing key, which is silent and keeps nothing.
  it.each([
    { case: "missing key", stored: null, warns: false, kept: false },
    { case: "invalid JSON", stored: "{coins: 5", warns: true, kept: true },
    { case: "empty text", stored: "", warns: true, kept: true },
    { case: "wrong shape", stored: '{"coins":"5","items":[]}', warns: true, kept: true },
    { case: "array instead of object", stored: "[1,2]", warns: true, kept: true },
    { case: "JSON null", stored: "null", warns: true, kept: true },
    { case: "wrong item type", stored: '{"coins":5,"items":[1]}', warns: true, kept: true },
  ])("$case gives the default", ({ stored, warns, kept }) => {
    if (stored !== null) mem.setItem("wallet", stored);
    // Snapshot taken before the read, so the checks below can tell what the read itself changed.
    const before = new Map(mem.keys().map((k) => [k, mem.getItem(k)]));

    expect(readJson("wallet", defaultWallet, isWallet)).toEqual(defaultWallet());

    expect(logs.some(([l, m]) => l === "warn" && m.includes("wallet"))).toBe(warns);
    const side = sideKeys("wallet");
    expect(side).toEqual(kept ? ["wallet__corrupt_1700000000000"] : []);
    if (kept) expect(mem.getItem(side[0])).toBe(stored);
    // Nothing but the side key was written: every other key, the bad one included, is as it was.
    for (const [k, v] of before) expect(mem.getItem(k)).toBe(v);
    // For a bad wallet this is 2 + 1 = 3 keys: "other", "wallet" and the side key. For a missing
    // one it is 1 + 0.
    expect(mem.keys().length).toBe(before.size + side.length);
  });

  it("returns a valid stored value and a fresh default each time", () => {
    mem.setItem("wallet", '{"coins":7,"items":["a"],"extra":1}');
    expect(readJson("wallet", defaultWallet, isWallet)).toMatchObject({ coins: 7, items: ["a"] });
    const a = readJson("missing", defaultWallet, isWallet);
    // Changing the first default must not show up in the second, which holds only if the fallback
    // is called on each read.
    a.items.push("x");
    expect(readJson("missing", defaultWallet, isWallet).items).toEqual([]);
  });

  it("keeps each distinct bad text once and never overwrites an earlier copy", () => {
    mem.setItem("wallet", "{broken");
    readJson("wallet", defaultWallet, isWallet);
    // The bad text is still under its own key, so this read fails again but finds the copy already
    // kept and adds no second one.
    readJson("wallet", defaultWallet, isWallet);
    expect(sideKeys("wallet")).toHaveLength(1);

    // A different bad text in the same millisecond gets its own side key.
    mem.setItem("wallet", "{broken again");
    readJson("wallet", defaultWallet, isWallet);
    const side = sideKeys("wallet").sort();
    expect(side).toEqual(["wallet__corrupt_1700000000000", "wallet__corrupt_1700000000000_2"]);
    expect(side.map((k) => mem.getItem(k)).sort()).toEqual(["{broken", "{broken again"]);
  });
});

describe("writeJson / text keys", () => {
  it("round-trips and reports values that have no JSON form", () => {
    expect(writeJson("wallet", { coins: 3, items: [] })).toBe(true);
    expect(readJson("wallet", defaultWallet, isWallet)).toEqual({ coins: 3, items: [] });
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle but returns undefined for undefined, so the two failing
    // writes take different paths, and each logs one error.
    cyclic.self = cyclic;
    expect(writeJson("cyclic", cyclic)).toBe(false);
    expect(writeJson("nothing", undefined)).toBe(false);
    expect(mem.getItem("cyclic")).toBeNull();
    expect(logs.filter(([l]) => l === "error")).toHaveLength(2);
  });

  it("reads plain text with a default", () => {
    expect(readText("lobby", "")).toBe("");
    expect(writeText("lobby", "3")).toBe(true);
    expect(readText("lobby", "")).toBe("3");
  });
});

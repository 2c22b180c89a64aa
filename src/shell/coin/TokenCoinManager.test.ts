/*
 * Exercises the diamond wallet against an in-memory store: loading, adding, spending, refused
 * amounts and damaged saved text. Each test starts with an empty store, an empty warning list and
 * no wallet instance. The balance lives both in the instance and in the store, so a test fills the
 * store before the wallet first reads it, and several relaunch afterwards to show that a change
 * was saved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../engine/core/Logger";
import { CORRUPT_KEY_MARK } from "../../engine/storage/GuardedJson";
import { MemoryStorage, setStorage } from "../../engine/storage/Storage";
import { TokenCoinManager } from "./TokenCoinManager";
import { TokenCoinType } from "./TokenCoinType";

/**
 * Repeats the wallet's storage key as a literal, so changing the key in the class, which would
 * orphan saved balances, fails here.
 */
const KEY = "token_coin";
let store: MemoryStorage;
let warnings: string[];

/** A new run: the wallet is made again and initialised as a lobby entry does. */
function relaunch(): TokenCoinManager {
  TokenCoinManager.reset();
  TokenCoinManager.inst.init(TokenCoinType.CoinType_Diamond);
  return TokenCoinManager.inst;
}

/**
 * The key "0" is CoinType_Diamond as decimal text. The store is written before the relaunch
 * because the wallet reads it only while loading.
 */
function withBalance(n: number): TokenCoinManager {
  store.setItem(KEY, JSON.stringify({ "0": n }));
  return relaunch();
}

function sideKeys(): string[] {
  return store.keys().filter((k) => k.startsWith(KEY + CORRUPT_KEY_MARK));
}

beforeEach(() => {
  store = new MemoryStorage();
  setStorage(store);
  warnings = [];
  setLogSink((level, args) => level !== "info" && warnings.push(args.map(String).join(" ")));
  TokenCoinManager.reset();
});

afterEach(() => {
  TokenCoinManager.reset();
  setStorage(null);
  setLogSink(null);
});

describe("TokenCoinManager", () => {
  it("holds 0 diamonds on a fresh install", () => {
    expect(relaunch().currentCoinCnt).toBe(0);
    // Loading puts a 0 entry in memory only; nothing is stored until the balance changes.
    expect(store.getItem(KEY)).toBeNull();
  });

  it("adds, stores and then calls back; a relaunch restores the balance", () => {
    const w = relaunch();
    const seen: (string | null)[] = [];
    // The callback reads the store at the moment it runs, so this fails if the wallet calls back
    // before writing.
    expect(w.increaseCoinCnt(25, () => seen.push(store.getItem(KEY)))).toBe(true);
    expect(seen).toEqual(['{"0":25}']);
    expect(relaunch().currentCoinCnt).toBe(25);
  });

  // Columns are balance, amount, result and remainder. Spending the exact balance is allowed,
  // since only 199 < 200 is refused, and spending 0 succeeds even though nothing changes.
  it.each([
    [200, 200, true, 0],
    [199, 200, false, 199],
    [48, 0, true, 48],
    [0, 1, false, 0],
  ])("with %i diamonds, spending %i reports %s and leaves %i", (balance, amount, ok, left) => {
    const w = withBalance(balance);
    const before = store.getItem(KEY);
    const cb = vi.fn();
    expect(w.decreaseCoinCnt(amount, cb)).toBe(ok);
    expect(cb).toHaveBeenCalledExactlyOnceWith(ok);
    expect(w.currentCoinCnt).toBe(left);
    if (!ok) expect(store.getItem(KEY)).toBe(before);
    expect(relaunch().currentCoinCnt).toBe(left);
  });

  it("spends without a callback", () => {
    expect(withBalance(5).decreaseCoinCnt(5)).toBe(true);
    expect(TokenCoinManager.inst.currentCoinCnt).toBe(0);
  });

  // The two methods differ on a bad amount: adding skips its callback, while spending still calls
  // it with false.
  it.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, Number.MAX_SAFE_INTEGER + 2])(
    "refuses the amount %d: nothing changes",
    (amount) => {
      const w = withBalance(100);
      const before = store.getItem(KEY);
      const added = vi.fn();
      expect(w.increaseCoinCnt(amount, added)).toBe(false);
      expect(added).not.toHaveBeenCalled();
      const spent = vi.fn();
      expect(w.decreaseCoinCnt(amount, spent)).toBe(false);
      expect(spent).toHaveBeenCalledExactlyOnceWith(false);
      expect(w.currentCoinCnt).toBe(100);
      expect(store.getItem(KEY)).toBe(before);
    },
  );

  // The amount 5 is valid by itself; it is the sum, 4 past the largest safe integer, that is
  // refused.
  it("refuses a gain past the largest whole number", () => {
    const w = withBalance(Number.MAX_SAFE_INTEGER - 1);
    expect(w.increaseCoinCnt(5)).toBe(false);
    expect(w.currentCoinCnt).toBe(Number.MAX_SAFE_INTEGER - 1);
  });

  // The first text is not JSON, the next three parse to something other than a record, and the
  // last three are records whose balance is negative, fractional or a string.
  it.each(["{oops", "null", "[]", '"text"', '{"0":-5}', '{"0":2.5}', '{"0":"100"}'])(
    "reads the unreadable wallet %s as 0 diamonds and keeps its text",
    (bad) => {
      store.setItem(KEY, bad);
      store.setItem("rank_point", '{"point":7}');
      const w = relaunch();
      expect(w.currentCoinCnt).toBe(0);
      expect(warnings.length).toBeGreaterThan(0);
      expect(sideKeys().map((k) => store.getItem(k))).toEqual([bad]);
      // Loading copies the bad text aside but leaves the original in place; the next change
      // overwrites it.
      expect(store.getItem(KEY)).toBe(bad);
      expect(store.getItem("rank_point")).toBe('{"point":7}');
      // The next change writes a sound wallet; the bad text stays aside.
      w.increaseCoinCnt(10);
      expect(relaunch().currentCoinCnt).toBe(10);
      expect(sideKeys().map((k) => store.getItem(k))).toEqual([bad]);
    },
  );

  // This wallet is valid but has no "0" entry. Saving writes the whole map, so the balance of kind
  // "1" must survive.
  it("adds the entry of the current kind to a saved wallet that lacks it", () => {
    store.setItem(KEY, '{"1":5}');
    const w = relaunch();
    expect(w.currentCoinCnt).toBe(0);
    w.increaseCoinCnt(3);
    expect(JSON.parse(store.getItem(KEY) ?? "")).toEqual({ "0": 3, "1": 5 });
  });

  // No init is called here: reading the balance loads it first, giving 40 + 2 = 42. Without that,
  // the gain would start from 0 and overwrite the saved 40.
  it("starts from the saved balance when used before the first lobby entry", () => {
    store.setItem(KEY, '{"0":40}');
    TokenCoinManager.reset();
    TokenCoinManager.inst.increaseCoinCnt(2);
    expect(TokenCoinManager.inst.currentCoinCnt).toBe(42);
  });
});

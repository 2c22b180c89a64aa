// Exercises the prize wheel through its manager, its stored keys and, for a refreshing wheel, the
// pool class directly, then checks the shuffle helper. A cycle hands out the pool entries in
// random order and the gift on the last spin. Tests that need a particular state write the keys
// first and call setup again, because entering the lobby has already loaded the wheels.
process.env.TZ = "Europe/Berlin";

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ItemRandom } from "../../items/ItemRandom";
import { seededRandom } from "../../../test/support/itemsTestSupport";
import { DataUtils } from "../../shell/DataUtils";
import { releaseLiveFixture, useLiveFixture, type LiveFixture } from "../../../test/support/liveTestSupport";
import { shuffle } from "./Shuffle";
import { TurntableManager } from "./TurntableManager";
import { TurntablePoolManager } from "./TurntablePoolManager";

const WHEEL = 200;
let fx: LiveFixture;

const key = (name: "info" | "pool" | "available_pool", id = WHEEL): string => `key_turntable_${name}_${id}`;
function stored<T>(k: string): T {
  return JSON.parse(fx.store.getItem(k) ?? "null") as T;
}
/**
 * Turns a prize into a sortable string such as 66x5, so that wins can be compared with the pool
 * whatever order they were drawn in.
 */
const text = (e: { id: number; count: number }): string => `${e.id}x${e.count}`;

beforeEach(() => {
  fx = useLiveFixture();
  fx.enterLobby();
});
afterEach(() => releaseLiveFixture());

describe("wheel cycles", () => {
  it("gives every pool entry once, then the gift, then starts a new cycle", () => {
    const t = TurntableManager.inst;
    expect([t.getMaxCount(WHEEL), t.getLeftCount(WHEEL)]).toEqual([12, 12]);
    const pool = t.getTurntableTotalItems(WHEEL);
    const gift = t.getGift(WHEEL);
    expect(pool).toHaveLength(12);
    // The total list is the 11 stored pool entries with the gift appended as the twelfth; the gift
    // itself is stored under the info key.
    expect(pool[11]).toEqual(gift);
    expect(stored<unknown[]>(key("pool"))).toHaveLength(11);
    expect(stored(key("info"))).toEqual({ item: gift, left: 12 });

    const won = [];
    // After spin 11 the count is 1 and no pool entry is open, which leaves just the gift for spin
    // 12.
    for (let spin = 1; spin <= 11; spin++) {
      won.push(t.raffle(WHEEL));
      expect(t.getLeftCount(WHEEL)).toBe(12 - spin);
      expect(stored<unknown[]>(key("available_pool"))).toHaveLength(11 - spin);
    }
    expect(won.map((e) => text(e!)).sort()).toEqual(pool.slice(0, 11).map(text).sort());
    expect(t.raffle(WHEEL)).toEqual(gift);

    // Taking the gift ends the cycle at once: the count is back at 12 and all prizes of the new
    // pool are open without another setup.
    expect(t.getLeftCount(WHEEL)).toBe(12);
    expect(stored<{ left: number }>(key("info")).left).toBe(12);
    expect(stored<unknown[]>(key("pool"))).toHaveLength(11);
    expect(stored(key("available_pool"))).toEqual(stored(key("pool")));
    expect(t.getTurntableCurrentItems(WHEEL)).toHaveLength(12);
  });

  it("keeps a cycle across a restart", () => {
    const t = TurntableManager.inst;
    const gift = t.getGift(WHEEL);
    const won = [1, 2, 3, 4].map(() => t.raffle(WHEEL)!);
    const current = t.getTurntableCurrentItems(WHEEL);

    fx.restart();
    fx.enterLobby();
    const after = TurntableManager.inst;
    expect(after.getGift(WHEEL)).toEqual(gift);
    // Four spins from 12 leave 8, made up of seven open pool entries and the gift.
    expect(after.getLeftCount(WHEEL)).toBe(8);
    expect(after.getTurntableCurrentItems(WHEEL)).toEqual(current);
    expect(after.getTurntableCurrentItems(WHEEL)).toHaveLength(8);
    const rest = [5, 6, 7, 8, 9, 10, 11].map(() => after.raffle(WHEEL)!);
    expect([...won, ...rest].map(text).sort()).toEqual(
      after.getTurntableTotalItems(WHEEL).slice(0, 11).map(text).sort(),
    );
    expect(after.raffle(WHEEL)).toEqual(gift);
  });

  it.each([
    ["above max_cnt", 15],
    ["at 0", 0],
  ])("starts a new cycle at setup when the stored count is %s", (_name, left) => {
    fx.store.setItem(key("info"), JSON.stringify({ item: { id: 100, count: 1 }, left }));
    // The pool is emptied as well, so a total of 12 items can only come from a newly drawn pool
    // and not from the stored one.
    fx.store.setItem(key("pool"), "[]");
    TurntableManager.inst.setup();
    expect(TurntableManager.inst.getLeftCount(WHEEL)).toBe(12);
    expect(TurntableManager.inst.getTurntableTotalItems(WHEEL)).toHaveLength(12);
  });

  it("removes only the entry it chose when two are equal", () => {
    // A count of 5 lies between 1 and 12, so setup keeps this cycle and the planted pool.
    fx.store.setItem(key("info"), JSON.stringify({ item: { id: 100, count: 1 }, left: 5 }));
    const pool = [
      { id: 66, count: 5 },
      { id: 66, count: 5 },
      { id: 1001, count: 1 },
    ];
    fx.store.setItem(key("pool"), JSON.stringify(pool));
    fx.store.setItem(key("available_pool"), JSON.stringify(pool));
    TurntableManager.inst.setup();
    // A constant random source makes the pick repeatable. One of the twins must survive, which
    // would fail if the entry were removed by comparing id and count.
    ItemRandom.setSource(() => 0.5);
    expect(TurntableManager.inst.raffle(WHEEL)).toEqual({ id: 66, count: 5 });
    expect(stored(key("available_pool"))).toEqual([
      { id: 66, count: 5 },
      { id: 1001, count: 1 },
    ]);
  });

  it("draws a new pool after every spin of a refreshing wheel and keeps the gift and count", () => {
    // The row is copied before refresh is changed, so the shared configuration stays as it was for
    // other tests.
    const row = { ...DataUtils.getRewardWheelMap().get(201)!, refresh: 1 };
    const wheel = new TurntablePoolManager(row);
    const gift = wheel.giftItem;
    const pools = [fx.store.getItem(key("pool", 201))];
    for (let i = 0; i < 3; i++) {
      wheel.raffle();
      pools.push(fx.store.getItem(key("pool", 201)));
      expect(wheel.currentPool).toEqual(wheel.totalPool);
    }
    // The starting pool and the three drawn after it must all differ, hence 4 distinct texts. The
    // count still falls by one per spin and ends at 7, although the open prizes are refilled each
    // time.
    expect(new Set(pools).size).toBe(4);
    expect(wheel.giftItem).toEqual(gift);
    expect(wheel.leftCount).toBe(7);
  });

  it("wins nothing from an empty pool before the gift, and answers defaults for an unknown wheel", () => {
    fx.store.setItem(key("info"), JSON.stringify({ item: { id: 100, count: 1 }, left: 2 }));
    fx.store.removeItem(key("pool"));
    fx.store.removeItem(key("available_pool"));
    const t = TurntableManager.inst;
    t.setup();
    expect(t.getTurntableTotalItems(WHEEL)).toEqual([{ id: 100, count: 1 }]);
    // A spin without a prize still uses up a count: it goes from 2 to 1, and the next spin reaches
    // the gift.
    expect(t.raffle(WHEEL)).toBeNull();
    expect(t.raffle(WHEEL)).toEqual({ id: 100, count: 1 });

    // No wheel 7 is set up, so 12 is a fallback for both counts here.
    expect([t.getLeftCount(7), t.getMaxCount(7), t.getGift(7), t.raffle(7)]).toEqual([12, 12, null, null]);
    expect([t.getTurntableTotalItems(7), t.getTurntableCurrentItems(7)]).toEqual([[], []]);
  });
});

describe("shuffle", () => {
  it("makes every order of three equally likely", () => {
    ItemRandom.setSource(seededRandom(3));
    const counts = new Map<string, number>();
    const runs = 60000;
    for (let i = 0; i < runs; i++) {
      const list = [0, 1, 2];
      shuffle(list);
      counts.set(list.join(""), (counts.get(list.join("")) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    // Three items have 6 orders, so each is expected 60000 / 6 = 10000 times and may be off by
    // less than 5%, or 500. The fixed seed gives the same counts on every run.
    for (const n of counts.values()) expect(Math.abs(n - runs / 6)).toBeLessThan(runs / 6 / 20);
  });
});

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TokenCoinManager } from "../shell/coin/TokenCoinManager";
import { UBEH_TYPE_ENUM } from "../shell/common/enum";
import { USER_BEHAVIOR_KEY, UserBehaviorManager } from "../shell/metrics/UserBehaviorManager";
import { ItemRandom } from "./ItemRandom";
import type { ItemRecord } from "./ItemRecord";
import { ItemSystemManager } from "./ItemSystemManager";
import { releaseItemsFixture, useItemsFixture, type ItemsFixture } from "../../test/support/itemsTestSupport";

const RECORD_KEY = "user_item_record";
const USING_KEY = "user_using_items_key";
const DAY = 24 * 3600;

let fx: ItemsFixture;
const ism = (): ItemSystemManager => ItemSystemManager.inst;

function storedRecords(): ItemRecord[] {
  return Object.values(JSON.parse(fx.store.getItem(RECORD_KEY) ?? "{}") as Record<string, ItemRecord>);
}

function recordsOf(itemId: number): ItemRecord[] {
  return storedRecords().filter((r) => r.item_id === itemId);
}

function storedUsing(): number[] | null {
  const text = fx.store.getItem(USING_KEY);
  return text === null ? null : (JSON.parse(text) as number[]);
}

/** A new run over the same storage. */
function restart(): void {
  ItemSystemManager.reset();
  ism().init();
}

beforeEach(() => {
  fx = useItemsFixture();
});

afterEach(() => {
  releaseItemsFixture();
});

describe("first run", () => {
  it("grants the nine blue role and weapon items and puts 100, 400, 1400 in use, once", () => {
    const built: (readonly number[])[] = [];
    ism().setPreviewModelUpdater((ids) => built.push(ids));
    ism().init();

    expect(storedRecords().map((r) => r.item_id)).toEqual([100, 400, 401, 402, 500, 600, 601, 602, 1400]);
    for (const r of storedRecords()) expect(Object.keys(r).sort()).toEqual(["item_id", "item_uuid"]);
    expect(storedUsing()).toEqual([100, 400, 1400]);
    expect(built).toEqual([[100, 400, 1400]]);
    const info = ism().itemInfos[100];
    expect(info).toMatchObject({ is_using: true, is_own: true, is_trail: false, own_compose_cnt: 0 });
    expect(info.total_compose_cnt).toBe(10);
    expect(info.item_level_info?.level).toBe(0);
    expect(info.item_model_info?.item_id).toBe(100);
    expect(Object.keys(ism().itemInfos)).toHaveLength(305);

    const before = fx.store.getItem(RECORD_KEY);
    restart();
    expect(fx.store.getItem(RECORD_KEY)).toBe(before);
    expect(storedUsing()).toEqual([100, 400, 1400]);
  });

  it("counts a stored but empty record object and in-use list as stored", () => {
    fx.store.setItem(RECORD_KEY, "{}");
    fx.store.setItem(USING_KEY, "[]");
    ism().init();
    expect(fx.store.getItem(RECORD_KEY)).toBe("{}");
    expect(fx.store.getItem(USING_KEY)).toBe("[]");
    expect(ism().getUserUsingItems()).toEqual([]);
  });

  it("announces every rebuild of the item view", () => {
    ism().init();
    fx.events.length = 0;
    ism().useItem(401);
    expect(fx.events).toEqual(["item-infos-update"]);
  });
});

describe("granting", () => {
  beforeEach(() => ism().init());

  it("keeps one record for an owned item and turns a trial into ownership", () => {
    ism().gainItem(100);
    expect(recordsOf(100)).toHaveLength(1);

    ism().gainItem(901); // ticket of skin 101
    expect(ism().itemInfos[101]).toMatchObject({ is_own: false, is_trail: true });
    ism().gainItem(101);
    expect(recordsOf(101)).toEqual([expect.objectContaining({ expired_timestamp: null })]);
    expect(ism().itemInfos[101]).toMatchObject({ is_own: true, is_trail: false });
  });

  it("extends a running trial from its end and adds a fragment per ticket", () => {
    const start = fx.nowSeconds();
    ism().gainItem(901);
    fx.advanceHours(10);
    ism().gainItem(901);
    expect(recordsOf(101)).toHaveLength(1);
    expect(ism().getItemExpiredTime(101)).toBeCloseTo(start + 2 * DAY, 6);
    expect(ism().itemInfos[101].own_compose_cnt).toBe(2);
    expect(ism().itemInfos[1201].item_own_cnt).toBe(2);
  });

  it("leaves a permanent record alone when its ticket is granted, and still adds a fragment", () => {
    ism().gainItem(900); // ticket of skin 100, owned since the first run
    expect(recordsOf(100)).toEqual([expect.not.objectContaining({ expired_timestamp: expect.anything() })]);
    expect(ism().itemInfos[100]).toMatchObject({ is_own: true, is_trail: false, own_compose_cnt: 1 });
  });

  it("keeps the ownership that a ticket's fragment completes", () => {
    ism().gainItem(901); // a running trial of 101
    ism().gainItem(1201, 19);
    ism().gainItem(901); // extends the trial, and its fragment makes the twentieth
    expect(recordsOf(101)).toEqual([expect.objectContaining({ expired_timestamp: null })]);
    expect(ism().itemInfos[101].is_own).toBe(true);
  });

  it("keeps an item composed by a ticket's fragment after the lent record ends", () => {
    ism().gainItem(1201, 19);
    ism().gainItem(901); // no record yet: the fragment makes it first, then the trial is stored
    expect(recordsOf(101).map((r) => !!r.expired_timestamp)).toEqual([false, true]);
    expect(ism().useItem(101)).toBe(true);
    fx.advanceHours(25);
    ism().updateItemInfos();
    expect(recordsOf(101)).toHaveLength(1);
    expect(ism().itemInfos[101]).toMatchObject({ is_own: true, is_using: true });
  });

  it("credits diamonds to the wallet without a record, 1 for a missing or zero count", () => {
    const records = fx.store.getItem(RECORD_KEY);
    fx.events.length = 0;
    expect(ism().gainItem(66)).toBeUndefined();
    expect(ism().gainItem(66, 0)).toBeUndefined();
    ism().gainItem(66, 30);
    expect(TokenCoinManager.inst.currentCoinCnt).toBe(32);
    expect(fx.store.getItem(RECORD_KEY)).toBe(records);
    expect(fx.events).toEqual(["gold-cnt-update", "gold-cnt-update", "gold-cnt-update"]);
  });

  it("adds counted items and empties them with resetItemCnt", () => {
    ism().gainItem(65, 3);
    ism().gainItem(65, 4);
    expect(ism().itemInfos[65]).toMatchObject({ item_own_cnt: 7, is_own: true });
    ism().resetItemCnt(65);
    expect(recordsOf(65)).toEqual([expect.objectContaining({ item_count: 0 })]);
    expect(ism().itemInfos[65].item_own_cnt).toBe(0);
    ism().resetItemCnt(64);
    expect(recordsOf(64)).toEqual([]);
  });

  it("refuses to consume more than is held", () => {
    ism().gainItem(63, 2);
    expect(ism().consumeItem(63, 3)).toBe(false);
    expect(ism().consumeItem(63, -1)).toBe(false);
    expect(ism().itemInfos[63].item_own_cnt).toBe(2);
    expect(ism().consumeItem(63, 2)).toBe(true);
  });

  it("counts a gold skin once, kept across a restart, however often it is composed again", () => {
    const gold = (): number => UserBehaviorManager.inst.getBehaviorNumber(UBEH_TYPE_ENUM.GOLD_ROLE);
    ism().gainItem(1215, 39); // fragments of gold skin 115, 40 needed
    expect(gold()).toBe(0);
    ism().gainItem(1215);
    expect(ism().itemInfos[115].is_own).toBe(true);
    ism().gainItem(1215);
    ism().gainItem(115);
    expect(ism().itemInfos[115].own_compose_cnt).toBe(41);
    expect(gold()).toBe(1);
    expect(fx.store.getItem(USER_BEHAVIOR_KEY)).toContain('"3000":1');
    UserBehaviorManager.reset();
    expect(gold()).toBe(1);
  });

  it("logs an unknown item and stores nothing", () => {
    const records = fx.store.getItem(RECORD_KEY);
    expect(ism().gainItem(123456)).toBeUndefined();
    expect(ism().useItem(123456)).toBe(false);
    expect(fx.store.getItem(RECORD_KEY)).toBe(records);
    expect(fx.logs.some((l) => l.level === "error" && l.text.includes("123456"))).toBe(true);
  });
});

describe("fragments", () => {
  it("make the item at the count and keep counting past it", () => {
    for (let i = 0; i < 9; i++) ism().gainItem(1253); // fragments of rifle 400, 10 needed
    expect(ism().itemInfos[400].is_own).toBe(false);
    ism().gainItem(1253);
    expect(ism().itemInfos[400]).toMatchObject({ is_own: true, own_compose_cnt: 10 });
    ism().gainItem(1253);
    expect(ism().itemInfos[400]).toMatchObject({ is_own: true, own_compose_cnt: 11 });
    expect(recordsOf(400)).toHaveLength(1);
  });
});

describe("in use", () => {
  beforeEach(() => ism().init());

  it("replaces the item of the same type and refuses items without a record", () => {
    ism().gainItem(201);
    ism().gainItem(202);
    expect(ism().useItem(201)).toBe(true);
    expect(ism().useItem(202)).toBe(true);
    expect(storedUsing()).toEqual([100, 400, 1400, 202]);
    expect(ism().useItem(203)).toBe(false);
    expect(storedUsing()).toEqual([100, 400, 1400, 202]);
    expect(ism().getUserUsingItems()).toBe(ism().getUserUsingItems());
  });

  it("strips only items in use", () => {
    expect(ism().stripItem(401)).toBe(false);
    expect(ism().stripItem(203)).toBe(false);
    expect(ism().stripItem(1400)).toBe(true);
    expect(storedUsing()).toEqual([100, 400]);
    expect(ism().itemInfos[1400].is_using).toBe(false);
  });

  it.each([
    ["a pistol", 501, false, false],
    ["a melee weapon", 603, false, false],
    ["a rifle in battle", 403, true, false],
    ["a rifle in the lobby", 403, false, true],
    ["a skin in battle", 101, true, true],
    ["a wing", 201, false, true],
  ])("lends %s, in use: %s", (_name, itemId, inBattle, used) => {
    ism().trailItem(itemId, inBattle);
    expect(ism().itemInfos[itemId]).toMatchObject({ is_trail: true, is_using: used });
    expect(ism().getItemExpiredTime(itemId)).toBeCloseTo(fx.nowSeconds() + DAY, 6);
  });

  it("does nothing for an item without a ticket", () => {
    const records = fx.store.getItem(RECORD_KEY);
    ism().trailItem(700, false);
    expect(fx.store.getItem(RECORD_KEY)).toBe(records);
  });
});

describe("ended trials", () => {
  beforeEach(() => ism().init());

  it("drop at the next read and give the in-use place back to the starting item", () => {
    ism().trailItem(101, false);
    ism().trailItem(201, false);
    expect(storedUsing()).toEqual([400, 1400, 101, 201]);
    fx.advanceHours(24.5);

    expect(ism().getUserCanUseItems()).not.toContain(101);
    expect(recordsOf(101)).toEqual([]);
    expect(recordsOf(201)).toEqual([]);
    expect(storedUsing()).toEqual([400, 1400, 100]);
    ism().updateItemInfos();
    expect(ism().itemInfos[101]).toMatchObject({ is_own: false, is_trail: false, is_using: false });
    expect(ism().itemInfos[100].is_using).toBe(true);
  });

  it("leave the list when the starting item of the type is not held", () => {
    ism().trailItem(1401, false);
    // The starting parachute's record is gone (an old save).
    fx.store.setItem(RECORD_KEY, fx.store.getItem(RECORD_KEY)!.replace(/"item_id":1400/, '"item_id":1499'));
    restart();
    fx.advanceHours(25);
    ism().updateItemInfos();
    expect(storedUsing()).toEqual([100, 400]);
  });

  it("keep running until their end", () => {
    ism().trailItem(101, false);
    fx.advanceHours(23.9);
    ism().updateItemInfos();
    expect(ism().itemInfos[101]).toMatchObject({ is_trail: true, is_using: true });
  });
});

describe("stored keys", () => {
  it.each([
    ["invalid JSON", "{not json"],
    ["a JSON null", "null"],
    ["a number", "42"],
    ["a wrong record", '{"a":{"item_uuid":"a","item_id":"100"}}'],
  ])("recover from %s in the records, keep the text and touch no other key", (_name, bad) => {
    fx.store.setItem(RECORD_KEY, bad);
    fx.store.setItem(USING_KEY, "[100]");
    fx.store.setItem("other", "x");
    expect(() => ism().init()).not.toThrow();
    expect(storedRecords().map((r) => r.item_id)).toHaveLength(9);
    expect(storedUsing()).toEqual([100]);
    expect(fx.keptAside(RECORD_KEY)).toEqual([bad]);
    expect(fx.store.getItem("other")).toBe("x");
    expect(fx.logs.some((l) => l.level === "warn")).toBe(true);
  });

  it.each([
    ["invalid JSON", "[1,"],
    ["an object", '{"0":100}'],
    ["a list of texts", '["100"]'],
  ])("recover from %s in the in-use list", (_name, bad) => {
    ism().init();
    const records = fx.store.getItem(RECORD_KEY);
    fx.store.setItem(USING_KEY, bad);
    restart();
    expect(storedUsing()).toEqual([100, 400, 1400]);
    expect(fx.keptAside(USING_KEY)).toEqual([bad]);
    expect(fx.store.getItem(RECORD_KEY)).toBe(records);
  });

  it.each([
    ["-1", "[-1,400,1400]", [400, 1400, 100]],
    ["1e308", "[1e308,400,1400]", [400, 1400, 100]],
    ["an id the table lacks", "[100,99999,1400]", [100, 1400, 400]],
  ])("an in-use list holding %s falls back to the starting item of the type left empty", (_n, bad, using) => {
    ism().init();
    fx.store.setItem(USING_KEY, bad);
    const built: (readonly number[])[] = [];
    ItemSystemManager.reset();
    ism().setPreviewModelUpdater((ids) => built.push(ids));
    ism().init();
    expect(ism().getUserUsingItems()).toEqual(using);
    expect(built).toEqual([using]);
    expect(ism().itemInfos[using[2]].is_using).toBe(true);
  });

  it("treats a record key such as __proto__ as an ordinary key", () => {
    fx.store.setItem(RECORD_KEY, '{"__proto__":{"item_uuid":"__proto__","item_id":101}}');
    ism().init();
    expect(ism().itemInfos[101].is_own).toBe(true);
    ism().gainItem(101);
    expect(recordsOf(101)).toHaveLength(1);
    expect(({} as Record<string, unknown>).item_id).toBeUndefined();
    const saved = JSON.parse(fx.store.getItem(RECORD_KEY)!) as object;
    expect(Object.getOwnPropertyDescriptor(saved, "__proto__")?.value).toMatchObject({ item_id: 101 });
  });
});

describe("record keys", () => {
  it("never reuse a key, even from a source that repeats itself", () => {
    ItemRandom.setSource(() => 0);
    ism().init();
    ism().gainItem(101);
    ism().gainItem(902); // ticket of 102: its fragment is stored first, within the same grant
    expect(storedRecords().map((r) => r.item_id)).toEqual([
      100, 400, 401, 402, 500, 600, 601, 602, 1400, 101, 1202, 102,
    ]);
    const saved = JSON.parse(fx.store.getItem(RECORD_KEY)!) as Record<string, ItemRecord>;
    for (const [key, record] of Object.entries(saved)) expect(record.item_uuid).toBe(key);
  });
});

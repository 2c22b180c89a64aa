/*
 * Checks what opening a reward box gives and what is stored about the pity gift. Most tests start
 * from a fresh fixture with the item system initialised, call `init` on the box manager and then
 * open boxes or call a single draw step. The first group follows the gift and its countdown
 * through openings, reloads and damaged stored text; the second looks at the draw rules one by
 * one; the last opens each box in the shipped table. State that `init` reads, such as stored text
 * or owned items, has to be set up before it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ITEM_LEVEL_ENUM } from "../../shell/common/enum";
import type { RewardsBoxRow } from "../../shell/config/ConfigTypes";
import { DataUtils } from "../../shell/DataUtils";
import { UserAdActiveManager } from "../../shell/metrics/UserAdActiveManager";
import { ItemRandom } from "../ItemRandom";
import { ItemSystemManager } from "../ItemSystemManager";
import {
  ownEverything,
  releaseItemsFixture,
  scriptedRandom,
  seededRandom,
  useItemsFixture,
  type ItemsFixture,
} from "../../../test/support/itemsTestSupport";
import type { RewardEntry } from "./RaffleResult";
import { toRewardBoxConfig } from "./RewardBoxConfig";
import { RAFFLE_INFO_KEY, RewardBoxManager } from "./RewardBoxManager";

let fx: ItemsFixture;
/**
 * Looked up on each call, since `reset` makes way for a new instance in the middle of a test.
 */
const rbm = (): RewardBoxManager => RewardBoxManager.inst;
/**
 * A missing key reads as null, the same as a stored "null".
 */
const stored = (): unknown => JSON.parse(fx.store.getItem(RAFFLE_INFO_KEY) ?? "null");
const infoOf = (e: RewardEntry) => ItemSystemManager.inst.itemInfos[e.id];

beforeEach(() => {
  fx = useItemsFixture();
  ItemSystemManager.inst.init();
});

afterEach(() => {
  // Spies sit on classes and shared instances, so they would reach into later tests if they were
  // not restored.
  vi.restoreAllMocks();
  releaseItemsFixture();
});

describe("the pity gift", () => {
  it("replaces the first reward of the fiftieth lucky-box opening and is drawn again at once", () => {
    rbm().init();
    const gift = rbm().giftItem;
    expect(gift).toBeDefined();
    // `init` draws the gift in memory; nothing is written until a box is opened.
    expect(fx.store.getItem(RAFFLE_INFO_KEY)).toBeNull();
    // Compared by identity: this asks for the very gift object, not for an equal item.
    for (let i = 0; i < 49; i++) expect(rbm().processOpenBox(2013).result[0]).not.toBe(gift);
    expect(rbm().leftCount).toBe(1);
    const fiftieth = rbm().processOpenBox(2013);
    expect(fiftieth.result[0]).toBe(gift);
    expect(rbm().leftCount).toBe(50);
    expect(rbm().giftItem).toBeDefined();
    expect(stored()).toEqual({ item: { ...rbm().giftItem }, left: 50 });
  });

  it("carries the surplus of a multi-draw over: 7 left and a ten-draw give 47, the gift first", () => {
    fx.store.setItem(RAFFLE_INFO_KEY, JSON.stringify({ item: { id: 1215, count: 1 }, left: 7 }));
    rbm().init();
    const open = rbm().processOpenBox(2016);
    expect(open.result[0]).toEqual({ id: 1215, count: 1 });
    expect(open.result.length).toBeGreaterThan(1);
    // Ten draws against 7 left overshoot by 3, and 50 - 3 is 47.
    expect(rbm().leftCount).toBe(47);
  });

  // From a start of 50, boxes 2013 and 2014 take 1, 2015 takes 5 and 2016 takes 10. Box 2000 takes
  // nothing, yet the state is still written.
  it.each([
    [2013, 49],
    [2014, 49],
    [2015, 45],
    [2016, 40],
    [2000, 50],
  ])("counts box %i down to %i and rewrites the state", (box, left) => {
    rbm().init();
    rbm().processOpenBox(box);
    expect(rbm().leftCount).toBe(left);
    expect(stored()).toMatchObject({ left });
  });

  it("gives the gift as the only reward when the draw is empty", () => {
    fx.store.setItem(RAFFLE_INFO_KEY, JSON.stringify({ item: { id: 66, count: 100 }, left: 1 }));
    rbm().init();
    // A row without reward fields becomes a config with empty rules, so the gift has no first
    // reward to replace.
    rbm().entryConfigMap.set(2013, toRewardBoxConfig({ item_id: 2013, item_name: "empty" }));
    expect(rbm().processOpenBox(2013).result).toEqual([{ id: 66, count: 100 }]);
  });

  it("draws a new gift for a stored count without one, and starts a stored gift without a count at 50", () => {
    fx.store.setItem(RAFFLE_INFO_KEY, '{"left":12}');
    rbm().init();
    expect(rbm().giftItem).toBeDefined();
    expect(rbm().leftCount).toBe(12);

    // Drops the instance so that the next `init` reads the text stored below.
    RewardBoxManager.reset();
    fx.store.setItem(RAFFLE_INFO_KEY, '{"item":{"id":1215,"count":1}}');
    rbm().init();
    expect(rbm().giftItem).toEqual({ id: 1215, count: 1 });
    expect(rbm().leftCount).toBe(50);
  });

  it.each([
    ["invalid JSON", "{left:"],
    ["a list", "[50]"],
    ["a text count", '{"left":"9"}'],
    ["a broken gift", '{"item":{"id":"x"},"left":9}'],
  ])("recovers from %s, keeps the text and touches no other key", (_name, bad) => {
    fx.store.setItem(RAFFLE_INFO_KEY, bad);
    // Taken before `init`, to show that recovery leaves the rest of the store alone.
    const others = fx.store.keys().map((k) => [k, fx.store.getItem(k)]);
    expect(() => rbm().init()).not.toThrow();
    // The broken-gift case carries a valid 9, yet the count is 50: one bad field discards the
    // whole record.
    expect(rbm().leftCount).toBe(50);
    expect(rbm().giftItem).toBeDefined();
    expect(fx.keptAside(RAFFLE_INFO_KEY)).toEqual([bad]);
    for (const [k, v] of others) expect(fx.store.getItem(k!)).toBe(v);
  });

  it("stores the state without a gift when none can be drawn", () => {
    ownEverything();
    rbm().init();
    expect(rbm().giftItem).toBeUndefined();
    rbm().processOpenBox(2000);
    // JSON leaves out an undefined gift, so the stored record has no `item` key at all.
    expect(stored()).toEqual({ left: 50 });
  });
});

describe("opening boxes", () => {
  beforeEach(() => rbm().init());

  it("gives empty lists and changes nothing for a box without rules", () => {
    expect(rbm().processOpenBox(99)).toEqual({ result: [], extra: [] });
    expect(fx.store.getItem(RAFFLE_INFO_KEY)).toBeNull();
  });

  it("draws in the order normal 1, extra 1, normal 2, extra 2, normal 3, extra 3", () => {
    const calls: string[] = [];
    const rewards = vi.spyOn(RewardBoxManager, "getRewards");
    const common = vi.spyOn(RewardBoxManager, "pickFromCommon");
    const fixed = vi.spyOn(rbm(), "pickItemFixedRewards");
    // The mocks name `config` before it is declared. That works because they read it when
    // `raffleInner` calls them, after the declaration has run.
    rewards.mockImplementation((m) => (calls.push(`kind:${m === config.normalReward ? "n" : "e"}`), []));
    common.mockImplementation(
      (_n, r) => (calls.push(`type:${r === config.typeFixedNormalReward ? "n" : "e"}`), []),
    );
    fixed.mockImplementation(
      (m) => (calls.push(`item:${m === config.itemFixedNormalReward ? "n" : "e"}`), []),
    );
    // Rules missing from the row still become separate new maps and arrays, which lets the mocks
    // tell normal from extra by identity.
    const config = toRewardBoxConfig({ item_id: 1, item_name: "", normal_reward: { "1": [1] } });
    rbm().raffleInner(config);
    expect(calls).toEqual(["kind:n", "kind:e", "type:n", "type:e", "item:n", "item:e"]);
  });

  it("keeps one prize per item-pool row over many lobby entries and never repeats one in an opening", () => {
    for (let i = 0; i < 5; i++) rbm().init();
    // Repeated `init` calls must not add the same prizes again.
    expect(rbm().pool.size).toBe(DataUtils.getRewardItemList().length);
    for (let i = 0; i < 200; i++) {
      const { result } = rbm().processOpenBox(2002); // two pool prizes
      expect(result).toHaveLength(2);
      expect(result[0]).not.toBe(result[1]);
      // 100 diamonds only on the first draw of an opening.
      expect(result[1].count).not.toBe(100);
    }
  });

  it("draws only the grades a rule lists and leaves the table's rows as they are", () => {
    const before = JSON.stringify(DataUtils.getRewardCommonList());
    // The first rule yields 3 entries and the second 30, in that order, hence the slices at 3
    // below. Distinct ids are checked within the second rule alone.
    const rules = [
      { ruleType: 1, itemTypes: [500, 501], itemLevels: [1], count: [3] as const },
      { ruleType: 1, itemTypes: [500, 501], itemLevels: [1, 2, 3], count: [30] as const },
    ];
    const levels = new Set<number>();
    // Several seeds are used so that each of the three grades turns up at least once.
    for (let seed = 1; seed <= 20; seed++) {
      ItemRandom.setSource(seededRandom(seed));
      const out = RewardBoxManager.pickFromCommon(0, rules);
      for (const e of out.slice(0, 3))
        expect(infoOf(e).item_base_info.item_level).toBe(ITEM_LEVEL_ENUM.PURPLE);
      for (const e of out.slice(3)) levels.add(infoOf(e).item_base_info.item_level);
      expect(new Set(out.slice(3).map((e) => e.id)).size).toBe(30);
    }
    expect([...levels].sort()).toEqual([1, 2, 3]);
    expect(JSON.stringify(DataUtils.getRewardCommonList())).toBe(before);
  });

  it("skips a rule without a usable grade and still draws the others", () => {
    // Usable grades run from 1 to 3, so 0 and 4 leave this rule with nothing to draw from.
    const out = RewardBoxManager.pickFromCommon(0, [
      { ruleType: 1, itemTypes: [500], itemLevels: [0, 4], count: [1] },
      { ruleType: 1, itemTypes: [500], itemLevels: [2], count: [1] },
    ]);
    expect(out).toHaveLength(1);
    expect(fx.logs.some((l) => l.level === "error" && l.text === "pickFromCommon typedInfo error")).toBe(
      true,
    );
    expect(RewardBoxManager.pickFromCommon(0, [])).toEqual([]);
  });

  it("draws from the rows of the player's ad-activity tier", () => {
    const tier = vi.spyOn(UserAdActiveManager.inst, "getCurrentActiveType").mockReturnValue(2);
    // The two rows differ in tier and item type, so an item of type 500 would show that the wrong
    // tier was read.
    const rows = vi.spyOn(DataUtils, "getRewardCommonList").mockReturnValue([
      {
        uadac_type: 0,
        item_type: 500,
        weight_item_type: 1,
        weight_item_lv_1: 1,
        weight_item_lv_2: 0,
        weight_item_lv_3: 0,
      },
      {
        uadac_type: 2,
        item_type: 501,
        weight_item_type: 1,
        weight_item_lv_1: 1,
        weight_item_lv_2: 0,
        weight_item_lv_3: 0,
      },
    ]);
    const out = RewardBoxManager.pickFromCommon(5);
    expect(out).toHaveLength(5);
    for (const e of out) expect(infoOf(e).item_base_info.item_type).toBe(501);
    expect(tier).toHaveBeenCalled();
    rows.mockRestore();
  });

  // The results match 2 + 2u rounded to the nearest whole number: 0.25 gives 2.5 and so 3, 0.75
  // gives 3.5 and so 4. The end values therefore get a quarter of the range each and the middle
  // one half.
  it.each([
    [0, 2],
    [0.2499, 2],
    [0.25, 3],
    [0.7499, 3],
    [0.75, 4],
  ])("turns u = %s into %i for the count [2, 4]", (u, n) => {
    ItemRandom.setSource(scriptedRandom([u]));
    expect(rbm().pickItemFixedRewards(new Map([[66, [2, 4] as const]]))).toEqual([{ id: 66, count: n }]);
  });

  it("gives every common entry a count of 1 and keeps entries distinct within a draw", () => {
    const out = RewardBoxManager.pickFromCommon(40);
    expect(out).toHaveLength(40);
    expect(new Set(out.map((e) => e.id)).size).toBe(40);
    expect(out.every((e) => e.count === 1)).toBe(true);
  });
});

describe("every shipped box", () => {
  const boxIds = (): number[] => DataUtils.getBoxRewardsList().map((row: RewardsBoxRow) => row.item_id);

  // Opens each box five times and returns the smallest number of rewards, normal and extra
  // together, that it gave. Each entry must be a known item with a positive count.
  function openAll(): Map<number, number> {
    const sizes = new Map<number, number>();
    for (const id of boxIds()) {
      for (let i = 0; i < 5; i++) {
        const { result, extra } = rbm().processOpenBox(id);
        for (const e of [...result, ...extra]) {
          expect(ItemSystemManager.inst.itemInfos[e.id], `box ${id} gave ${e.id}`).toBeDefined();
          expect(e.count).toBeGreaterThan(0);
        }
        // Infinity lets the first opening set the value.
        sizes.set(id, Math.min(sizes.get(id) ?? Infinity, result.length + extra.length));
      }
    }
    return sizes;
  }

  it("covers the boxes 2000 to 2036", () => {
    expect(boxIds()).toEqual(Array.from({ length: 37 }, (_, i) => 2000 + i));
  });

  it("opens for a fresh player with every reward its rules ask for", () => {
    rbm().init();
    const sizes = openAll();
    for (const id of [2033, 2034, 2035, 2036]) expect(sizes.get(id)).toBe(1);
    expect(sizes.get(2029)).toBe(4);
  });

  it("opens for a player who owns everything, with fewer rewards instead of freezing", () => {
    // Comes before `init`, which already draws a gift and so depends on what the player owns.
    ownEverything();
    rbm().init();
    const sizes = openAll();
    // Gold sign-in items, the gift box and the newcomer box have nothing left to give.
    expect(sizes.get(2004)).toBe(2);
    // A minimum of 0 means that at least one of the five openings gave nothing, without an error
    // or an endless loop.
    expect(sizes.get(2017)).toBe(0);
    expect(sizes.get(2028)).toBe(2);
    for (const id of [2033, 2034, 2035, 2036]) expect(sizes.get(id)).toBe(1);
  });
});

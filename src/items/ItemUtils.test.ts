/*
 * Checks the static helpers of `ItemUtils`: weighted picks, filters, sort orders, record keys,
 * time texts and asset lookups. A fixture is set up and the item manager initialised before each
 * test, so the cases read real item views through `infos()` and compare mostly ids. Random results
 * are made repeatable by handing `ItemRandom` a seeded, scripted or constant source before the
 * pick. Expected ids and grades come from the configuration, so changing that data can break a
 * case without any change in logic.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ITEM_TYPE_ENUM, SYSTEM_TYPE_ENUM } from "../shell/common/enum";
import type { GoodsBoxRow, RewardsCommonRow } from "../shell/config/ConfigTypes";
import { DataUtils } from "../shell/DataUtils";
import type { ItemInfo } from "./ItemInfo";
import { ItemRandom } from "./ItemRandom";
import { ItemSystemManager } from "./ItemSystemManager";
import { ItemUtils } from "./ItemUtils";
import {
  ownEverything,
  releaseItemsFixture,
  scriptedRandom,
  seededRandom,
  useItemsFixture,
  type ItemsFixture,
} from "../../test/support/itemsTestSupport";

let fx: ItemsFixture;
/**
 * A function rather than a constant, so each call reads the map the manager holds at that moment.
 */
const infos = () => ItemSystemManager.inst.itemInfos;
/**
 * Treats undefined as an empty list, so cases that must tell the two apart assert on the raw
 * result.
 */
const ids = (list: readonly ItemInfo[] | undefined) => (list ?? []).map((i) => i.item_base_info.item_id);

/**
 * `randomPick` reads only type, level, count and weight; the other two fields just complete the
 * row.
 */
const goods = (item_type: number, level: number, cnt: number, weight: number): GoodsBoxRow => ({
  desc: "",
  item_type,
  level,
  cnt,
  weight,
  box_type: 0,
});

/**
 * `lv[0]` is the weight of grade 1, not grade 0: the pick adds one to the drawn index.
 */
const common = (item_type: number, weight: number, lv: [number, number, number]): RewardsCommonRow => ({
  uadac_type: 0,
  item_type,
  weight_item_type: weight,
  weight_item_lv_1: lv[0],
  weight_item_lv_2: lv[1],
  weight_item_lv_3: lv[2],
});

beforeEach(() => {
  fx = useItemsFixture();
  ItemSystemManager.inst.init();
});

afterEach(() => {
  releaseItemsFixture();
});

describe("loot pick", () => {
  it("draws 4 to 8 ground goods, repeating only repeatable kinds and at most twice per ammunition", () => {
    const rows = DataUtils.getBoxGoodsList();
    const sizes = new Set<number>();
    for (let seed = 1; seed <= 300; seed++) {
      ItemRandom.setSource(seededRandom(seed));
      const picked = ItemUtils.randomPick(rows, 4, 8);
      sizes.add(picked.length);
      const counts = new Map<number, number>();
      for (const info of picked)
        counts.set(info.item_base_info.item_id, (counts.get(info.item_base_info.item_id) ?? 0) + 1);
      // Ids already held are filtered out of later rows, so a repeat can only arise within one
      // row's draw, where repeatable kinds are picked with replacement up to the row's `cnt`.
      for (const [id, n] of counts) {
        const type = infos()[id].item_base_info.item_type;
        if (!ItemUtils._isRepeatableType(type)) expect(n, `item ${id}`).toBe(1);
        if (type === ITEM_TYPE_ENUM.BULLET) expect(n).toBeLessThanOrEqual(2);
      }
    }
    // The default sort compares as text, which is right here only because the sizes are single
    // digits.
    expect([...sizes].sort()).toEqual([4, 5, 6, 7, 8]);
  });

  it("rounds the count half up and draws exactly one without bounds", () => {
    const rows = [goods(ITEM_TYPE_ENUM.MEDICAL, 0, 1, 1)];
    // With bounds 1 and 2, 0.5 gives floor(1 + 0.5 + 0.5) = 2 and 0.49 gives floor(1.99) = 1. The
    // row yields one item per draw and held ids are excluded, so reaching 2 needs two different
    // grade 0 medical items.
    ItemRandom.setSource(scriptedRandom([0.5]));
    expect(ItemUtils.randomPick(rows, 1, 2)).toHaveLength(2);
    ItemRandom.setSource(scriptedRandom([0.49]));
    expect(ItemUtils.randomPick(rows, 1, 2)).toHaveLength(1);
    expect(ItemUtils.randomPick(rows)).toHaveLength(1);
  });

  it("ends with what it has when no row can give more", () => {
    // `randomPick` matches the grade exactly, with no fallback to lower ones. The row's weight is
    // set to 0 after the warning, which leaves no positive weight and ends the loop.
    const empty = [goods(ITEM_TYPE_ENUM.MELEE, 1, 1, 10)];
    expect(ItemUtils.randomPick(empty, 3, 3)).toEqual([]);
    expect(fx.logs.some((l) => l.text.includes("随机选取类型：202, 等级：1，结果为空。"))).toBe(true);

    // Three blue rifles exist; asking for six of them stops at three.
    const rifles = [goods(ITEM_TYPE_ENUM.RIFLE, 0, 1, 5), goods(ITEM_TYPE_ENUM.RIFLE, 1, 0, 5)];
    // The row with count 0 adds nothing and loses its weight, while the other gives one rifle per
    // draw until all three are held.
    expect(ids(ItemUtils.randomPick(rifles, 6, 6)).sort()).toEqual([400, 401, 402]);
  });

  it("never draws a zero-weight row", () => {
    // A draw of 0 is the edge case: the running value starts at 0, so a zero-weight first row
    // would win if it were not skipped outright.
    ItemRandom.setSource(() => 0);
    const rows = [goods(ITEM_TYPE_ENUM.RIFLE, 0, 1, 0), goods(ITEM_TYPE_ENUM.PISTOL, 0, 1, 3)];
    expect(ids(ItemUtils.randomPick(rows))).toEqual([500]);
  });
});

describe("reward pick", () => {
  it("logs and gives none for an empty row list", () => {
    expect(ItemUtils.randomPickByTypeAndLevel([], 1)).toBeUndefined();
    expect(fx.logs.some((l) => l.level === "error" && l.text === "pickOneFromCommon error")).toBe(true);
  });

  it("gives n distinct items of the drawn type and grade", () => {
    const picked = ItemUtils.randomPickByTypeAndLevel([common(ITEM_TYPE_ENUM.SKIN, 1, [1, 0, 0])], 3);
    expect(new Set(ids(picked)).size).toBe(3);
    for (const info of picked ?? [])
      expect(info.item_base_info).toMatchObject({ item_type: 100, item_level: 1 });
  });

  it("skips grades of weight 0 and items owned for good, but never fragments or tickets", () => {
    ownEverything();
    // Always 0, so the first positive weight and the first candidate win: `[0, 5, 0]` lands on
    // index 1, which is grade 2.
    ItemRandom.setSource(() => 0);
    const skin = ItemUtils.randomPickByTypeAndLevel([common(ITEM_TYPE_ENUM.WING_COMPOSE, 1, [0, 5, 0])], 1);
    expect(skin?.[0].item_base_info).toMatchObject({ item_type: 501, item_level: 2 });

    // An empty array means the draw worked but nothing could be given; undefined is kept for a
    // failed draw of the type.
    expect(ItemUtils.randomPickByTypeAndLevel([common(ITEM_TYPE_ENUM.SKIN, 1, [1, 1, 1])], 1)).toEqual([]);
    const fragments = [common(ITEM_TYPE_ENUM.SKIN_COMPOSE, 1, [1, 0, 0])];
    expect(ItemUtils.randomPickByTypeAndLevel(fragments, 1)).toHaveLength(1);
  });
});

describe("filters and orders", () => {
  it("falls back to lower grades: melee at grade 1 gives the blue melee weapons", () => {
    expect(ids(ItemUtils.filterItemInfosWithTypeAndLevel(ITEM_TYPE_ENUM.MELEE, 1, infos()))).toEqual([
      600, 601, 602,
    ]);
    // Grades 3, 2, 1 and 0 are all tried before giving up.
    expect(ItemUtils.filterItemInfosWithTypeAndLevel(ITEM_TYPE_ENUM.BAG, 3, {})).toBeUndefined();
  });

  it("lists the item types of a system", () => {
    expect(ItemUtils.getItemTypeListWithSystemType(SYSTEM_TYPE_ENUM.ROLE)).toEqual([100, 101, 102, 103]);
    expect(ItemUtils.getItemTypeListWithSystemType(SYSTEM_TYPE_ENUM.WEAPON)).toEqual([200, 201, 202]);
  });

  it("sorts in use first, then not held, then held, each by grade and id descending", () => {
    ItemSystemManager.inst.gainItem(115);
    const list = [infos()[115], infos()[101], infos()[100], infos()[102]];
    // Grade orders items only within a group, so 115 comes last for being held, although its grade
    // is 3.
    expect(ids(ItemUtils.sortItems(list))).toEqual([100, 102, 101, 115]);
    const skins = ids(ItemUtils.filterItemInfosWithItemType(ITEM_TYPE_ENUM.SKIN, infos()));
    expect(skins.slice(0, 2)).toEqual([100, 120]);
    expect(skins.slice(-2)).toEqual([101, 115]);
  });

  it("finds by ids, grades, systems and types", () => {
    // The unknown id is dropped silently. Unlike the filters below, this lookup returns an empty
    // map, not undefined, when nothing matches.
    expect(Object.keys(ItemUtils.getItemInfosWithItemIds([100, 99999, 400], infos()))).toEqual([
      "100",
      "400",
    ]);
    expect(Object.keys(ItemUtils.filterItemInfosWithItemLevels([3], infos()) ?? {})).toContain("115");
    expect(ItemUtils.filterItemInfosWithItemLevels([9], infos())).toBeUndefined();
    const weapons = ItemUtils.filterItemInfosWithSystemLevels([SYSTEM_TYPE_ENUM.WEAPON], infos()) ?? {};
    expect(Object.values(weapons).every((i) => String(i.item_base_info.item_type)[0] === "2")).toBe(true);
    expect(Object.keys(ItemUtils.filterItemInfosWithItemsAndTypes([100, 400], [200], infos()) ?? {})).toEqual(
      ["400"],
    );
    // The order of the given ids decides, so 101 wins over the lower 100.
    expect(ItemUtils.filterSkin([400, 1400, 101, 100])?.item_base_info.item_id).toBe(101);
    expect(ItemUtils.filterSkin([400])).toBeUndefined();
  });

  it("tells families, weapons and fragment figures", () => {
    // These three take item types and test the first decimal digit, whereas `isWeapon` below takes
    // an item id and looks its type up; that is why 603 can be a weapon.
    expect([ItemUtils.isTrailType(404), ItemUtils.isComposeType(504), ItemUtils.isCollectType(600)]).toEqual([
      true,
      true,
      true,
    ]);
    expect([ItemUtils.isWeapon(400), ItemUtils.isWeapon(603), ItemUtils.isWeapon(100)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(ItemUtils.getItemOwnComposeCnt(700, ItemSystemManager.inst.getItemRecords())).toBe(0);
    expect(ItemUtils.getItemTotalComposeCnt(700)).toBeUndefined();
    expect(ItemUtils.getItemIdWithTrailItemId(953)).toBe(400);
    // Compose rows carry the fragment's id as `item_id`, so 1253 is the fragment that makes item
    // 400.
    expect(ItemUtils.getComposeConfigWithItemId(400)?.item_id).toBe(1253);
  });
});

describe("keys, texts and sprites", () => {
  it("makes ten-character record keys from letters and digits", () => {
    for (let i = 0; i < 50; i++) expect(ItemUtils.randomUUID()).toMatch(/^[A-Za-z0-9]{10}$/);
  });

  // Only the largest unit is shown from an hour upwards: 90061 seconds is 1 day, 1 hour, 1 minute
  // and 1 second, yet reads "1天". Half a second still counts as time left, while exactly 0 has
  // expired.
  it.each([
    [86400 + 3600 + 61, "1天"],
    [3601, "1小时"],
    [61, "1分钟1秒"],
    [0.5, "0分钟0秒"],
    [0, undefined],
    [-5, undefined],
  ])("shows %s seconds left as %s", (left, text) => {
    expect(ItemUtils.remainingTimeStr(fx.nowSeconds() + left)).toBe(text);
  });

  it("looks sprites and clips up in the lobby bundle by name", () => {
    const asked: string[] = [];
    const frame = { name: "icon" };
    // Answers null for a miss, as a lookup may; the getters must turn that into undefined.
    ItemUtils.setAssetLookup((bundle, path, kind) => {
      asked.push(`${bundle}:${path}:${kind}`);
      return path.includes("icon") ? frame : null;
    });
    expect(ItemUtils.getSpriteFrameWithName("icon")).toBe(frame);
    expect(ItemUtils.getAnimationClipWithName("glow")).toBeUndefined();
    expect(asked).toEqual([
      "lobby:res/preload_sp/icon/spriteFrame:sprite-frame",
      "lobby:res/preload_sp/anim/glow:clip-2d",
    ]);
  });
});

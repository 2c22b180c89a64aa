/*
 * Runs the configuration asset builder once at load, parses its JSON text back and checks the rows
 * that come out of that round trip. The parsed tables and the lookups built from them, by item,
 * sound, activity and task id, are shared by the suites below. The reward checks rest on a small
 * model of a draw: checkRewards takes the counts a box or wheel may ask for and lets poolDrawable
 * and commonDrawable decide whether the tables can supply that many different items. The closing
 * suites pass the same tables to configAssetReferences and DataUtils. DataUtils keeps static
 * state, so its suite resets it before and after use.
 */
import { afterAll, describe, expect, it } from "vitest";
import { configAssetReferences } from "../../data/config/assetReferences";
import type {
  AwardListReward,
  GameGlobalConfig,
  ItemRow,
  RankTierRow,
  RewardsCommonRow,
  TypeFixedRule,
} from "../../src/shell/config/ConfigTypes";
import { CONFIG_TABLE_NAMES } from "../../src/shell/config/ConfigTypes";
import { DataUtils } from "../../src/shell/DataUtils";
import { configAssets } from "./config";

// Everything below reads the generated JSON, as the game will.
const assets = configAssets();
const globalAsset = assets.find((a) => a.path === "json/game_global_config");
const rankAsset = assets.find((a) => a.path === "json/rank_config");
/**
 * If no asset has the path, String(undefined) is not valid JSON and the parse throws while the
 * file loads, so the whole file fails instead of a single test.
 */
const config = JSON.parse(String(globalAsset?.data)) as GameGlobalConfig;
const ranks = JSON.parse(String(rankAsset?.data)) as RankTierRow[];

/**
 * A Map keeps the last row of a repeated id, so it ends up smaller than the table when ids
 * collide. The item table suite compares its size with the row count for that reason.
 */
const items = new Map<number, ItemRow>(config.item.map((r) => [r.item_id, r]));
const soundIds = new Set(config.sounds.map((r) => r.sounds_id));
const activityIds = new Set(config.activits.map((r) => r.activit_id));
const taskIds = new Set(config.tasks.map((r) => r.task_id));
/**
 * Keeps table order, which the reward box test relies on when it compares this list with 2000 to
 * 2036.
 */
const boxIds = config.item.filter((r) => r.item_type === 800).map((r) => r.item_id);

/**
 * The hundreds of an item type group related types: 202 gives 2 and 404 gives 4.
 */
const family = (type: number): number => Math.floor(type / 100);
const isCosmeticOrWeapon = (r: ItemRow): boolean => family(r.item_type) === 1 || family(r.item_type) === 2;
/**
 * An empty result means that nothing can be drawn for the pair of type and grade. The GoodsBox
 * test and commonDrawable both look for that case.
 */
const itemsOf = (type: number, level: number): ItemRow[] =>
  config.item.filter((r) => r.item_type === type && r.item_level === level);
/**
 * Both ends are included, so range(100, 120) yields 21 ids.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Whatever can supply the largest count of a list can supply the smaller ones too, so the reward
 * checks test just this one.
 */
const maxOf = (cnt: readonly number[]): number => Math.max(...cnt);

describe("configuration assets", () => {
  it("go to the lobby bundle's json directory", () => {
    // Comparing the full list also fails on an extra asset or a changed order.
    expect(assets.map((a) => [a.bundle, a.path, a.kind, a.ext])).toEqual([
      ["lobby", "json/game_global_config", "json", ".json"],
      ["lobby", "json/rank_config", "json", ".json"],
    ]);
  });

  it("hold the 26 tables, each a list of rows", () => {
    // Object.keys returns the table names in the order they were written, so this fixes the order
    // of the tables as well as their names.
    expect(Object.keys(config)).toEqual([...CONFIG_TABLE_NAMES]);
    expect(CONFIG_TABLE_NAMES).toHaveLength(26);
    for (const name of CONFIG_TABLE_NAMES) expect(Array.isArray(config[name]), name).toBe(true);
  });

  it("hold the seven rank tiers in order", () => {
    // The index has to equal the tier's position in the list. The tier icons are covered by the
    // asset reference suite instead.
    expect(ranks.map((t) => [t.index, t.name, t.pointRange, t.starCount])).toEqual([
      [0, "黄铜", 100, 2],
      [1, "白银", 210, 3],
      [2, "黄金", 480, 3],
      [3, "铂金", 1000, 4],
      [4, "钻石", 10000, 5],
      [5, "最强王者", 20000, 100],
      [6, "荣耀王者", 100000, 1000],
    ]);
  });
});

describe("item table", () => {
  it("has 305 unique rows from skin 100 to box 2036, families in table order", () => {
    expect(config.item).toHaveLength(305);
    // The row count alone would miss a duplicate that replaced another id; the Map's size drops
    // below 305 in that case.
    expect(items.size).toBe(305);
    expect(config.item[0]?.item_id).toBe(100);
    expect(config.item.at(-1)?.item_id).toBe(2036);
    // cosmetics and weapons, goods, tickets, fragments, counters and scene objects, boxes
    const segment = (t: number): number => [0, 0, 0, 1, 2, 3, 4, 4, 5][family(t)] ?? 9;
    // The array is indexed by family, so type 404 gives segment 2. Families 6 and 7 share segment
    // 4 and may be mixed with each other. A family past the end of the array gets 9 and would have
    // to stand after the boxes.
    const segments = config.item.map((r) => segment(r.item_type));
    // Sorting works in place, so a copy is sorted; comparing the array with its own sorted self
    // would hold for any order.
    expect(segments).toEqual([...segments].sort((a, b) => a - b));
  });

  it.each([
    [100, range(100, 120), [1, 8, 6, 6]],
    [101, range(201, 216), [0, 5, 7, 4]],
    [102, range(300, 310), [0, 4, 4, 3]],
    [103, range(1400, 1404), [1, 1, 2, 1]],
    [200, range(400, 412), [3, 3, 3, 4]],
    [201, range(500, 509), [1, 2, 4, 3]],
    [202, range(600, 605), [3, 0, 2, 1]],
    [300, [700, 701], [2, 0, 0, 0]],
    [301, [800, 801, 802], [3, 0, 0, 0]],
    [302, [1600, 1601, 1602], [3, 0, 0, 0]],
    [303, [1606, 1607, 1608], [3, 0, 0, 0]],
    [304, [1603, 1604, 1605], [3, 0, 0, 0]],
    [600, [50, 63, 64, 65, 66], [5, 0, 0, 0]],
    [700, [67, 68, 69], [3, 0, 0, 0]],
    [800, range(2000, 2036), [37, 0, 0, 0]],
  ])("type %i holds the ids and grades of the catalogue", (type, ids, grades) => {
    const rows = config.item.filter((r) => r.item_type === type);
    expect(rows.map((r) => r.item_id)).toEqual(ids);
    // Counts the rows of each grade from 0 to 3. Type 100 has 1 + 8 + 6 + 6 = 21 rows, which
    // matches its 21 ids. A row with a grade outside 0 to 3 is counted nowhere, so the numbers
    // stop matching.
    expect([0, 1, 2, 3].map((lv) => rows.filter((r) => r.item_level === lv).length)).toEqual(grades);
  });

  it("grants exactly the nine grade-0 role and weapon items on a first run", () => {
    const firstGrant = config.item
      .filter((r) => isCosmeticOrWeapon(r) && r.item_level === 0)
      .map((r) => r.item_id)
      .sort((a, b) => a - b);
    // The nine are the first numbers of the grade lists above: one skin, one of type 103, three of
    // type 200, one of type 201 and three of type 202. Types 101 and 102 have no grade 0. A new
    // grade 0 row in these families therefore changes what a first run grants.
    expect(firstGrant).toEqual([100, 400, 401, 402, 500, 600, 601, 602, 1400]);
  });

  it("names its counters and scene objects and follows the icon rules", () => {
    const names = [50, 63, 64, 65, 66, 67, 68, 69].map((id) => items.get(id)?.item_name);
    expect(names).toEqual(["进度", "日常积分", "周常积分", "福袋", "钻石", "运输机", "补给箱", "空投箱"]);
    const icon = (id: number): string | undefined => items.get(id)?.item_icon;
    expect([icon(50), icon(63), icon(64), icon(65), icon(66)]).toEqual([
      "dft",
      "dft",
      "dft",
      "600_65",
      "600_88",
    ]);
    // These types build their icon name from type and id, so item 100 has "100_100". Type 600 is
    // left out because its icons are set one by one, as "600_88" for item 66 shows.
    const typedIcons = config.item.filter(
      (r) => family(r.item_type) <= 2 || [300, 301, 700].includes(r.item_type),
    );
    // The sum is 82 cosmetics and weapons, 2 of type 300, 3 of type 301 and 3 of type 700. Fixing
    // it keeps the loop below from passing on a filter that matches too little.
    expect(typedIcons).toHaveLength(82 + 2 + 3 + 3);
    for (const r of typedIcons) expect(r.item_icon, String(r.item_id)).toBe(`${r.item_type}_${r.item_id}`);
    // Types 302, 303 and 304 use a word as icon; the first id of each type stands for its type
    // here.
    expect(icon(1600)).toBe("toukui");
    expect(icon(1606)).toBe("kuijia");
    expect(icon(1603)).toBe("beibao");
    for (const id of boxIds) expect(["box_icon_1", "box_icon_2", "box_icon_3", "dft"]).toContain(icon(id));
    expect([2007, 2011, 2013, 2017].map((id) => items.get(id)?.item_name)).toEqual([
      "在线领奖-宝箱1",
      "在线领奖-宝箱5",
      "幸运宝箱-钻石单抽",
      "幸运宝箱-50次必出",
    ]);
  });
});

describe("tickets and fragments", () => {
  // The position in this list is the offset of the ticket and fragment types. Type 200 stands at
  // 4, so its tickets have type 404 and its fragments 504. Reordering the list breaks that link.
  const kinds = [100, 101, 102, 103, 200, 201, 202];
  const ownItems = config.item.filter(isCosmeticOrWeapon);

  it("give every cosmetic and weapon one ticket and one fragment sharing its icon", () => {
    expect(ownItems).toHaveLength(82);
    for (const own of ownItems) {
      const k = kinds.indexOf(own.item_type);
      // The link runs from the ticket to what it lends: item_id is the ticket itself and
      // trail_item_id the cosmetic or weapon. Compose rows work the same way for fragments.
      const tickets = config.trail.filter((t) => t.trail_item_id === own.item_id);
      const fragments = config.compose.filter((c) => c.compose_item_id === own.item_id);
      expect(tickets, String(own.item_id)).toHaveLength(1);
      expect(fragments, String(own.item_id)).toHaveLength(1);
      // The fallback -1 is the id of no item, so a missing row leads to undefined and fails the
      // comparisons below instead of throwing here.
      const ticket = items.get(tickets[0]?.item_id ?? -1);
      const fragment = items.get(fragments[0]?.item_id ?? -1);
      // A fragment's id is its ticket's id plus 300: item 100 has ticket 900 and fragment 1200.
      expect(fragment?.item_id).toBe((ticket?.item_id ?? 0) + 300);
      expect(ticket?.item_type).toBe(400 + k);
      expect(fragment?.item_type).toBe(500 + k);
      expect(ticket?.item_icon).toBe(own.item_icon);
      expect(fragment?.item_icon).toBe(own.item_icon);
      expect(ticket?.item_name).toBe(`${own.item_name}试用(1天)`);
      expect(fragment?.item_name).toBe(`${own.item_name}碎片`);
    }
  });

  it("number the tickets as the items run, headwear 310 last", () => {
    const ticketOf = (id: number): number | undefined =>
      config.trail.find((t) => t.trail_item_id === id)?.item_id;
    // Each pair maps a run of item ids to a run of ticket ids. The runs are not one straight
    // sequence: 921 is skipped between 920 and 922, and item 310 takes 982, after the last
    // weapon's 981, instead of following 947. Ticket ids therefore can't be computed from an item
    // id with one fixed offset.
    const cases: [number[], number[]][] = [
      [range(100, 120), range(900, 920)],
      [range(201, 216), range(922, 937)],
      [range(300, 309), range(938, 947)],
      [[310], [982]],
      [range(1400, 1404), range(948, 952)],
      [range(400, 412), range(953, 965)],
      [range(500, 509), range(966, 975)],
      [range(600, 605), range(976, 981)],
    ];
    for (const [own, tickets] of cases) expect(own.map(ticketOf)).toEqual(tickets);
  });

  it("have a trail row per ticket (24 hours) and a compose row per fragment", () => {
    const ticketRows = config.item.filter((r) => family(r.item_type) === 4);
    const fragmentRows = config.item.filter((r) => family(r.item_type) === 5);
    // Comparing sets catches a ticket without a trail row as well as a trail row whose item is no
    // ticket. Sets hide repeated rows; the test of one ticket per item above covers those.
    expect(new Set(config.trail.map((t) => t.item_id))).toEqual(new Set(ticketRows.map((r) => r.item_id)));
    expect(new Set(config.compose.map((c) => c.item_id))).toEqual(
      new Set(fragmentRows.map((r) => r.item_id)),
    );
    for (const t of config.trail) expect(t.trail_time).toBe(24);
    for (const c of config.compose) expect(c.compose_cnt).toBeGreaterThan(0);
  });
});

describe("battle tables", () => {
  it("ship the 42 sounds without ids 6 and 13", () => {
    expect(config.sounds).toHaveLength(42);
    // The ids 1 to 44 without the two gaps make 42, the row count above. Rows that name 6 or 13
    // would refer to no sound.
    expect([...soundIds].sort((a, b) => a - b)).toEqual(range(1, 44).filter((id) => id !== 6 && id !== 13));
    expect(config.sounds.filter((s) => s.loop === 1).map((s) => s.sounds_id)).toEqual([1, 4, 9, 11, 36, 39]);
  });

  it("draw every GoodsBox row but the purple melee ground row from existing items", () => {
    expect(config.GoodsBox.filter((r) => r.box_type === 0)).toHaveLength(25);
    expect(config.GoodsBox.filter((r) => r.box_type === 1)).toHaveLength(16);
    // Collects the rows whose type and grade match no item. The single expected one is type 202 at
    // grade 1, in line with the grade counts [3, 0, 2, 1] of that type in the item table. Adding a
    // grade 1 melee weapon would empty this list and fail the test.
    const empty = config.GoodsBox.filter((r) => itemsOf(r.item_type, r.level).length === 0);
    expect(empty.map((r) => [r.item_type, r.level, r.box_type])).toEqual([[202, 1, 0]]);
  });

  it("give every weapon a row with its ammunition and existing sounds", () => {
    const weapons = config.item.filter((r) => family(r.item_type) === 2);
    // Requires one weapon row per weapon item and the same order in both tables.
    expect(config.weapon.map((w) => w.item_id)).toEqual(weapons.map((r) => r.item_id));
    const bullets = new Set(config.bullet.map((b) => b.item_id));
    expect([...bullets]).toEqual([700, 701]);
    for (const w of config.weapon) {
      const type = items.get(w.item_id)?.item_type;
      // Type 202 uses 0 to say that it takes no ammunition. The other weapons must name a row of
      // the bullet table and hold at least one round.
      if (type === 202) {
        expect(w.bullet_item_id, String(w.item_id)).toBe(0);
      } else {
        expect(bullets.has(w.bullet_item_id), String(w.item_id)).toBe(true);
        expect(w.magazine).toBeGreaterThan(0);
      }
      // The three sounds are required of melee weapons too, so a weapon without a reload still
      // needs a valid id in that column.
      for (const s of [w.attack_audio, w.reload_audio, w.empty_audio]) expect(soundIds.has(s)).toBe(true);
      expect(w.attack_interval).toBeGreaterThan(0);
    }
    // A melee swing's hit box is live from 0.4 to 0.8 s, so the swing must last that long.
    for (const w of config.weapon.filter((x) => items.get(x.item_id)?.item_type === 202)) {
      expect(w.attack_interval).toBeGreaterThanOrEqual(0.8);
    }
  });

  it("keep the match timeline consistent", () => {
    const [t] = config.match_time;
    if (!t) throw new Error("match_time row 0 missing");
    // The circle arrays run in parallel: entry k of each belongs to the same circle, so they must
    // have equal lengths.
    const n = t.circleTimeArray.length;
    for (const a of [t.tipsCircleTimeArray, t.radiusArray, t.damageArray, t.damageFloatArray])
      expect(a).toHaveLength(n);
    expect(t.tipsAirdropTimeArray).toHaveLength(t.airdropTimeArray.length);
    // Strictly falling: two equal neighbours fail, while an empty or one-element list passes.
    const descending = (a: readonly number[]): boolean => a.every((v, i) => i === 0 || v < (a[i - 1] ?? 0));
    for (const a of [
      t.tipsCircleTimeArray,
      t.circleTimeArray,
      t.radiusArray,
      t.tipsAirdropTimeArray,
      t.weaponTimeArray,
    ]) {
      // The values count down, so a later event has a smaller number. An entry added for a later
      // moment belongs at the end of its list.
      expect(descending(a)).toBe(true);
    }
    // With falling values, a notice comes before its event, or together with it, when its number
    // is at least as large. A notice at 300 for a circle at 270 passes; one at 240 fails.
    t.circleTimeArray.forEach((c, k) => expect(c).toBeLessThanOrEqual(t.tipsCircleTimeArray[k] ?? 0));
    t.airdropTimeArray.forEach((a, k) => expect(a).toBeLessThanOrEqual(t.tipsAirdropTimeArray[k] ?? 0));
    // The first notice has to fall inside the match. For an empty list the fallback Infinity makes
    // the comparison fail.
    expect(t.gameDuration).toBeGreaterThan(t.tipsCircleTimeArray[0] ?? Infinity);
    expect(t.airdropTimeArray.length).toBeLessThanOrEqual(5); // five drop points per battle
  });

  it("give every item shown in 3D a model row, parts attached to a bone", () => {
    const models = new Map(config.model.map((m) => [m.item_id, m]));
    // Equal sizes show that no item has two model rows, which the Map would otherwise hide by
    // keeping the last.
    expect(models.size).toBe(config.model.length);
    for (const r of config.item) {
      const t = r.item_type;
      // Type 304 is deliberately outside this range, so its items need no model row.
      const shown = family(t) === 1 || family(t) === 2 || t === 700 || (t >= 300 && t <= 303);
      if (!shown) continue;
      const m = models.get(r.item_id);
      expect(m, String(r.item_id)).toBeDefined();
      expect(m?.model_bundle).toBe("model");
      if (t === 100) {
        expect(m?.model_path.startsWith("role/prefabs/")).toBe(true);
        // A skin is the body itself and has no bone to hang from. The other cosmetics and the
        // weapons must name a bone and have a positive scale.
        expect(m?.locate).toBeUndefined();
      } else if (family(t) <= 2) {
        expect(m?.locate, String(r.item_id)).toMatch(/^mixamorig:/);
        expect(m?.sx).toBeGreaterThan(0);
      }
      if (t === 101)
        expect([m?.locate, m?.model_path.startsWith("wing/prefabs/")]).toEqual(["mixamorig:Spine2", true]);
      if (t === 700) expect(m?.model_path.startsWith("other/prefabs/")).toBe(true);
    }
    expect(models.get(100)?.model_path).toBe("role/prefabs/xinbing");
    // Reads the nine numbers of a pose: position, rotation and scale. The prefix chooses between
    // the columns px to sz and store_px to store_sz of the same row. A column that is absent gives
    // NaN, which equals none of the expected numbers, so it can't pass for a 0.
    const poseOf = (id: number, pre: "" | "store_"): number[] => {
      const m = models.get(id) as unknown as Record<string, number>;
      return ["px", "py", "pz", "rx", "ry", "rz", "sx", "sy", "sz"].map((c) => m[pre + c] ?? NaN);
    };
    expect(poseOf(201, "")).toEqual([0, 0.1, 0, 0, 0, 0, 1, 1, 1]);
    expect(poseOf(201, "store_")).toEqual([-0.4, 0.2, -1.1, 0, 13.5, 0, 1, 1, 1]);
    // The slice keeps position and rotation and leaves the scale unchecked.
    expect(poseOf(209, "store_").slice(0, 6)).toEqual([0, 0, 1.3, 0, 160.5, 0]);
  });

  it("give every skin an animation graph row and a role attribute row", () => {
    const skins = config.item.filter((r) => r.item_type === 100).map((r) => r.item_id);
    // Both tables must follow the order in which the item table lists the skins, with no extra row
    // and none left out.
    expect(config.animgraph.map((r) => r.item_id)).toEqual(skins);
    expect(config.roleattribute.map((r) => r.item_id)).toEqual(skins);
    for (const r of config.roleattribute)
      expect([r.max_life, r.armor, r.armor_factor]).toEqual([1500, 19, 360]);
  });
});

// A rewards_common draw picks a row by type weight, then a grade by the row's grade weights (only
// those a rule lists), then an item of that type and grade. Every reachable (type, grade) must hold
// items, and together they must hold at least as many distinct items as the draw asks for.
function commonDrawable(
  tier: number,
  rule: TypeFixedRule | null,
): { ok: boolean; distinct: number; why: string } {
  // Keeps the rows a draw could pick: those of the tier with a positive type weight and, under a
  // rule, of a type the rule lists. Without a rule every weighted row of the tier counts.
  const rows = config.rewards_common.filter(
    (r: RewardsCommonRow) =>
      r.uadac_type === tier && r.weight_item_type > 0 && (!rule || rule.t.includes(r.item_type)),
  );
  if (rows.length === 0) return { ok: false, distinct: 0, why: "no rows" };
  // A set, because the caller needs the number of different items, not the number of ways to reach
  // them.
  const reachable = new Set<number>();
  for (const row of rows) {
    // Position i stands for grade i + 1. A rule with lv [2, 3] turns weights 50, 30, 20 into 0,
    // 30, 20. Grade 0 has no weight column, so these draws never give a grade 0 item.
    const weights = [row.weight_item_lv_1, row.weight_item_lv_2, row.weight_item_lv_3].map((w, i) =>
      !rule || rule.lv.includes(i + 1) ? w : 0,
    );
    // The type is picked before the grade, so a row left without any grade would end a draw that
    // had already chosen it. One such row fails the whole check, even if other rows could deliver.
    if (weights.every((w) => w <= 0))
      return { ok: false, distinct: 0, why: `row ${row.item_type} has no grade` };
    for (let lv = 1; lv <= 3; lv++) {
      if ((weights[lv - 1] ?? 0) <= 0) continue;
      const found = itemsOf(row.item_type, lv);
      // Fails at once instead of skipping the pair, since a draw could land on it. A type 202 row
      // with a positive grade 1 weight ends here, as no such item exists.
      if (found.length === 0) return { ok: false, distinct: 0, why: `no items of ${row.item_type} at ${lv}` };
      for (const f of found) reachable.add(f.item_id);
    }
  }
  return { ok: true, distinct: reachable.size, why: "" };
}

// The item pool weighs each prize by the ordinal of the draw within one opening (a step curve whose
// weight is 0 past its last step); n distinct prizes need, at every ordinal r <= n, r prizes that weigh.
function poolWeight(odds: readonly { maxcnt: number; weight: number }[], r: number): number {
  // The last step with a weight of 100 or more sets a limit, and draws past it get a weight that
  // outdoes the ordinary ones. With the steps up to 3 at weight 0 and up to 5 at weight 100, draw
  // 2 weighs 0, draw 4 weighs 100 and draw 6 weighs 9999999 instead of falling to 0.
  let limit = -1;
  for (const s of odds) if (s.weight >= 100) limit = s.maxcnt;
  if (limit > 0 && r > limit) return 9999999;
  let prev = 0;
  for (const s of odds) {
    // A step whose maxcnt is 0 or less has no upper end and covers all draws that get as far as
    // it. It also sets no limit above, because the limit must be positive.
    if (s.maxcnt <= 0) return s.weight;
    // A step covers the draws after the previous maxcnt up to and including its own. With steps at
    // 3 and 5, draw 3 belongs to the first and draw 4 to the second.
    if (prev < r && r <= s.maxcnt) return s.weight;
    prev = s.maxcnt;
  }
  return 0;
}

function poolDrawable(n: number): boolean {
  for (let r = 1; r <= n; r++) {
    // Before draw r, r - 1 prizes may already be gone, so r weighing prizes leave at least one.
    // For n = 3 that means one prize at draw 1, two at draw 2 and three at draw 3. Rows are
    // counted, so two amounts of the same item are two prizes.
    if (config.rewards_items.filter((p) => poolWeight(p.odds, r) > 0).length < r) return false;
  }
  return true;
}

/**
 * Checks one set of rewards through expect and returns nothing. A missing reward or rule list
 * counts as empty and passes, so callers that need something to be drawn must check that
 * themselves.
 */
function checkRewards(
  label: string,
  reward: AwardListReward | undefined,
  rules: readonly TypeFixedRule[] | undefined,
): void {
  for (const [key, cnt] of Object.entries(reward ?? {})) {
    // Key "1" draws from the item pool and key "2" from the common rows. Another key would be a
    // source that neither check below covers.
    expect(["1", "2"], label).toContain(key);
    const n = maxOf(cnt);
    if (key === "1") expect(poolDrawable(n), `${label}: item pool cannot give ${n}`).toBe(true);
    // The common rows differ by tier, so the same count must be reachable in each of the three.
    // The item pool has no tiers and was checked once above.
    for (const tier of [0, 1, 2]) {
      if (key !== "2") continue;
      const d = commonDrawable(tier, null);
      expect(d.ok && d.distinct >= n, `${label}: tier ${tier} ${d.why}`).toBe(true);
    }
  }
  for (const rule of rules ?? []) {
    // The grade weights cover 1 to 3, so a rule that lists grade 0 or no grade could not be met.
    expect(rule.lv.length > 0 && rule.lv.every((l) => l >= 1 && l <= 3), label).toBe(true);
    for (const tier of [0, 1, 2]) {
      // Each rule is judged alone, against the types and grades it lists; what other rules of the
      // same box draw is not subtracted.
      const d = commonDrawable(tier, rule);
      expect(d.ok && d.distinct >= maxOf(rule.cnt), `${label}: rule ${rule.t} tier ${tier} ${d.why}`).toBe(
        true,
      );
    }
  }
}

describe("reward tables", () => {
  it("give every reward box 2000-2036 rules that can yield their counts", () => {
    // One row per box, in id order; the next line requires the same of the item table, so a new
    // box has to be added to both.
    expect(config.rewards_box.map((b) => b.item_id)).toEqual(range(2000, 2036));
    expect(boxIds).toEqual(range(2000, 2036));
    for (const box of config.rewards_box) {
      const label = `box ${box.item_id}`;
      expect(box.item_name).toBe(items.get(box.item_id)?.item_name);
      checkRewards(label, box.normal_reward, box.type_fixed_normal_reward);
      checkRewards(label, box.extra_reward, box.type_fixed_extra_reward);
      for (const fixed of [box.item_fixed_normal_reward, box.item_fixed_extra_reward]) {
        // Object keys are strings after parsing, while the item map is keyed by numbers, hence the
        // conversion.
        for (const id of Object.keys(fixed ?? {})) expect(items.has(Number(id)), label).toBe(true);
      }
      // Counts the three normal sources and leaves the extra ones out, so a box with nothing but
      // extra rewards fails. This is what catches an empty box, which checkRewards lets through.
      const drawsSomething =
        Object.keys(box.normal_reward ?? {}).length +
        (box.type_fixed_normal_reward?.length ?? 0) +
        Object.keys(box.item_fixed_normal_reward ?? {}).length;
      expect(drawsSomething, label).toBeGreaterThan(0);
    }
  });

  it("open the trial boxes with the ticket on offer first", () => {
    const kindsOf: Record<number, number[]> = {
      2033: [400],
      2034: [404, 405, 406],
      2035: [401],
      2036: [402, 401, 403],
    };
    for (const [id, kinds] of Object.entries(kindsOf)) {
      const box = config.rewards_box.find((b) => b.item_id === Number(id));
      expect(box?.normal_reward).toBeUndefined();
      // Looks at the first rule, so the order of the list matters. It also catches a missing box,
      // for which the check above would pass.
      expect(box?.type_fixed_normal_reward?.[0]?.t).toEqual(kinds);
    }
  });

  it("give the luxury gift the three weapons its page pictures", () => {
    const box = config.rewards_box.find((b) => b.item_id === 2029);
    // Integer-like keys are listed in rising order however the table wrote them. The three ids
    // belong to types 200, 201 and 202, one each.
    expect(Object.keys(box?.item_fixed_normal_reward ?? {})).toEqual(["411", "508", "605"]);
  });

  it("draw common rewards for every ad-activity tier from existing items", () => {
    expect(new Set(config.rewards_common.map((r) => r.uadac_type))).toEqual(new Set([0, 1, 2]));
    for (const r of config.rewards_common)
      expect(config.item.some((i) => i.item_type === r.item_type)).toBe(true);
    for (const tier of [0, 1, 2]) expect(commonDrawable(tier, null).ok).toBe(true);
    for (const p of config.rewards_items) {
      expect(items.has(p.item_id)).toBe(true);
      expect(p.cnt).toBeGreaterThan(0);
    }
  });

  it("fill both wheels with exactly one prize per spin before the gift", () => {
    expect(config.rewards_wheel_pool.map((w) => w.activit_id)).toEqual([200, 201]);
    for (const w of config.rewards_wheel_pool) {
      const label = `wheel ${w.activit_id}`;
      expect(activityIds.has(w.activit_id)).toBe(true);
      checkRewards(label, w.normal_reward, w.type_fixed_normal_reward);
      // The confirm rules must be drawable as well, but they don't count towards the prizes on the
      // wheel.
      checkRewards(label, undefined, w.type_fixed_confirm_reward);
      const fixed = [
        ...(w.type_fixed_normal_reward ?? []).map((r) => r.cnt),
        ...Object.values(w.normal_reward ?? {}),
      ];
      // A list of one count leaves no choice of amount, which makes the pool size below a fixed
      // number.
      for (const cnt of fixed) expect(cnt, label).toHaveLength(1);
      const poolSize = fixed.reduce((sum, cnt) => sum + (cnt[0] ?? 0), 0);
      expect(w.refresh).toBe(0);
      // The last spin is kept for the gift, so a wheel with max_cnt 10 needs nine prizes. Changing
      // a rule's count means changing max_cnt with it.
      expect(poolSize, label).toBe(w.max_cnt - 1);
      // The types of different rules never overlap, so no two slots can show the same entry.
      const types = (w.type_fixed_normal_reward ?? []).flatMap((r) => r.t);
      expect(new Set(types).size).toBe(types.length);
    }
    const limitBack = config.rewards_wheel_pool.find((w) => w.activit_id === 201);
    expect(limitBack?.max_cnt).toBeLessThanOrEqual(10);
  });
});

describe("live operations", () => {
  it("list the 16 activities, their boxes being reward boxes", () => {
    expect([...activityIds]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 200, 201, 300, 301, 302, 400, 401]);
    for (const a of config.activits) {
      for (const id of a.box_list) expect(boxIds, `activity ${a.activit_id}`).toContain(id);
      // Activities of act_type 1 must use one of two refresh types; the lines after the loop fix
      // which one 301 and 302 use.
      if (a.act_type === 1) expect([1, 2]).toContain(a.refresh_type);
    }
    expect(config.activits.find((a) => a.activit_id === 301)?.refresh_type).toBe(1);
    expect(config.activits.find((a) => a.activit_id === 302)?.refresh_type).toBe(2);
  });

  it("give sign-in seven boxes and online time five boxes in rising order", () => {
    expect(config.dailysignin.map((r) => r.item_id)).toEqual(range(2000, 2006));
    // The labels belong to the position in the week: the first four days have none and the last
    // three name their prize.
    expect(config.dailysignin.map((r) => r.tag)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      "必得至臻装扮",
      "必得至臻武器",
      "必得至臻皮肤",
    ]);
    expect(config.onlinereward.map((r) => r.item_id)).toEqual(range(2007, 2011));
    const durations = config.onlinereward.map((r) => r.online_duration);
    // Rising here allows two equal durations, since sorting leaves them in place.
    expect(durations).toEqual([...durations].sort((a, b) => a - b));
  });

  it("tie every task activity to activities, tasks and items that exist", () => {
    // Flattens a list of nested objects to triples of numbers: [{ "3": { "2001": 1 } }] becomes
    // [[3, 2001, 1]]. The first number is a task id in task_reward_list and a target in
    // reward_list.
    const rewardEntries = (list: readonly Readonly<Record<string, Readonly<Record<string, number>>>>[]) =>
      list.flatMap((o) =>
        Object.entries(o).flatMap(([k, v]) => Object.entries(v).map(([id, n]) => [Number(k), Number(id), n])),
      );
    for (const row of config.activit_col_task) {
      const label = `activity ${row.activit_id}`;
      expect(activityIds.has(row.activit_id), label).toBe(true);
      // A row without a collected item must have an empty target list. A row with one must name an
      // item of type 600.
      if (row.collect_item_id === undefined) expect(row.reward_list, label).toEqual([]);
      else expect(items.get(row.collect_item_id)?.item_type, label).toBe(600);
      const targets = rewardEntries(row.reward_list);
      const keys = targets.map(([k]) => k ?? 0);
      // Integer-like keys within one object already come out in rising order, so this guards the
      // order of the objects in the list.
      expect(keys, label).toEqual([...keys].sort((a, b) => a - b));
      for (const [task, id, n] of rewardEntries(row.task_reward_list)) {
        expect(taskIds.has(task ?? -1), `${label} task ${task}`).toBe(true);
        expect(items.has(id ?? -1), `${label} reward ${id}`).toBe(true);
        expect(n).toBeGreaterThan(0);
      }
      for (const [, id] of targets) expect(items.has(id ?? -1), `${label} target reward ${id}`).toBe(true);
    }
    const tasksOf = (id: number) =>
      rewardEntries(config.activit_col_task.find((r) => r.activit_id === id)?.task_reward_list ?? []);
    expect(tasksOf(401)).toHaveLength(7);
    expect(tasksOf(400)).toHaveLength(7);
    // Pages that grant rewards unopened must not be handed boxes.
    for (const [, id] of [
      ...tasksOf(400),
      ...rewardEntries(config.activit_col_task.find((r) => r.activit_id === 300)?.reward_list ?? []),
    ]) {
      // An id of no item would pass this line, but the loop above has already required each of
      // these ids to exist.
      expect(items.get(id ?? -1)?.item_type).not.toBe(800);
    }
    for (const t of config.tasks) expect(t.max_progress).toBeGreaterThan(0);
  });

  it("set insert rules for the 14 insert points and every tier, offering activities that have pages", () => {
    for (const point of range(1, 14)) {
      // Insert rules have four tiers, 0 to 3, while the reward tables have three. Each of the 56
      // pairs of point and tier needs a rule with an empty ubeh, so that one applies without any
      // condition.
      for (const tier of [0, 1, 2, 3]) {
        const rules = config.Interstitial.filter((r) => r.ad_position === point && r.uvis === tier);
        expect(
          rules.some((r) => r.ubeh === ""),
          `point ${point} tier ${tier}`,
        ).toBe(true);
      }
    }
    for (const r of config.Interstitial) {
      for (const id of r.act_list) {
        expect(activityIds.has(id)).toBe(true);
        expect([301, 302]).not.toContain(id);
      }
      // A condition is a number, a comparison and a number, without spaces, such as "3>=2".
      if (r.ubeh) expect(r.ubeh).toMatch(/^\d+(=|>|>=|<|<=)\d+$/);
    }
    const [ad] = config.ad_config;
    for (const id of ad?.act_list ?? []) expect(activityIds.has(id)).toBe(true);
    // Also fails when ad_config has no row, a case in which the loop above has nothing to check.
    expect(ad?.sys_act_show_cd).toBeGreaterThan(0);
  });

  it("name only items that exist", () => {
    const named = [
      ...config.model.map((r) => r.item_id),
      ...config.protectinfo.map((r) => r.item_id),
      ...config.bullet.map((r) => r.item_id),
      ...config.medical.map((r) => r.item_id),
      ...config.dailysignin.map((r) => r.item_id),
      ...config.onlinereward.map((r) => r.item_id),
    ];
    for (const id of named) expect(items.has(id), String(id)).toBe(true);
    // Fixes the order as well: three rows of type 302, then three of type 303.
    expect(config.protectinfo.map((r) => items.get(r.item_id)?.item_type)).toEqual([
      302, 302, 302, 303, 303, 303,
    ]);
  });

  it("name only sounds that exist", () => {
    for (const m of config.medical) expect(soundIds.has(m.audio)).toBe(true);
    expect(config.medical.map((m) => [m.item_id, m.audio])).toEqual([
      [800, 32],
      [801, 30],
      [802, 31],
    ]);
  });
});

describe("asset references", () => {
  // Built once while the tests are collected and shared by both of them.
  const refs = configAssetReferences(config, ranks);

  it("list every model, graph, bone, sprite and clip once", () => {
    for (const list of [refs.models, refs.animGraphs, refs.sprites, refs.sounds]) {
      const keys = list.map((r) => `${r.bundle}/${r.path}`);
      expect(new Set(keys).size).toBe(keys.length);
    }
    // Together with the uniqueness check above, this means that no two model rows may name the
    // same prefab.
    expect(refs.models).toHaveLength(config.model.length);
    // The animgraph table has a row for each skin, yet just two graph paths may remain, so repeats
    // have to be merged.
    expect(refs.animGraphs.map((g) => g.path)).toEqual(["anim-graph/Lobby", "anim-graph/Gaming"]);
    expect(refs.bones).toEqual(["mixamorig:Spine2", "mixamorig:Head", "mixamorig:RightHand"]);
    const sprites = new Set(refs.sprites.map((s) => s.path));
    for (const r of config.item) expect(sprites.has(`res/preload_sp/${r.item_icon}`)).toBe(true);
    for (const t of ranks) expect(sprites.has(`res/preload_sp/${t.icon}`)).toBe(true);
    expect(sprites.has("res/preload_sp/golden_level_tag")).toBe(true);
  });

  it("leave out the one clip no bundle ships", () => {
    // The sounds table has 42 rows; leaving out the one clip named below makes 41.
    expect(refs.sounds).toHaveLength(41);
    expect(refs.sounds.every((s) => s.bundle === "game-resources" && s.path.startsWith("sounds/"))).toBe(
      true,
    );
    expect(refs.sounds.map((s) => s.path)).not.toContain("sounds/ending_fail");
  });
});

describe("DataUtils over the generated asset", () => {
  afterAll(() => DataUtils.reset());

  it("yields the 305 items in table order and the ad settings", () => {
    // The order matters: reset clears what an earlier user left, the source is set next, and init
    // then loads from it.
    DataUtils.reset();
    DataUtils.setConfigSource(() => config);
    DataUtils.init();
    const list = DataUtils.getItemInfoList();
    expect(list).toHaveLength(305);
    expect(list[0]?.item_id).toBe(100);
    expect(list.at(-1)?.item_id).toBe(2036);
    expect(list.map((r) => r.item_id)).toEqual(config.item.map((r) => r.item_id));
    expect(DataUtils.sActList).toEqual(config.ad_config[0]?.act_list);
    // 25 and 16 are the GoodsBox row counts for box_type 0 and 1 in the battle tables suite, so no
    // row gets lost on the way.
    expect(DataUtils.getBoxGoodsList()).toHaveLength(25);
    expect(DataUtils.getAirdropGoodsList()).toHaveLength(16);
  });
});

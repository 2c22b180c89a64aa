/*
 * Checks role generation and the changes a player's record allows, against an items fixture and a
 * seeded random source. The first suite prepares whole matches and reads the resulting maps, then
 * drives the picking helpers with chosen draws. The second looks at a skin that has no attribute
 * row and captures the log to see the error. Both the random source and the log sink are global,
 * so the hooks put them back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { releaseItemsFixture, useItemsFixture } from "../../../test/support/itemsTestSupport";
import { ItemSystemManager } from "../../items/ItemSystemManager";
import { ITEM_LEVEL_ENUM, ITEM_TYPE_ENUM, ROLE_TYPE_ENUM } from "../../shell/common/enum";
import { BattleRandom, seededRandom } from "../BattleRandom";
import type { RoleGameInfo } from "./RoleGameInfo";
import { RoleGameInfoManager, roleAttributeOf } from "./RoleGameInfoManager";
import { setLogSink } from "../../engine/core/Logger";

/**
 * Repeats are kept, one entry per item, so a caller can filter the result and count how many of a
 * kind are worn.
 */
function typesOf(map: object): number[] {
  return Object.values(map).map((i: { item_base_info: { item_type: number } }) => i.item_base_info.item_type);
}

function levelsOf(info: RoleGameInfo, type: number): number[] {
  return Object.values(info.role_info.initial_resources)
    .filter((i) => i.item_base_info.item_type === type)
    .map((i) => i.item_base_info.item_level);
}

describe("RoleGameInfoManager", () => {
  // A fixed seed makes the draws the same on each run, and dropping the manager keeps records of
  // an earlier test out of this one.
  beforeEach(() => {
    useItemsFixture(3);
    BattleRandom.setSource(seededRandom(11));
    RoleGameInfoManager.resetInstance();
    ItemSystemManager.inst.init();
  });
  // The preloader is a static field and the random source is global, so both would outlive the
  // test that set them.
  afterEach(() => {
    RoleGameInfoManager.roleModelPreloader = null;
    BattleRandom.setSource(null);
    releaseItemsFixture();
  });

  it("prepares 19 enemies for single play and 16 enemies then 3 teammates for team play", () => {
    const m = RoleGameInfoManager.inst;
    const handed: number[][] = [];
    // Stores plain sizes rather than the maps, so each preparation leaves its own line to compare
    // below.
    RoleGameInfoManager.roleModelPreloader = (user, mates, enemies) =>
      handed.push([Number(user.role_info.role_id), mates.size, enemies.size]);
    m.prepareSingleMatch();
    expect(m.mateGameInfos?.size).toBe(0);
    expect(m.enemyGameInfos?.size).toBe(19);
    m.prepareMultipleMatch();
    expect(m.enemyGameInfos?.size).toBe(16);
    expect(m.mateGameInfos?.size).toBe(3);
    expect(handed).toEqual([
      [0, 0, 19],
      [0, 3, 16],
    ]);
    // The team preparation replaced the maps of the single one, so these are its 16 enemies.
    for (const e of m.enemyGameInfos!.values()) {
      expect(e.role_info.role_type).toBe(ROLE_TYPE_ENUM.ENEMY);
      expect(e.role_info.role_id).toMatch(/^[A-Za-z0-9]{10}$/);
      expect(e.current_life).toBe(e.role_attribute.max_life);
      // toBe treats NaN as equal to NaN, so the line above would pass for a broken life and this
      // one is needed to rule it out.
      expect(Number.isFinite(e.current_life)).toBe(true);
      expect([e.distance, e.player_team_distance]).toEqual([999, 999]);
      // The hand weapon is a melee weapon drawn apart from the loadout.
      expect(e.role_info.weapon?.item_base_info.item_type).toBe(ITEM_TYPE_ENUM.MELEE);
      const ids = Object.keys(e.role_info.initial_resources).map(Number);
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    }
  });

  it("gives teammates purple-or-better rifles and skins, and wings by index", () => {
    const m = RoleGameInfoManager.inst;
    // Levels are drawn at random, so eight preparations with three teammates each give 24 chances
    // for a blue item to show up.
    for (let round = 0; round < 8; round++) {
      m.prepareMultipleMatch();
      const mates = [...m.mateGameInfos!.values()];
      mates.forEach((mate, index) => {
        expect(mate.role_info.role_type).toBe(ROLE_TYPE_ENUM.MATE);
        expect(mate.enemy_distance).toBe(999);
        for (const lv of levelsOf(mate, ITEM_TYPE_ENUM.RIFLE)) expect(lv).not.toBe(ITEM_LEVEL_ENUM.BLUE);
        expect(mate.role_info.skin.item_base_info.item_level).not.toBe(ITEM_LEVEL_ENUM.BLUE);
        const wings = typesOf(mate.role_info.accessorys).filter((t) => t === ITEM_TYPE_ENUM.WING).length;
        // The teammate at index 1 has no assertion, since either outcome is allowed for it.
        if (index === 0) expect(wings).toBe(0);
        if (index === 2) expect(wings).toBe(1);
        // Its hand weapon is one of its own rifles, so it is dropped with the rest.
        const w = mate.role_info.weapon!;
        expect(w.item_base_info.item_type).toBe(ITEM_TYPE_ENUM.RIFLE);
        expect(mate.role_info.initial_resources[w.item_base_info.item_id]).toBe(w);
      });
    }
  });

  it("builds the player's record from the items in use with empty slots", () => {
    const m = RoleGameInfoManager.inst;
    m.prepareSingleMatch();
    const u = m.userGameInfo!;
    expect(u.role_info).toMatchObject({
      role_id: "0",
      role_name: "我",
      role_type: ROLE_TYPE_ENUM.USER,
      weapon: null,
    });
    // The skin is held twice, as the role's skin and among the accessories, because the record
    // picks it out of that map.
    expect(u.role_info.skin.item_base_info.item_type).toBe(ITEM_TYPE_ENUM.SKIN);
    expect(typesOf(u.role_info.accessorys)).toContain(ITEM_TYPE_ENUM.SKIN);
    expect(u).toMatchObject({
      rifle_id: 0,
      melee_id: 0,
      current_rifle_magazine: 0,
      max_magazine: 0,
      capcity: 100,
    });
    expect(u.current_life).toBe(u.role_attribute.max_life);
  });

  it("repeats the same roles under the same seed", () => {
    const m = RoleGameInfoManager.inst;
    const snapshot = (): string[] =>
      [...m.enemyGameInfos!.values()].map(
        (e) => e.role_info.role_id + ":" + Object.keys(e.role_info.initial_resources).join(","),
      );
    // The source is seeded again before each preparation, as the first one uses up draws. The
    // snapshot includes the role ids, so these have to repeat too.
    BattleRandom.setSource(seededRandom(5));
    m.prepareSingleMatch();
    const first = snapshot();
    BattleRandom.setSource(seededRandom(5));
    m.prepareSingleMatch();
    expect(snapshot()).toEqual(first);
  });

  // The count is min + r * (max - min) + 0.5, rounded down: with 1 and 2, r = 0.49 gives 1.99 and
  // so 1, while r = 0.5 gives 2. The last row holds "a" twice and still has to yield two different
  // entries.
  it.each([
    { list: [], min: 1, max: 2, r: 0.5, want: [] },
    { list: ["a", "b"], min: 1, max: 2, r: 0.9, want: ["a", "b"] },
    { list: ["a", "b", "c"], min: 0, max: 0, r: 0.9, want: [] },
    { list: ["a", "b", "c"], min: 1, max: 2, r: 0.49, want: 1 },
    { list: ["a", "b", "c"], min: 1, max: 2, r: 0.5, want: 2 },
    { list: ["a", "a", "b"], min: 2, max: 2, r: 0, want: 2 },
  ])("randomPickBatch $list ($min, $max) at r=$r", ({ list, min, max, r, want }) => {
    let first = true;
    // The first draw settles the count and gets r; the later ones choose entries and get 0.
    BattleRandom.setSource(() => {
      if (first) {
        first = false;
        return r;
      }
      return 0;
    });
    const got = RoleGameInfoManager.inst.randomPickBatch(list, min, max);
    // An array is compared exactly, for the empty and whole-list cases. A number means a partial
    // pick, where length and distinctness are what count.
    if (Array.isArray(want)) expect(got).toEqual(want);
    else {
      expect(got).toHaveLength(want);
      expect(new Set(got).size).toBe(want);
    }
  });

  it("draws a level among those left, BLUE when none is", () => {
    const m = RoleGameInfoManager.inst;
    const all = [ITEM_LEVEL_ENUM.BLUE, ITEM_LEVEL_ENUM.PURPLE, ITEM_LEVEL_ENUM.ORANGE, ITEM_LEVEL_ENUM.GOLD];
    expect(m.pickLevelExcept(...all)).toBe(ITEM_LEVEL_ENUM.BLUE);
    expect(m.pickLevelExcept(ITEM_LEVEL_ENUM.BLUE, ITEM_LEVEL_ENUM.PURPLE, ITEM_LEVEL_ENUM.GOLD)).toBe(
      ITEM_LEVEL_ENUM.ORANGE,
    );
    // Fifty draws, because a single one could avoid blue by chance.
    for (let i = 0; i < 50; i++)
      expect(m.pickLevelExcept(ITEM_LEVEL_ENUM.BLUE)).not.toBe(ITEM_LEVEL_ENUM.BLUE);
  });

  it("changes skin without touching attributes, and replaces wings in place", () => {
    const m = RoleGameInfoManager.inst;
    m.prepareSingleMatch();
    const u = m.userGameInfo!;
    const attr = u.role_attribute;
    const oldSkin = u.role_info.skin.item_base_info.item_id;
    const infos = Object.values(ItemSystemManager.inst.itemInfos);
    const otherSkin = infos.find(
      (i) => i.item_base_info.item_type === ITEM_TYPE_ENUM.SKIN && i.item_base_info.item_id !== oldSkin,
    )!;
    m.updateUserRoleInfo(otherSkin.item_base_info.item_id);
    expect(u.role_info.skin).toBe(otherSkin);
    // Identity is checked, so even an equal row looked up anew for the other skin would fail here.
    expect(u.role_attribute).toBe(attr);
    expect(u.role_info.accessorys[oldSkin]).toBeDefined();
    const wings = infos.filter((i) => i.item_base_info.item_type === ITEM_TYPE_ENUM.WING).slice(0, 2);
    m.updateUserRoleInfo(wings[0].item_base_info.item_id);
    m.updateUserRoleInfo(wings[1].item_base_info.item_id);
    // The second pair must push out the first, whichever wings the player had on at the start.
    expect(typesOf(u.role_info.accessorys).filter((t) => t === ITEM_TYPE_ENUM.WING)).toHaveLength(1);
    expect(u.role_info.accessorys[wings[1].item_base_info.item_id]).toBe(wings[1]);
  });
});

describe("a skin without its roleattribute row", () => {
  beforeEach(() => useItemsFixture(3));
  afterEach(() => {
    setLogSink(null);
    releaseItemsFixture();
  });

  it("gets zero armour and finite shipped figures, with an error that names the skin", () => {
    const errors: string[] = [];
    // Collects errors alone, so messages of other levels can't upset the exact comparisons.
    setLogSink((level, args) => {
      if (level === "error") errors.push(args.map(String).join(" "));
    });
    // A skin that has its row must log nothing; its life is also the yardstick for the fallback
    // row below.
    const known = roleAttributeOf(100);
    expect(errors).toEqual([]);
    const row = roleAttributeOf(987654);
    expect(row).toMatchObject({ item_id: 987654, armor: 0, armor_factor: 0 });
    // Covers each field of the fallback, so a figure that is NaN or not a number fails.
    expect(Object.values(row).every((v) => Number.isFinite(v))).toBe(true);
    expect(row.max_life).toBe(known.max_life);
    expect(errors).toEqual(["roleattribute has no row for skin 987654; armour 0"]);
  });
});

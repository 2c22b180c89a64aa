/*
 * Pins down how DataUtils turns the tables of one config asset into cached maps, lists and single
 * rows. DataUtils keeps its state between calls, so it is reset around each test and given a
 * source function that returns the current `asset`. A test swaps the asset with `use`, then calls
 * getters or init and checks which data is seen. Checks with toBe matter here: they prove that the
 * same object is handed out, not merely an equal one. Log output is captured so that error reports
 * can be counted.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../engine/core/Logger";
import type { LogLevel } from "../engine/core/Logger";
import { DataUtils } from "./DataUtils";

type Json = Record<string, unknown>;

const item = (item_id: number, item_name = `item ${item_id}`) => ({
  item_id,
  item_name,
  item_desc: "",
  item_type: 100,
  item_level: 0,
  item_icon: "dft",
});

/**
 * box_type is typed unknown so that a test can pass a string such as "0" where a number is
 * expected.
 */
const goods = (item_type: number, box_type: unknown) => ({
  desc: "",
  item_type,
  level: 0,
  cnt: 1,
  weight: 1,
  box_type,
});

let logs: { level: LogLevel; text: string }[];
let asset: Json;

function use(next: Json): void {
  asset = next;
}

beforeEach(() => {
  DataUtils.reset();
  logs = [];
  setLogSink((level, args) => logs.push({ level, text: args.map(String).join(" ") }));
  asset = {};
  // The source reads the variable on each call, so `use` takes effect without registering a new
  // source.
  DataUtils.setConfigSource(() => asset);
});

afterEach(() => {
  DataUtils.reset();
  setLogSink(null);
});

describe("DataUtils caches", () => {
  it("hands out the same map, list and row objects on every call", () => {
    const rows = [item(100), item(101)];
    const match = [{ gameDuration: 600 }];
    use({ item: rows, match_time: match });

    const map = DataUtils.getItemInfoMap();
    expect(DataUtils.getItemInfoMap()).toBe(map);
    expect(map.get(100)).toBe(rows[0]);
    const list = DataUtils.getItemInfoList();
    expect(DataUtils.getItemInfoList()).toBe(list);
    // Only equality with the table is checked for this list, while its rows must be the asset's
    // own objects. The match_time getter below must return the asset's array itself.
    expect(list).toEqual(rows);
    expect(list[1]).toBe(rows[1]);
    // List getters hand out the asset's own array.
    expect(DataUtils.getGameTimeInfo()).toBe(match);
  });

  it("takes the asset itself before init, and a later init leaves filled caches alone", () => {
    use({ item: [item(100)], tasks: [{ task_id: 1, title: "a", user_behavior: 101, max_progress: 1 }] });
    // This call comes before the swap on purpose: it fills the item cache from the first asset.
    // The task map is left uncalled until after init, so it shows the other case and holds key 9,
    // not 1.
    const before = DataUtils.getItemInfoMap();
    expect(before.get(100)?.item_name).toBe("item 100");

    use({
      item: [item(100, "replaced")],
      tasks: [{ task_id: 9, title: "b", user_behavior: 101, max_progress: 1 }],
    });
    DataUtils.init();
    expect(DataUtils.getItemInfoMap()).toBe(before);
    expect(DataUtils.getItemInfoMap().get(100)?.item_name).toBe("item 100");
    // A getter first called after init reads the asset init took.
    expect([...DataUtils.getTaskPoolMap().keys()]).toEqual([9]);
  });

  it("reads an empty table again on every call", () => {
    use({ compose: [], dailysignin: [], GoodsBox: [], parachute: [] });
    // These first calls see empty tables. If an empty result were cached, the same getters would
    // still answer empty after the tables are filled below.
    expect(DataUtils.getComposeInfoMap().size).toBe(0);
    expect(DataUtils.getComposeInfoList()).toEqual([]);
    expect(DataUtils.getDailySigninList()).toEqual([]);
    expect(DataUtils.getBoxGoodsList()).toEqual([]);
    expect(DataUtils.getParachuteInfo()).toBeUndefined();

    const parachute = { gravity_speed: -20, max_speed: -70 };
    use({
      compose: [{ item_id: 1200, compose_item_id: 100, compose_cnt: 10 }],
      dailysignin: [{ item_id: 2000 }],
      GoodsBox: [goods(100, 0)],
      parachute: [parachute],
    });
    DataUtils.init();
    expect(DataUtils.getComposeInfoMap().get(1200)?.compose_item_id).toBe(100);
    expect(DataUtils.getComposeInfoList()).toHaveLength(1);
    expect(DataUtils.getDailySigninList()).toEqual([{ item_id: 2000 }]);
    expect(DataUtils.getBoxGoodsList()).toHaveLength(1);
    expect(DataUtils.getParachuteInfo()).toBe(parachute);
  });

  it("keeps the later row of a repeated key in the place of the first", () => {
    const first = item(5, "first");
    const other = item(7);
    const later = item(5, "later");
    use({ item: [first, other, later] });
    const map = DataUtils.getItemInfoMap();
    expect(map.get(5)).toBe(later);
    // Matches how a Map treats a repeated key: the value is replaced but the position stays, so 5
    // comes before 7 although its row is the third. The list has the same order and drops the
    // first row.
    expect([...map.keys()]).toEqual([5, 7]);
    expect(DataUtils.getItemInfoList()).toEqual([later, other]);
  });

  // Each row gives a getter, its table and its key column. The spellings are the ones the code
  // looks up, so "activit_id" or "getRoleAttiributeMap" cannot be tidied here alone.
  it.each([
    ["getLevelInfoMap", "item_level", "level"],
    ["getTrailInfoMap", "trail", "item_id"],
    ["getSoundInfoMap", "sounds", "sounds_id"],
    ["getRewardWheelMap", "rewards_wheel_pool", "activit_id"],
    ["getCollectedTaskMap", "activit_col_task", "activit_id"],
    ["getTaskPoolMap", "tasks", "task_id"],
    ["getRoleAttiributeMap", "roleattribute", "item_id"],
  ] as const)("%s keys %s by %s", (getter, table, key) => {
    // Keys run 3, then 1, so a map sorted by key instead of keeping table order would fail.
    const rows = [{ [key]: 3 }, { [key]: 1 }];
    use({ [table]: rows });
    const map = DataUtils[getter]() as ReadonlyMap<number, unknown>;
    expect([...map.keys()]).toEqual([3, 1]);
    expect(map.get(1)).toBe(rows[1]);
  });
});

describe("DataUtils row 0 tables", () => {
  it("uses only the first parachute row", () => {
    const rows = [{ max_speed: -70 }, { max_speed: -1 }];
    use({ parachute: rows });
    expect(DataUtils.getParachuteInfo()).toBe(rows[0]);
  });

  it("copies ad_config row 0 at init and ignores later rows", () => {
    // Undefined before init even though these are static fields, so this also relies on reset
    // clearing them.
    expect(DataUtils.sSystemAdShowCd).toBeUndefined();
    expect(DataUtils.sActList).toBeUndefined();
    use({
      ad_config: [
        { sys_act_show_cd: 60, act_show_cd: 180, act_list: [400, 1] },
        { sys_act_show_cd: 1, act_show_cd: 1, act_list: [] },
      ],
    });
    DataUtils.init();
    expect(DataUtils.sSystemAdShowCd).toBe(60);
    expect(DataUtils.sActivityInsertShowCd).toBe(180);
    expect(DataUtils.sActList).toEqual([400, 1]);

    // An ad_config without rows gives init nothing to copy, and the values from the earlier init
    // stay.
    use({ ad_config: [] });
    DataUtils.init();
    expect(DataUtils.sSystemAdShowCd).toBe(60);
    expect(DataUtils.sActList).toEqual([400, 1]);
  });
});

describe("DataUtils GoodsBox lists", () => {
  it("splits the rows by box_type, compared as numbers without conversion", () => {
    // Of six rows, two have 0 and two have 1. The row with 2 and the row with the string "0"
    // belong to neither list, so a loose comparison would wrongly add item_type 201 to the first.
    const rows = [goods(100, 0), goods(101, 1), goods(102, 0), goods(200, 2), goods(201, "0"), goods(202, 1)];
    use({ GoodsBox: rows });
    const ground = DataUtils.getBoxGoodsList();
    const air = DataUtils.getAirdropGoodsList();
    expect(ground.map((r) => r.item_type)).toEqual([100, 102]);
    expect(air.map((r) => r.item_type)).toEqual([101, 202]);
    expect(ground[0]).toBe(rows[0]);
    expect(DataUtils.getBoxGoodsList()).toBe(ground);
    expect(DataUtils.getAirdropGoodsList()).toBe(air);
  });
});

describe("DataUtils without its asset", () => {
  it("answers empty, reports once, and picks the asset up once it is loaded", () => {
    let loaded: Json | null = null;
    DataUtils.setConfigSource(() => loaded);
    expect(DataUtils.getItemInfoMap().size).toBe(0);
    expect(DataUtils.getActivitList()).toEqual([]);
    DataUtils.init();
    // Two getters and init have all met the missing asset by now, yet just one error is logged.
    expect(logs.filter((l) => l.level === "error")).toHaveLength(1);
    expect(logs[0]?.text).toContain("game_global_config");
    expect(DataUtils.sActList).toBeUndefined();

    // The source closes over `loaded`, so the next getter call finds the asset without another
    // init. The empty map answered earlier must not have been cached.
    loaded = { item: [item(100)] };
    expect(DataUtils.getItemInfoMap().get(100)?.item_id).toBe(100);
  });

  it("reports a missing or malformed table and treats it as empty", () => {
    use({ item: { not: "a list" } });
    expect(DataUtils.getItemInfoMap().size).toBe(0);
    // The repeated call checks that a bad table is reported once: two errors are expected in all,
    // one for "item" and one for the absent "Interstitial".
    expect(DataUtils.getItemInfoMap().size).toBe(0);
    expect(DataUtils.getInterstitialList()).toEqual([]);
    const errors = logs.filter((l) => l.level === "error").map((l) => l.text);
    expect(errors).toHaveLength(2);
    expect(errors[0]).toContain('"item"');
    expect(errors[1]).toContain('"Interstitial"');
  });

  it("keeps the asset it holds when init finds nothing to take", () => {
    use({ item: [item(100)] });
    DataUtils.init();
    DataUtils.setConfigSource(() => undefined);
    DataUtils.init();
    // The first getter call of this test, so the row cannot come from a filled cache; it has to
    // come from the asset kept since the first init.
    expect(DataUtils.getItemInfoMap().get(100)?.item_id).toBe(100);
  });
});

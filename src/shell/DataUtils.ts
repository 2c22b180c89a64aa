import { logger } from "../engine/core/Logger";
import type {
  ActivitColTaskRow,
  ActivitRow,
  AnimGraphRow,
  BulletRow,
  ComposeRow,
  ConfigTableName,
  DailySigninRow,
  GameGlobalConfig,
  GoodsBoxRow,
  InterstitialRow,
  ItemLevelRow,
  ItemRow,
  MatchTimeRow,
  MedicalRow,
  ModelRow,
  OnlineRewardRow,
  ParachuteRow,
  ProtectInfoRow,
  RewardsBoxRow,
  RewardsCommonRow,
  RewardsItemRow,
  RewardsWheelPoolRow,
  RoleAttributeRow,
  SoundRow,
  TaskRow,
  TrailRow,
  WeaponRow,
} from "./config/ConfigTypes";
import { registerReset } from "../framework/ResetRegistry";

/** Hands out the parsed content of the JSON asset "game_global_config", or nothing while it is not loaded. */
export type ConfigSource = () => unknown;

type RowOf<N extends ConfigTableName> = GameGlobalConfig[N][number];

const EMPTY: readonly never[] = Object.freeze([]);

function isConfigObject(v: unknown): v is Readonly<Record<string, unknown>> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Read-only access to the configuration tables. Each getter fills its cache on first use and hands
 * out the same map or array (and the same row objects) afterwards; callers must not change rows.
 * An empty table leaves its cache empty, so the table is read again on the next call.
 */
export class DataUtils {
  /** Seconds between two platform interstitials; set by `init` from row 0 of ad_config. */
  static sSystemAdShowCd: number | undefined;
  /** Seconds between two activity pop-ups; set by `init` from row 0 of ad_config. */
  static sActivityInsertShowCd: number | undefined;
  /** Activity ids of the activity centre, in menu order; set by `init` from row 0 of ad_config. */
  static sActList: readonly number[] | undefined;

  private static _source: ConfigSource | null = null;
  private static _asset: Readonly<Record<string, unknown>> | null = null;
  private static readonly _maps = new Map<ConfigTableName, ReadonlyMap<number, unknown>>();
  private static readonly _lists = new Map<string, readonly unknown[]>();
  private static _parachute: ParachuteRow | undefined;
  private static readonly _reported = new Set<string>();

  /** Where the asset comes from: the resource manager's JSON cache in the game, a fixture in tests. */
  static setConfigSource(source: ConfigSource | null): void {
    DataUtils._source = source;
  }

  /** Forgets the source, the asset, every cache and the ad fields, as at the start of a run. */
  static reset(): void {
    DataUtils._source = null;
    DataUtils._asset = null;
    DataUtils._maps.clear();
    DataUtils._lists.clear();
    DataUtils._parachute = undefined;
    DataUtils._reported.clear();
    DataUtils.sSystemAdShowCd = undefined;
    DataUtils.sActivityInsertShowCd = undefined;
    DataUtils.sActList = undefined;
  }

  /**
   * Takes the asset again (caches already filled stay as they are) and copies row 0 of ad_config into
   * the ad fields. Runs at every lobby entry.
   */
  static init(): void {
    const fetched = DataUtils._fetch();
    if (fetched) DataUtils._asset = fetched;
    const adConfig = DataUtils._table("ad_config");
    const row = adConfig[0];
    if (row) {
      DataUtils.sSystemAdShowCd = row.sys_act_show_cd;
      DataUtils.sActivityInsertShowCd = row.act_show_cd;
      DataUtils.sActList = row.act_list;
    }
  }

  static getItemInfoMap(): ReadonlyMap<number, ItemRow> {
    return DataUtils._map("item", "item_id");
  }

  static getItemInfoList(): readonly ItemRow[] {
    return DataUtils._sequence("item", DataUtils.getItemInfoMap());
  }

  static getLevelInfoMap(): ReadonlyMap<number, ItemLevelRow> {
    return DataUtils._map("item_level", "level");
  }

  static getComposeInfoMap(): ReadonlyMap<number, ComposeRow> {
    return DataUtils._map("compose", "item_id");
  }

  static getComposeInfoList(): readonly ComposeRow[] {
    return DataUtils._sequence("compose", DataUtils.getComposeInfoMap());
  }

  static getTrailInfoMap(): ReadonlyMap<number, TrailRow> {
    return DataUtils._map("trail", "item_id");
  }

  static getTrailInfoList(): readonly TrailRow[] {
    return DataUtils._sequence("trail", DataUtils.getTrailInfoMap());
  }

  static getModelInfoMap(): ReadonlyMap<number, ModelRow> {
    return DataUtils._map("model", "item_id");
  }

  static getWeaponInfoMap(): ReadonlyMap<number, WeaponRow> {
    return DataUtils._map("weapon", "item_id");
  }

  static getBulletInfoMap(): ReadonlyMap<number, BulletRow> {
    return DataUtils._map("bullet", "item_id");
  }

  static getMedicalInfoMap(): ReadonlyMap<number, MedicalRow> {
    return DataUtils._map("medical", "item_id");
  }

  static getAnimGraphMap(): ReadonlyMap<number, AnimGraphRow> {
    return DataUtils._map("animgraph", "item_id");
  }

  static getRoleAttiributeMap(): ReadonlyMap<number, RoleAttributeRow> {
    return DataUtils._map("roleattribute", "item_id");
  }

  static getProtectInfoMap(): ReadonlyMap<number, ProtectInfoRow> {
    return DataUtils._map("protectinfo", "item_id");
  }

  static getSoundInfoMap(): ReadonlyMap<number, SoundRow> {
    return DataUtils._map("sounds", "sounds_id");
  }

  static getRewardWheelMap(): ReadonlyMap<number, RewardsWheelPoolRow> {
    return DataUtils._map("rewards_wheel_pool", "activit_id");
  }

  static getCollectedTaskMap(): ReadonlyMap<number, ActivitColTaskRow> {
    return DataUtils._map("activit_col_task", "activit_id");
  }

  static getTaskPoolMap(): ReadonlyMap<number, TaskRow> {
    return DataUtils._map("tasks", "task_id");
  }

  /** The match_time rows; the match clock uses row 0. */
  static getGameTimeInfo(): readonly MatchTimeRow[] {
    return DataUtils._list("match_time");
  }

  static getDailySigninList(): readonly DailySigninRow[] {
    return DataUtils._list("dailysignin");
  }

  static getOnlineRewardList(): readonly OnlineRewardRow[] {
    return DataUtils._list("onlinereward");
  }

  static getBoxRewardsList(): readonly RewardsBoxRow[] {
    return DataUtils._list("rewards_box");
  }

  static getRewardItemList(): readonly RewardsItemRow[] {
    return DataUtils._list("rewards_items");
  }

  static getRewardCommonList(): readonly RewardsCommonRow[] {
    return DataUtils._list("rewards_common");
  }

  static getActivitList(): readonly ActivitRow[] {
    return DataUtils._list("activits");
  }

  static getInterstitialList(): readonly InterstitialRow[] {
    return DataUtils._list("Interstitial");
  }

  /** GoodsBox rows of the ground loot boxes (`box_type` 0), in table order. */
  static getBoxGoodsList(): readonly GoodsBoxRow[] {
    return DataUtils._goods("GoodsBox#0", 0);
  }

  /** GoodsBox rows of the air drops (`box_type` 1), in table order. */
  static getAirdropGoodsList(): readonly GoodsBoxRow[] {
    return DataUtils._goods("GoodsBox#1", 1);
  }

  /** Row 0 of parachute; later rows are ignored. */
  static getParachuteInfo(): ParachuteRow | undefined {
    if (DataUtils._parachute) return DataUtils._parachute;
    DataUtils._parachute = DataUtils._table("parachute")[0];
    return DataUtils._parachute;
  }

  private static _fetch(): Readonly<Record<string, unknown>> | null {
    const value = DataUtils._source ? DataUtils._source() : undefined;
    if (isConfigObject(value)) {
      DataUtils._reported.delete("#asset");
      return value;
    }
    DataUtils._reportOnce("#asset", 'DataUtils: the configuration asset "game_global_config" is not loaded');
    return null;
  }

  private static _table<N extends ConfigTableName>(name: N): GameGlobalConfig[N] {
    if (!DataUtils._asset) DataUtils._asset = DataUtils._fetch();
    const asset = DataUtils._asset;
    if (!asset) return EMPTY;
    const table = asset[name];
    if (Array.isArray(table)) return table as GameGlobalConfig[N];
    DataUtils._reportOnce(name, `DataUtils: table "${name}" is missing from game_global_config`);
    return EMPTY;
  }

  private static _map<N extends ConfigTableName>(
    name: N,
    key: keyof RowOf<N>,
  ): ReadonlyMap<number, RowOf<N>> {
    const cached = DataUtils._maps.get(name) as ReadonlyMap<number, RowOf<N>> | undefined;
    if (cached && cached.size > 0) return cached;
    const map = new Map<number, RowOf<N>>();
    // Map.set on a key already present keeps its first place and takes the later row.
    for (const row of DataUtils._table(name) as readonly RowOf<N>[]) {
      map.set(row[key] as number, row);
    }
    if (map.size > 0) DataUtils._maps.set(name, map);
    return map;
  }

  private static _sequence<T>(name: string, map: ReadonlyMap<number, T>): readonly T[] {
    const id = `${name}#list`;
    const cached = DataUtils._lists.get(id) as readonly T[] | undefined;
    if (cached && cached.length > 0) return cached;
    const list = Array.from(map.values());
    if (list.length > 0) DataUtils._lists.set(id, list);
    return list;
  }

  private static _list<N extends ConfigTableName>(name: N): GameGlobalConfig[N] {
    const cached = DataUtils._lists.get(name) as GameGlobalConfig[N] | undefined;
    if (cached && cached.length > 0) return cached;
    const table = DataUtils._table(name);
    if (table.length > 0) DataUtils._lists.set(name, table);
    return table;
  }

  private static _goods(id: string, boxType: number): readonly GoodsBoxRow[] {
    const cached = DataUtils._lists.get(id) as readonly GoodsBoxRow[] | undefined;
    if (cached && cached.length > 0) return cached;
    const rows = DataUtils._table("GoodsBox").filter((row) => row.box_type === boxType);
    if (rows.length > 0) DataUtils._lists.set(id, rows);
    return rows;
  }

  private static _reportOnce(id: string, message: string): void {
    if (DataUtils._reported.has(id)) return;
    DataUtils._reported.add(id);
    logger.error(message);
  }
}

registerReset("DataUtils", () => DataUtils.reset());

// Row shapes of the configuration asset "game_global_config". Column names are the asset's own
// (snake_case); every row is shared by all readers, hence readonly throughout.

/** A count range: `[n]` exactly n, `[min, max]` a count between them. */
export type CountRange = readonly [number] | readonly [number, number];

/** Keyed by an award-list kind written as text: "1" the item pool, "2" the common rows. */
export type AwardListReward = Readonly<Record<string, CountRange>>;

/** One reward rule of a box or wheel. */
export interface TypeFixedRule {
  /** Rule kind (`ITEM_RULE_TYPE_ENUM`); no draw reads it. */
  readonly k: number;
  /** Item types the rule draws from. */
  readonly t: readonly number[];
  /** Grades among 1 to 3. */
  readonly lv: readonly number[];
  /**
   * The tuple type admits one or two bounds, so `[2]` gives exactly 2 and `[2, 4]` gives 2, 3 or
   * 4. A reader has to handle the missing second bound.
   */
  readonly cnt: CountRange;
}

/**
 * Codes are declared as plain `number` here, not as the unions of the enum objects, so the
 * compiler accepts a type or grade that no enum lists.
 */
export interface ItemRow {
  readonly item_id: number;
  readonly item_name: string;
  readonly item_desc: string;
  /**
   * A value of `ITEM_TYPE_ENUM`. Integer division by 100 gives the family: 302 and 304 both fall
   * in family 3, together with bullets at 300.
   */
  readonly item_type: number;
  /**
   * Grade 0 (`BLUE`) is a real value, so a truthiness test would mistake it for a missing grade.
   */
  readonly item_level: number;
  readonly item_icon: string;
}

export interface ItemLevelRow {
  /**
   * Matches `item_level` of an item row and runs from 0 to 3.
   */
  readonly level: number;
  readonly bg: string;
  readonly border: string;
  readonly tag: string;
  readonly hexcolor: string;
}

export interface ComposeRow {
  readonly item_id: number;
  readonly compose_item_id: number;
  readonly compose_cnt: number;
}

export interface TrailRow {
  readonly item_id: number;
  readonly trail_item_id: number;
  /** Hours. */
  readonly trail_time: number;
}

export interface ModelRow {
  readonly item_id: number;
  readonly model_bundle: string;
  readonly model_path: string;
  readonly model_name: string;
  /**
   * From here on the columns are optional and read as `undefined` when the row leaves them out.
   * Arithmetic on that yields NaN, so a reader needs a default, and `??` keeps a deliberate 0
   * where `||` would replace it.
   */
  readonly locate?: string;
  readonly px?: number;
  readonly py?: number;
  readonly pz?: number;
  readonly rx?: number;
  readonly ry?: number;
  readonly rz?: number;
  readonly sx?: number;
  readonly sy?: number;
  readonly sz?: number;
  /**
   * Each column of this set is optional by itself: a row may carry `store_py` alone, so the
   * presence of one says nothing about the other eight. The same holds for the `lobby_` set below.
   */
  readonly store_px?: number;
  readonly store_py?: number;
  readonly store_pz?: number;
  readonly store_rx?: number;
  readonly store_ry?: number;
  readonly store_rz?: number;
  readonly store_sx?: number;
  readonly store_sy?: number;
  readonly store_sz?: number;
  readonly lobby_px?: number;
  readonly lobby_py?: number;
  readonly lobby_pz?: number;
  readonly lobby_rx?: number;
  readonly lobby_ry?: number;
  readonly lobby_rz?: number;
  readonly lobby_sx?: number;
  readonly lobby_sy?: number;
  readonly lobby_sz?: number;
}

export interface WeaponRow {
  readonly item_id: number;
  /** 0 for melee weapons, which fire nothing. */
  readonly bullet_item_id: number;
  readonly magazine: number;
  readonly damage: number;
  readonly rand_damage: number;
  /** Percent. */
  readonly play_damage_factor: number;
  /** Percent. */
  readonly npc_damage_factor: number;
  readonly attack_range: number;
  /** Seconds. */
  readonly attack_interval: number;
  readonly attack_audio: number;
  readonly reload_audio: number;
  readonly empty_audio: number;
}

export interface BulletRow {
  readonly item_id: number;
  readonly bullet_count: number;
}

export interface MedicalRow {
  readonly item_id: number;
  readonly medical_val: number;
  readonly audio: number;
}

export interface ParachuteRow {
  readonly gravity_speed: number;
  readonly max_speed: number;
  readonly gravity_speed_parachute: number;
  readonly max_speed_parachute: number;
  readonly initial_speed: number;
  readonly joystick_speed: number;
}

export interface AnimGraphRow {
  readonly item_id: number;
  readonly lobby: string;
  readonly gaming: string;
}

export interface RoleAttributeRow {
  readonly item_id: number;
  readonly max_life: number;
  readonly walk_speed: number;
  readonly run_speed: number;
  readonly armor: number;
  readonly armor_factor: number;
  readonly npc_move_range: number;
  readonly npc_attack_interval: number;
  readonly npc_radius: number;
  readonly npc_alarm_range: number;
  readonly npc_track_range: number;
}

export interface ProtectInfoRow {
  readonly item_id: number;
  readonly armor: number;
  readonly total_durable: number;
  /**
   * The row is shared by all readers, so the wear of one piece in play has to be kept in a copy or
   * elsewhere; written here, it would show up for everyone who reads the row.
   */
  readonly current_durable: number;
}

export interface SoundRow {
  /**
   * Find a row by this id, not by its position: `SOUNDS_ENUM` skips 6 and 13, so even in a table
   * sorted by id, sound 7 would stand at index 5.
   */
  readonly sounds_id: number;
  readonly name: string;
  readonly path: string;
  readonly load_type: number;
  /** Percent. */
  readonly volume: number;
  /** 1 loops on the effect source, 0 plays once. */
  readonly loop: number;
}

/** Every time is remaining match time in seconds. */
export interface MatchTimeRow {
  /**
   * Match times count down. If the match starts at 600, an entry of 480 in one of the time arrays
   * falls 120 seconds after the start, and a larger entry comes earlier than a smaller one.
   */
  readonly gameDuration: number;
  readonly circleTimeArray: readonly number[];
  readonly tipsCircleTimeArray: readonly number[];
  readonly circleDuration: number;
  /**
   * The type doesn't tie the lengths of these arrays together, so an index valid in one may read
   * `undefined` in another.
   */
  readonly radiusArray: readonly number[];
  readonly damageArray: readonly number[];
  readonly damageFloatArray: readonly number[];
  readonly dotInterval?: number;
  readonly airdropTimeArray: readonly number[];
  readonly tipsAirdropTimeArray: readonly number[];
  readonly airdropDuration: number;
  readonly airdropTipsDuration: number;
  readonly weaponTimeArray: readonly number[];
}

export interface DailySigninRow {
  readonly item_id: number;
  readonly tag?: string;
}

export interface OnlineRewardRow {
  readonly item_id: number;
  readonly tag?: string;
  /** Seconds of foreground time in the day. */
  readonly online_duration: number;
}

export interface RewardsBoxRow {
  readonly item_id: number;
  readonly item_name: string;
  /**
   * `{ "1": [2], "2": [1, 3] }` asks for 2 from the item pool and 1 to 3 from the common rows.
   * Indexing with the number `AWARD_LIST_TYPE_ENUM.ITEM` also works, because JavaScript turns a
   * numeric key into its text.
   */
  readonly normal_reward?: AwardListReward;
  readonly extra_reward?: AwardListReward;
  /**
   * A rule such as `{ t: [200, 201], lv: [2, 3], cnt: [1] }` asks for one rifle or pistol of
   * orange or gold grade.
   */
  readonly type_fixed_normal_reward?: readonly TypeFixedRule[];
  readonly type_fixed_extra_reward?: readonly TypeFixedRule[];
  /** Item id written as text → count range. */
  readonly item_fixed_normal_reward?: Readonly<Record<string, CountRange>>;
  /**
   * Keys come back from `Object.keys` as text and need `Number()` before a strict comparison with
   * `item_id`. JavaScript also lists such integer keys in ascending order, not in the order they
   * were written.
   */
  readonly item_fixed_extra_reward?: Readonly<Record<string, CountRange>>;
}

export interface RewardOddsStep {
  readonly maxcnt: number;
  readonly weight: number;
}

export interface RewardsItemRow {
  readonly item_id: number;
  readonly cnt: number;
  readonly odds: readonly RewardOddsStep[];
}

export interface RewardsCommonRow {
  /**
   * Tier 0 (`LOW`) is a valid value, so compare it explicitly and don't test for truth.
   */
  readonly uadac_type: number;
  readonly item_type: number;
  readonly weight_item_type: number;
  /**
   * The suffix is the grade: 1 purple, 2 orange, 3 gold. Grade 0 has no weight column, which
   * agrees with the 1 to 3 allowed in `TypeFixedRule.lv`.
   */
  readonly weight_item_lv_1: number;
  readonly weight_item_lv_2: number;
  readonly weight_item_lv_3: number;
}

export interface RewardsWheelPoolRow {
  readonly activit_id: number;
  readonly max_cnt: number;
  readonly refresh: number;
  readonly type_fixed_confirm_reward: readonly TypeFixedRule[];
  readonly type_fixed_normal_reward?: readonly TypeFixedRule[];
  readonly normal_reward?: AwardListReward;
}

export interface ActivitRow {
  readonly activit_id: number;
  readonly act_type: number;
  /**
   * Matters for rows whose `act_type` is `REPEAT` (1), which reset daily or weekly according to
   * it.
   */
  readonly refresh_type: number;
  readonly box_list: readonly number[];
  /**
   * A value of `ACTIVITY_RED_ENUM`; 0 means no red dot.
   */
  readonly red: number;
}

/**
 * The gate looks for rows matching both the insert point and the player's tier. Among those, a row
 * whose condition is met wins over the plain row, whatever their order in the table.
 */
export interface InterstitialRow {
  readonly ad_position: number;
  /**
   * Compared strictly with the player's tier, so a text "1" in the data never matches tier 1.
   */
  readonly uvis: number;
  /**
   * A condition on a behaviour counter, written as id, operator and number: `101>=1` holds once
   * today's match count has reached 1.
   */
  readonly ubeh: string;
  /**
   * 1 requests the platform interstitial, still subject to `sys_act_show_cd`; 0 leaves it out.
   */
  readonly is_show_sys_act: number;
  /**
   * Upper limit on the activities handed to one dialog; 0 opens none.
   */
  readonly act_show_cnt: number;
  /**
   * Order is priority: finished activities are skipped and the first ones left are taken. With
   * `[1, 3, 5, 7]`, activity 1 finished and a count of 2, the dialog gets 3 and 5.
   */
  readonly act_list: readonly number[];
}

/** Target (or task id) written as text → { reward item id as text: count }. */
export type TargetRewardList = readonly Readonly<Record<string, Readonly<Record<string, number>>>>[];

export interface ActivitColTaskRow {
  readonly activit_id: number;
  readonly collect_item_id?: number;
  /**
   * `[{ "10": { "2001": 2 } }]` grants 2 of item 2001 at target 10. Both levels of keys are text
   * and need converting before they are compared with numeric ids.
   */
  readonly reward_list: TargetRewardList;
  readonly task_reward_list: TargetRewardList;
}

export interface TaskRow {
  readonly task_id: number;
  readonly title: string;
  /**
   * A `UBEH_TYPE_ENUM` id. The id also fixes the period counted: 300 is kills in total, 301 kills
   * of the day, 302 kills of the week.
   */
  readonly user_behavior: number;
  readonly max_progress: number;
}

export interface GoodsBoxRow {
  readonly desc: string;
  readonly item_type: number;
  readonly level: number;
  readonly cnt: number;
  readonly weight: number;
  /** 0 ground loot box, 1 air drop. */
  readonly box_type: number;
}

/**
 * Without a row in this table the insert gate shows neither ad nor dialog and runs the caller's
 * action straight away.
 */
export interface AdConfigRow {
  /** Seconds between two platform interstitials. */
  readonly sys_act_show_cd: number;
  /** Seconds between two activity pop-ups. */
  readonly act_show_cd: number;
  /**
   * The gate takes its dialog activities from the `Interstitial` row, so a dialog still opens when
   * this list is empty.
   */
  readonly act_list: readonly number[];
}

/** The whole asset: one key per table, spelled as the asset spells them. */
export interface GameGlobalConfig {
  /**
   * Tables are plain arrays without an index, so finding a row by id means a scan or a map built
   * by the reader. `readonly` is checked at compile time only and doesn't freeze the parsed data.
   */
  readonly item: readonly ItemRow[];
  readonly item_level: readonly ItemLevelRow[];
  readonly compose: readonly ComposeRow[];
  readonly trail: readonly TrailRow[];
  readonly model: readonly ModelRow[];
  readonly weapon: readonly WeaponRow[];
  readonly bullet: readonly BulletRow[];
  readonly medical: readonly MedicalRow[];
  readonly parachute: readonly ParachuteRow[];
  readonly animgraph: readonly AnimGraphRow[];
  readonly roleattribute: readonly RoleAttributeRow[];
  readonly protectinfo: readonly ProtectInfoRow[];
  readonly sounds: readonly SoundRow[];
  readonly match_time: readonly MatchTimeRow[];
  readonly dailysignin: readonly DailySigninRow[];
  readonly onlinereward: readonly OnlineRewardRow[];
  readonly rewards_box: readonly RewardsBoxRow[];
  readonly rewards_items: readonly RewardsItemRow[];
  readonly rewards_common: readonly RewardsCommonRow[];
  readonly rewards_wheel_pool: readonly RewardsWheelPoolRow[];
  readonly activits: readonly ActivitRow[];
  readonly Interstitial: readonly InterstitialRow[];
  readonly activit_col_task: readonly ActivitColTaskRow[];
  readonly tasks: readonly TaskRow[];
  readonly GoodsBox: readonly GoodsBoxRow[];
  readonly ad_config: readonly AdConfigRow[];
}

/**
 * Derived from the interface, so a new table there widens this type by itself.
 * `CONFIG_TABLE_NAMES` must be extended by hand: the compiler rejects a misspelled name in it but
 * doesn't notice one left out.
 */
export type ConfigTableName = keyof GameGlobalConfig;

/** The 26 table names in the asset's key order. */
export const CONFIG_TABLE_NAMES: readonly ConfigTableName[] = [
  "item",
  "item_level",
  "compose",
  "trail",
  "model",
  "weapon",
  "bullet",
  "medical",
  "parachute",
  "animgraph",
  "roleattribute",
  "protectinfo",
  "sounds",
  "match_time",
  "dailysignin",
  "onlinereward",
  "rewards_box",
  "rewards_items",
  "rewards_common",
  "rewards_wheel_pool",
  "activits",
  "Interstitial",
  "activit_col_task",
  "tasks",
  "GoodsBox",
  "ad_config",
];

/** One tier of the asset "rank_config". */
export interface RankTierRow {
  readonly name: string;
  readonly index: number;
  readonly icon: string;
  readonly pointRange: number;
  readonly starCount: number;
}

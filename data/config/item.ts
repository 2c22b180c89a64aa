/*
 * Builds the item table by turning several sources into rows of one shape and joining them in a
 * fixed order. Each catalogue entry yields three rows, for the item itself, its trial ticket and
 * its fragment, which share its grade and icon. Goods, counters and scene objects come from tuples
 * written here, and reward boxes from their own list. The table is built once, when the module
 * loads.
 */
import type { ItemRow } from "../../src/shell/config/ConfigTypes";
import { boxes } from "./boxes";
import { catalogue } from "./catalogue";
import { itemTypes as T } from "./itemTypes";

type Plain = readonly [id: number, type: number, name: string, desc: string, icon: string];

/** Battle goods, in type order (ammunition, medicine, helmets, vests, bags); all grade 0. */
const BATTLE_GOODS: readonly Plain[] = [
  [700, T.BULLET, "步枪子弹", "步枪使用的弹药，一次拾取30发。", "300_700"],
  [701, T.BULLET, "手枪子弹", "手枪使用的弹药，一次拾取24发。", "300_701"],
  [800, T.MEDICAL, "能量饮料", "恢复225点生命值。", "301_800"],
  [801, T.MEDICAL, "绷带", "恢复375点生命值。", "301_801"],
  [802, T.MEDICAL, "医疗箱", "恢复900点生命值。", "301_802"],
  [1600, T.PROTECT_HELMET, "一级头盔", "提供60点护甲，耐久10。", "toukui"],
  [1601, T.PROTECT_HELMET, "二级头盔", "提供120点护甲，耐久12。", "toukui"],
  [1602, T.PROTECT_HELMET, "三级头盔", "提供240点护甲，耐久13。", "toukui"],
  [1606, T.PROTECT_VEST, "一级防弹衣", "提供120点护甲，耐久10。", "kuijia"],
  [1607, T.PROTECT_VEST, "二级防弹衣", "提供240点护甲，耐久12。", "kuijia"],
  [1608, T.PROTECT_VEST, "三级防弹衣", "提供480点护甲，耐久13。", "kuijia"],
  [1603, T.BAG, "一级背包", "可以装下更多物资的背包。", "beibao"],
  [1604, T.BAG, "二级背包", "容量更大的背包。", "beibao"],
  [1605, T.BAG, "三级背包", "容量最大的背包。", "beibao"],
];

/** Counters and currency, then the scene objects; all grade 0. */
const COUNTERS_AND_SCENE: readonly Plain[] = [
  [50, T.COIN, "进度", "通用任务的进度。", "dft"],
  [63, T.COIN, "日常积分", "完成每日任务获得，达到目标可开启积分宝箱。", "dft"],
  [64, T.COIN, "周常积分", "完成每周任务获得，达到目标可开启积分宝箱。", "dft"],
  [65, T.COIN, "福袋", "冬日福袋活动的收集道具。", "600_65"],
  [66, T.COIN, "钻石", "游戏中通用的货币。", "600_88"],
  [67, T.MIX, "运输机", "载着大家飞往战场的运输机。", "700_67"],
  [68, T.MIX, "补给箱", "散落在地图上的补给箱。", "700_68"],
  [69, T.MIX, "空投箱", "从天而降的空投物资。", "700_69"],
];

/**
 * Reads the tuple by position and fixes item_level at 0, so a graded item cannot be written as a
 * Plain tuple.
 */
const plain = ([item_id, item_type, item_name, item_desc, item_icon]: Plain): ItemRow => ({
  item_id,
  item_name,
  item_desc,
  item_type,
  item_level: 0,
  item_icon,
});

/**
 * Push order is the final row order, as nothing sorts the rows afterwards.
 */
function build(): readonly ItemRow[] {
  const rows: ItemRow[] = [];
  for (const e of catalogue) {
    rows.push({
      item_id: e.id,
      item_name: e.name,
      item_desc: e.kind.describe(e.name),
      item_type: e.kind.type,
      item_level: e.level,
      item_icon: e.icon,
    });
  }
  rows.push(...BATTLE_GOODS.map(plain));
  // The spread copies the catalogue first, because sort works in place and other tables read the
  // same array.
  const byTicket = [...catalogue].sort((a, b) => a.ticketId - b.ticketId);
  for (const e of byTicket) {
    // The one day promised in this text matches TRAIL_HOURS (24) in trail.ts, so the two must
    // change together.
    rows.push({
      item_id: e.ticketId,
      item_name: `${e.name}试用(1天)`,
      item_desc: `使用后可试用${e.name}1天，并获得1个${e.name}碎片。`,
      item_type: e.kind.ticketType,
      item_level: e.level,
      item_icon: e.icon,
    });
  }
  // Fragments reuse the ticket order, so their ids rise only where fragmentId follows ticketId.
  for (const e of byTicket) {
    rows.push({
      item_id: e.fragmentId,
      item_name: `${e.name}碎片`,
      item_desc: `集齐足够的碎片可合成${e.name}。`,
      item_type: e.kind.fragmentType,
      item_level: e.level,
      item_icon: e.icon,
    });
  }
  rows.push(...COUNTERS_AND_SCENE.map(plain));
  for (const b of boxes) {
    rows.push({
      item_id: b.id,
      item_name: b.name,
      item_desc: "打开可获得随机奖励。",
      item_type: T.BOX_REWARD,
      item_level: 0,
      item_icon: b.icon,
    });
  }
  return rows;
}

/** The item table: 305 rows. */
export const item: readonly ItemRow[] = build();

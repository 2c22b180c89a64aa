/*
 * Turns two compact lists of weighted loot rows, one for ground boxes and one for air drops, into
 * a single table. Each row gets a caption looked up by its item type and the number of the box
 * kind it came from. Ground rows come first, and the order within each list is kept.
 */
import type { GoodsBoxRow } from "../../src/shell/config/ConfigTypes";

const CAPTIONS: Readonly<Record<number, string>> = {
  100: "皮肤",
  101: "翅膀",
  102: "头饰",
  200: "长枪",
  201: "短枪",
  202: "近战",
  300: "子弹",
  301: "医药包",
  302: "头",
  303: "甲",
};

// [item_type, level, cnt, weight]
type Row = readonly [number, number, number, number];

const GROUND: readonly Row[] = [
  [100, 1, 1, 10],
  [100, 2, 1, 10],
  [100, 3, 1, 15],
  [101, 1, 1, 10],
  [101, 2, 1, 10],
  [101, 3, 1, 15],
  [102, 1, 1, 3],
  [102, 2, 1, 5],
  [102, 3, 1, 5],
  [200, 0, 1, 200],
  [200, 1, 1, 50],
  [200, 2, 1, 100],
  [200, 3, 1, 100],
  [201, 0, 1, 180],
  [201, 1, 1, 50],
  [201, 2, 1, 90],
  [201, 3, 1, 90],
  [202, 0, 1, 50],
  // No melee weapon is purple: a draw of this row finds nothing and is drawn again.
  [202, 1, 1, 50],
  [202, 2, 1, 50],
  [202, 3, 1, 50],
  [300, 0, 2, 150],
  [301, 0, 1, 220],
  [302, 0, 1, 180],
  [303, 0, 1, 180],
];

/**
 * Cosmetics and weapons start at level 2 here, and the supply types 300 to 303 come in larger
 * counts than on the ground, such as 5 instead of 2 for type 300.
 */
const AIRDROP: readonly Row[] = [
  [100, 2, 1, 100],
  [100, 3, 1, 300],
  [101, 2, 1, 100],
  [101, 3, 1, 300],
  [102, 2, 1, 100],
  [102, 3, 1, 100],
  [200, 2, 1, 300],
  [200, 3, 1, 500],
  [201, 2, 1, 100],
  [201, 3, 1, 130],
  [202, 2, 1, 120],
  [202, 3, 1, 120],
  [300, 0, 5, 300],
  [301, 0, 3, 500],
  [302, 0, 3, 500],
  [303, 0, 3, 500],
];

/**
 * The row [300, 0, 5, 300] with box type 1 becomes count 5, weight 300 and the caption of type
 * 300. A type without a caption gets an empty description and is still kept.
 */
const expand = (rows: readonly Row[], box_type: number): GoodsBoxRow[] =>
  rows.map(([item_type, level, cnt, weight]) => ({
    desc: CAPTIONS[item_type] ?? "",
    item_type,
    level,
    cnt,
    weight,
    box_type,
  }));

/** 25 ground rows (`box_type` 0), then 16 air-drop rows (`box_type` 1). */
export const goodsBox: readonly GoodsBoxRow[] = [...expand(GROUND, 0), ...expand(AIRDROP, 1)];

import type { RankTierRow } from "../../src/shell/config/ConfigTypes";

/** The content of "rank_config": seven tiers; points per star = pointRange / starCount. */
export const rankConfig: readonly RankTierRow[] = [
  { name: "黄铜", index: 0, icon: "huangtong", pointRange: 100, starCount: 2 },
  { name: "白银", index: 1, icon: "baiyin", pointRange: 210, starCount: 3 },
  { name: "黄金", index: 2, icon: "huangjin", pointRange: 480, starCount: 3 },
  { name: "铂金", index: 3, icon: "bojin", pointRange: 1000, starCount: 4 },
  { name: "钻石", index: 4, icon: "zuanshi", pointRange: 10000, starCount: 5 },
  { name: "最强王者", index: 5, icon: "wangzhe", pointRange: 20000, starCount: 100 },
  { name: "荣耀王者", index: 6, icon: "rongyao", pointRange: 100000, starCount: 1000 },
];

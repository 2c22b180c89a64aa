/** Prefab (and pool) names of the two kinds of loot box. */
export const ResKey = Object.freeze({
  GOODS: "bujixiang",
  AIRDROP: "kongtouxiang",
} as const);
export type ResKey = (typeof ResKey)[keyof typeof ResKey];

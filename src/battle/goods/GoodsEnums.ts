/** Kind of a loot box. */
export const GOODS_ENUM_TYPE = Object.freeze({
  BASE: 0,
  AIRDROP: 1,
} as const);
export type GOODS_ENUM_TYPE = (typeof GOODS_ENUM_TYPE)[keyof typeof GOODS_ENUM_TYPE];

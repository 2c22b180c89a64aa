/** Currency kinds of the wallet; the game has one, diamonds. */
export const TokenCoinType = Object.freeze({
  CoinType_Diamond: 0,
} as const);
export type TokenCoinType = (typeof TokenCoinType)[keyof typeof TokenCoinType];

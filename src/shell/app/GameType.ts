/** The type of the next or running match. No flow sets `TRAIN`; the lobby sets only the other two. */
export const GAME_TYPE_ENUM = Object.freeze({
  TRAIN: 0,
  SINGLE_PATCH: 1,
  MULTI_PATCH: 2,
} as const);
export type GAME_TYPE_ENUM = (typeof GAME_TYPE_ENUM)[keyof typeof GAME_TYPE_ENUM];

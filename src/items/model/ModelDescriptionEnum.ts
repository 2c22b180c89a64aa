/** Where a built character is shown; chooses the pose of its attached parts. */
export const MODEL_DESCRIPTION_ENUM = Object.freeze({
  LOBBY: 1,
  GAMING: 2,
  STORE: 3,
} as const);
export type MODEL_DESCRIPTION_ENUM = (typeof MODEL_DESCRIPTION_ENUM)[keyof typeof MODEL_DESCRIPTION_ENUM];

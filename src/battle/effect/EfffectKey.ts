/** Prefab and pool names of the battle's pooled effects. */
export const EfffectKey = Object.freeze({
  EF_OPEN_FIRE: "effect-open-fire",
  EF_HIT_BUILD: "effect-hit-build",
  EF_HIT_ENEMY: "effect-hit-enemy",
  EF_GOODS_SIGN: "effect-goods-sign",
  EF_FIRE_BALLISTIC: "effect-fire-ballistic",
} as const);
export type EfffectKey = (typeof EfffectKey)[keyof typeof EfffectKey];

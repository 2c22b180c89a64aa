import type { BulletRow } from "../../src/shell/config/ConfigTypes";

/** Rounds gained by one pick-up: rifle ammunition (700) and pistol ammunition (701). */
export const bullet: readonly BulletRow[] = [
  { item_id: 700, bullet_count: 30 },
  { item_id: 701, bullet_count: 24 },
];

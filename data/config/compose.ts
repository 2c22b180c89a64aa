import type { ComposeRow } from "../../src/shell/config/ConfigTypes";
import { catalogue } from "./catalogue";

/** Fragments needed by grade (blue, purple, orange, gold). */
export const COMPOSE_COUNT_BY_LEVEL: readonly number[] = [10, 20, 30, 40];

/** One row per fragment, in fragment id order. */
export const compose: readonly ComposeRow[] = [...catalogue]
  .sort((a, b) => a.fragmentId - b.fragmentId)
  .map((e) => ({
    item_id: e.fragmentId,
    compose_item_id: e.id,
    compose_cnt: COMPOSE_COUNT_BY_LEVEL[e.level] ?? 10,
  }));

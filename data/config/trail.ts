import type { TrailRow } from "../../src/shell/config/ConfigTypes";
import { catalogue } from "./catalogue";

/** Every ticket lends its item for one day, as its name says. */
export const TRAIL_HOURS = 24;

/** One row per trial ticket, in ticket id order. */
export const trail: readonly TrailRow[] = [...catalogue]
  .sort((a, b) => a.ticketId - b.ticketId)
  .map((e) => ({ item_id: e.ticketId, trail_item_id: e.id, trail_time: TRAIL_HOURS }));

import type { Vector3 } from "three";
import { BattleRandom } from "../BattleRandom";
import type { MapViewComp } from "../map/MapView";

/** Born points looked at around the player when a far-off role is brought closer. */
export const RELOCATION_POINTS = 10;

export interface Relocation {
  /** Where the role is teleported: the last of the points near the player (the farthest of ten). */
  target: Vector3;
  /** Its new origin: one of the three nearest (fewer when fewer remain). */
  home: Vector3;
}

/**
 * Where a far-off role goes: the last of the born points `selectedBornPoint` gives around the player
 * (the farthest of the ten nearest), with a home among its first three. The home's random index is held inside the list, so a map with one or two points
 * left still gives a home; none at all when no born point is left (copies, never the map's own).
 */
export function relocationNear(view: MapViewComp | null | undefined, player: Vector3): Relocation | null {
  if (!view) return null;
  const points = view.selectedBornPoint(player, RELOCATION_POINTS);
  if (points.length === 0) return null;
  const homeIndex = Math.min(BattleRandom.int(3), points.length - 1);
  return { target: points[points.length - 1], home: points[homeIndex] };
}

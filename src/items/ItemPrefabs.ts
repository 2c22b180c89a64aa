// Importing this module registers the builders of every prefab of this subsystem; the game imports it
// before the lobby bundle's "prefabs" directory is loaded, since a stub decodes only with its builder.
import { STAGE_PREFAB } from "./model/StagePrefabs";
import { MULTIPLE_GAIN_PREFAB, SINGLE_GAIN_PREFAB } from "./popup/GainPrefabs";
import {
  RANK_PANEL2_PREFAB,
  RANK_PANEL_PREFAB,
  RANK_STAR_NUMBER_PREFAB,
  RANK_STAR_PREFAB,
} from "./rank/RankPrefabs";
import { ITEM_TEMPLATE_PREFAB, ITEM_TYPE_TEMPLATE_PREFAB } from "./ui/ItemCellPrefabs";

/** The builder names the lobby bundle's stubs carry (the gain cell lives in its window). */
export const ITEM_PREFAB_NAMES: readonly string[] = Object.freeze([
  ...Object.values(STAGE_PREFAB),
  ITEM_TEMPLATE_PREFAB,
  ITEM_TYPE_TEMPLATE_PREFAB,
  MULTIPLE_GAIN_PREFAB,
  SINGLE_GAIN_PREFAB,
  RANK_PANEL_PREFAB,
  RANK_PANEL2_PREFAB,
  RANK_STAR_PREFAB,
  RANK_STAR_NUMBER_PREFAB,
]);

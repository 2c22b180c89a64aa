// The builders of every prefab of this subsystem, by the names the lobby bundle's stubs carry; a stub
// decodes only once its builder is registered, so the items' boot registers them before any load.
import type { Node } from "../engine/scene/Node";
import { registerPrefabBuilder } from "../engine/prefab/PrefabDecoder";
import { buildStagePrefab, STAGE_PREFAB } from "./model/StagePrefabs";
import {
  buildMultipleGain,
  buildSingleGain,
  MULTIPLE_GAIN_PREFAB,
  SINGLE_GAIN_PREFAB,
} from "./popup/GainPrefabs";
import {
  buildRankPanel,
  buildRankPanel2,
  buildRankStar,
  buildRankStarNumber,
  RANK_PANEL2_PREFAB,
  RANK_PANEL_PREFAB,
  RANK_STAR_NUMBER_PREFAB,
  RANK_STAR_PREFAB,
} from "./rank/RankPrefabs";
import {
  buildItemTemplate,
  buildItemTypeTemplate,
  ITEM_TEMPLATE_PREFAB,
  ITEM_TYPE_TEMPLATE_PREFAB,
} from "./ui/ItemCellPrefabs";

const BUILDERS: Readonly<Record<string, () => Node>> = {
  ...Object.fromEntries(Object.values(STAGE_PREFAB).map((name) => [name, () => buildStagePrefab(name)])),
  [ITEM_TEMPLATE_PREFAB]: buildItemTemplate,
  [ITEM_TYPE_TEMPLATE_PREFAB]: buildItemTypeTemplate,
  [MULTIPLE_GAIN_PREFAB]: buildMultipleGain,
  [SINGLE_GAIN_PREFAB]: buildSingleGain,
  [RANK_PANEL_PREFAB]: buildRankPanel,
  [RANK_PANEL2_PREFAB]: buildRankPanel2,
  [RANK_STAR_PREFAB]: buildRankStar,
  [RANK_STAR_NUMBER_PREFAB]: buildRankStarNumber,
};

/** The builder names the lobby bundle's stubs carry (the gain cell lives in its window). */
export const ITEM_PREFAB_NAMES: readonly string[] = Object.freeze(Object.keys(BUILDERS));

export function registerItemPrefabs(): void {
  for (const name of ITEM_PREFAB_NAMES) registerPrefabBuilder(name, BUILDERS[name]);
}

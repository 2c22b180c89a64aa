import type { AnimGraphRow } from "../../src/shell/config/ConfigTypes";
import { catalogue } from "./catalogue";
import { itemTypes } from "./itemTypes";

/** Graph of the lobby and the preview stages; paths lie in the bundle of the skin's model row. */
export const LOBBY_ANIM_GRAPH = "anim-graph/Lobby";
/** Battle graph of a skin, which the computer-controlled roles play (the player has "anim-graph/Player"). */
export const GAMING_ANIM_GRAPH = "anim-graph/Gaming";

/** One row per skin; every skin shares the humanoid skeleton and so the same graphs. */
export const animgraph: readonly AnimGraphRow[] = catalogue
  .filter((e) => e.kind.type === itemTypes.SKIN)
  .map((e) => ({ item_id: e.id, lobby: LOBBY_ANIM_GRAPH, gaming: GAMING_ANIM_GRAPH }));

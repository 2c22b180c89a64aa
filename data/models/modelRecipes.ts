import { guns } from "./guns";
import { headwear } from "./headwear";
import { melee } from "./melee";
import type { ModelRecipe } from "./ModelRecipe";
import { parachutes } from "./parachutes";
import { goods, scenery } from "./props";
import { skins } from "./skins";
import { wings } from "./wings";

/** Every model recipe by item id; the model table decides the path each one is written to. */
export const modelRecipes: ReadonlyMap<number, ModelRecipe> = (() => {
  const map = new Map<number, ModelRecipe>();
  for (const r of [...scenery, ...skins, ...wings, ...headwear, ...parachutes, ...guns, ...melee, ...goods]) {
    if (map.has(r.id)) throw new Error(`model recipes: item ${r.id} twice`);
    map.set(r.id, r);
  }
  return map;
})();

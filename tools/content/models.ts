// Builds every model the model table names as a .glb in its bundle, from the recipes in data/models/.
import { catalogueById } from "../../data/config/catalogue";
import { model } from "../../data/config/model";
import { gradeColors } from "../../data/models/gradeColors";
import type { ModelRecipe } from "../../data/models/ModelRecipe";
import { modelRecipes } from "../../data/models/modelRecipes";
import type { ModelRow } from "../../src/shell/config/ConfigTypes";
import type { ContentAsset } from "../bundle/ContentAsset";
import { buildGun } from "./models/GunModel";
import { buildHeadwear } from "./models/HeadwearModel";
import { buildMelee } from "./models/MeleeModel";
import { buildParachute } from "./models/ParachuteModel";
import { buildAirplane, buildCrate, buildGoods } from "./models/PropModel";
import { buildSkin } from "./models/SkinModel";
import { buildWing } from "./models/WingModel";

// The game loads item models as prefabs; the engine decodes a prefab whose file is a .glb as a model.
export const MODEL_KIND = "prefab";
export const MODEL_EXT = ".glb";

function build(r: ModelRecipe, name: string): Promise<Uint8Array> {
  const grade = catalogueById.get(r.id)?.level ?? 0;
  const color = gradeColors[grade] ?? gradeColors[0];
  switch (r.kind) {
    case "skin":
      return buildSkin(r, grade, name, color);
    case "wing":
      return buildWing(r, grade, name, color);
    case "headwear":
      return buildHeadwear(r, grade, name, color);
    case "parachute":
      return buildParachute(r, grade, name, color);
    case "rifle":
    case "pistol":
      return buildGun(r, grade, name, color);
    case "melee":
      return buildMelee(r, grade, name, color);
    case "airplane":
      return buildAirplane(r, name);
    case "crate":
      return buildCrate(r, name);
    case "goods":
      return buildGoods(r, name, gradeColors[r.tier - 1] ?? gradeColors[0]);
  }
}

/** The .glb of one model row, at the row's `model_path` in its `model_bundle`. */
export async function modelAsset(row: ModelRow): Promise<ContentAsset> {
  const recipe = modelRecipes.get(row.item_id);
  if (!recipe)
    throw new Error(`models: no recipe in data/models for item ${row.item_id} (${row.model_path})`);
  const name = row.model_path.slice(row.model_path.lastIndexOf("/") + 1);
  return {
    bundle: row.model_bundle,
    path: row.model_path,
    kind: MODEL_KIND,
    ext: MODEL_EXT,
    data: await build(recipe, name),
  };
}

/**
 * One .glb per row of the model table. Every row needs a recipe and every recipe a row, so a table edit
 * cannot silently leave a model out or ship a stale one.
 */
export async function modelAssets(): Promise<ContentAsset[]> {
  const ids = new Set(model.map((r) => r.item_id));
  const stale = [...modelRecipes.keys()].filter((id) => !ids.has(id));
  if (stale.length > 0) throw new Error(`models: recipes for items without a model row: ${stale.join(", ")}`);
  const out: ContentAsset[] = [];
  for (const row of model) out.push(await modelAsset(row));
  return out;
}

/*
 * Turns asset payloads into render assets: model bytes go to the model decoder, while material
 * JSON is checked step by step before a material is built from it. Importing the module registers
 * both decoders. Bad material data throws an error naming the asset.
 */
import { asBytes, asText, registerAssetDecoder } from "../assets/AssetDecoders";
import { AssetKind } from "../assets/AssetKind";
import { isEffectName, Material } from "./Material";
import { decodeModel } from "./ModelAsset";

/**
 * A material asset: `{ "effect": "life-progress-bar", "properties": { "mainColor": [0, 255, 0, 255],
 * "colorScale": [5, 5, 5], "progress": 1 } }`.
 */
export function decodeMaterial(payload: Uint8Array | string, name: string): Material {
  let json: unknown;
  try {
    json = JSON.parse(asText(payload));
  } catch (err) {
    throw new Error(`material "${name}": not valid JSON (${(err as Error).message})`);
  }
  // typeof gives "object" for null and arrays too, so both need their own test.
  if (!json || typeof json !== "object" || Array.isArray(json))
    throw new Error(`material "${name}": must be an object`);
  const o = json as Record<string, unknown>;
  if (typeof o.effect !== "string" || !isEffectName(o.effect)) {
    throw new Error(`material "${name}": unknown effect ${JSON.stringify(o.effect)}`);
  }
  // Missing or null properties count as none, leaving the effect's defaults.
  const props = o.properties ?? {};
  if (!props || typeof props !== "object" || Array.isArray(props)) {
    throw new Error(`material "${name}": "properties" must be an object`);
  }
  const m = Material.create(o.effect, {}, name);
  // Each name is checked before it is set, so a misspelt property fails the load instead of
  // passing unnoticed.
  for (const [key, value] of Object.entries(props)) {
    if (!m.hasProperty(key))
      throw new Error(`material "${name}": effect "${o.effect}" has no property "${key}"`);
    m.setProperty(key, value);
  }
  return m;
}

/** Registers the "model" (.glb) and "material" asset kinds. */
export function registerRenderDecoders(): void {
  registerAssetDecoder(AssetKind.Model, (payload, info) => decodeModel(asBytes(payload), info.name));
  registerAssetDecoder(AssetKind.Material, (payload, info) => decodeMaterial(payload, info.name));
}

registerRenderDecoders();

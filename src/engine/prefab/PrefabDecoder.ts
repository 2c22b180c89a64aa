import { asText, registerAssetDecoder } from "../assets/AssetDecoders";
import type { AssetInfo } from "../assets/Manifest";
import { Prefab, type PrefabBuilder } from "./Prefab";

const builders = new Map<string, PrefabBuilder>();

/**
 * Windows and gameplay prefabs written as TypeScript builders ship in their bundle as a small JSON stub
 * `{ "builder": "<name>" }`, so they are found by path like any other prefab.
 */
export function registerPrefabBuilder(name: string, builder: PrefabBuilder): void {
  builders.set(name, builder);
}

export function decodePrefab(payload: Uint8Array | string, info: Pick<AssetInfo, "path">): Prefab {
  const name = info.path.slice(info.path.lastIndexOf("/") + 1);
  let json: unknown;
  try {
    json = JSON.parse(asText(payload));
  } catch (err) {
    throw new Error(`prefab "${info.path}": not valid JSON (${(err as Error).message})`);
  }
  if (json !== null && typeof json === "object" && "builder" in json) {
    const key = (json as { builder: unknown }).builder;
    const builder = typeof key === "string" ? builders.get(key) : undefined;
    if (!builder) throw new Error(`prefab "${info.path}": no builder registered as ${JSON.stringify(key)}`);
    return new Prefab(name, builder);
  }
  return Prefab.fromJson(name, json);
}

export function installPrefabDecoder(): void {
  registerAssetDecoder("prefab", decodePrefab);
}

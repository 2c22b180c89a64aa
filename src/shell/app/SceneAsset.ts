import { asText, registerAssetDecoder, type AssetPayload } from "../../engine/assets/AssetDecoders";
import { AssetKind } from "../../engine/assets/AssetKind";
import type { AssetInfo } from "../../engine/assets/Manifest";
import type { Scene } from "../../engine/scene/Scene";

export type SceneBuilder = () => Scene;

const builders = new Map<string, SceneBuilder>();

/** Scenes are built in TypeScript and ship in their bundle as a stub `{ "builder": "<name>" }`. */
export function registerSceneBuilder(name: string, builder: SceneBuilder): void {
  builders.set(name, builder);
}

/** A scene of a bundle: each `build` makes a fresh scene tree named after the asset. */
export class SceneAsset {
  constructor(
    readonly name: string,
    private readonly builder: SceneBuilder,
  ) {}

  build(): Scene {
    const scene = this.builder();
    if (!scene.name) scene.name = this.name;
    return scene;
  }
}

export function decodeScene(payload: AssetPayload, info: Pick<AssetInfo, "path" | "name">): SceneAsset {
  let json: unknown;
  try {
    json = JSON.parse(asText(payload));
  } catch (err) {
    throw new Error(`scene "${info.path}": not valid JSON (${(err as Error).message})`);
  }
  const key = typeof json === "object" && json !== null ? (json as { builder?: unknown }).builder : undefined;
  const builder = typeof key === "string" ? builders.get(key) : undefined;
  if (!builder)
    throw new Error(`scene "${info.path}": no scene builder registered as ${JSON.stringify(key)}`);
  return new SceneAsset(info.name, builder);
}

export function installSceneDecoder(): void {
  registerAssetDecoder(AssetKind.Scene, decodeScene);
}

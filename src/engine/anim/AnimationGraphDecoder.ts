import { asText, registerAssetDecoder } from "../assets/AssetDecoders";
import { AssetKind } from "../assets/AssetKind";
import { AnimationGraph } from "./AnimationGraph";

/** Registers the "anim-graph" asset kind: a JSON file checked and compiled at load. */
export function registerAnimationGraphDecoder(): void {
  registerAssetDecoder(AssetKind.AnimGraph, (payload, info) => {
    let json: unknown;
    try {
      json = JSON.parse(asText(payload));
    } catch (err) {
      throw new Error(`anim graph "${info.path}": not valid JSON (${(err as Error).message})`);
    }
    return AnimationGraph.fromJson(info.name, json);
  });
}

registerAnimationGraphDecoder();

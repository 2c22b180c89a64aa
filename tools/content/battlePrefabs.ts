// The battle's prefabs as builder stubs: the loading window at the window registry's own path, and the
// gameplay prefabs the world creation instantiates by name.
import { UIConfigData } from "../../src/shell/app/UIConfigData";
import { UIID } from "../../src/shell/app/UIID";
import type { ContentAsset } from "../bundle/ContentAsset";

function prefabStub(bundle: string, path: string, builder: string): ContentAsset {
  return { bundle, path, kind: "prefab", ext: ".json", data: JSON.stringify({ builder }) + "\n" };
}

/** Battle windows whose builders the battle core registers. */
export const BATTLE_CORE_WINDOWS: readonly { id: UIID; builder: string }[] = [
  { id: UIID.Loading, builder: "loading" },
];

/** Gameplay prefabs of "game-resources": path and builder. */
export const GAMEPLAY_PREFABS = Object.freeze({
  player: { path: "prefabs/player", builder: "player" },
  airplane: { path: "prefabs/parachute/airplane", builder: "airplane" },
  goodsItem: { path: "prefabs/gui/goods_item", builder: "goods_item" },
  goodsBox: { path: "prefabs/goods/bujixiang", builder: "bujixiang" },
  airdropBox: { path: "prefabs/goods/kongtouxiang", builder: "kongtouxiang" },
  openFire: { path: "prefabs/effect/effect-open-fire", builder: "effect-open-fire" },
  hitBuild: { path: "prefabs/effect/effect-hit-build", builder: "effect-hit-build" },
  hitEnemy: { path: "prefabs/effect/effect-hit-enemy", builder: "effect-hit-enemy" },
  goodsSign: { path: "prefabs/effect/effect-goods-sign", builder: "effect-goods-sign" },
  fireBallistic: { path: "prefabs/effect/effect-fire-ballistic", builder: "effect-fire-ballistic" },
});

export function battlePrefabAssets(): ContentAsset[] {
  const out: ContentAsset[] = [];
  for (const { id, builder } of BATTLE_CORE_WINDOWS) {
    const win = UIConfigData[id];
    out.push(prefabStub(win.bundle ?? "game-resources", win.prefab, builder));
  }
  for (const p of Object.values(GAMEPLAY_PREFABS)) out.push(prefabStub("game-resources", p.path, p.builder));
  return out;
}

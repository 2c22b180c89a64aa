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

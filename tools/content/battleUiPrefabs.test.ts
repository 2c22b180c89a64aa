/*
 * Checks that the generated battle UI content matches what the game looks up at run time. For each
 * listed window it takes the path from the window registry, finds the stub there, and instantiates
 * it to see that its component is present. For the art it goes through the sprite references of
 * the battle UI and reads each SVG's size. The asset list is built once and shared by the tests,
 * which only read it.
 */
import { describe, expect, it } from "vitest";
import { decodePrefab } from "../../src/engine/prefab/PrefabDecoder";
import { instantiate } from "../../src/engine/prefab/Prefab";
import { readImageInfo } from "../../src/engine/ui/ImageInfo";
import { composeRun } from "../../src/CompositionRoot";
import { BATTLE_UI_WINDOW_BUILDERS } from "../../src/battle/ui/BattleUiWindows";
import { HudSprites } from "../../src/battle/ui/HudSprites";
import { UIConfigData } from "../../src/shell/app/UIConfigData";
import { UIID } from "../../src/shell/app/UIID";
import { battleUiPrefabAssets } from "./battleUiPrefabs";

const assets = battleUiPrefabAssets();
// Runs at load time, before a test instantiates a stub.
composeRun({ headless: true });

describe("battle window content", () => {
  it.each([
    [UIID.Single_Match, "SingleMatch"],
    [UIID.Multiple_Match, "MultipleMatch"],
    [UIID.Game_UI, "GameUI"],
    [UIID.Defeat, "GameDefeat"],
    [UIID.Victory, "GameVictory"],
    [UIID.PointResult, "GamePointResult"],
    [UIID.LuckyBoxes, "LuckyBoxes"],
    [UIID.FinalResult, "FinalResult"],
    [UIID.Debug, "Debug"],
  ])("window %d ships a stub at its registry path that builds its %s", (id, component) => {
    const { bundle, prefab } = UIConfigData[id];
    const stub = assets.find((a) => a.bundle === bundle && a.path === prefab && a.kind === "prefab");
    expect(stub, prefab).toBeDefined();
    // The exact comparison also fails if a stub carries more than its builder name.
    expect(JSON.parse(String(stub!.data))).toEqual({ builder: BATTLE_UI_WINDOW_BUILDERS[id] });
    const node = instantiate(decodePrefab(String(stub!.data), { path: prefab }));
    expect(node.getComponent(component)).not.toBeNull();
  });

  it("draws every sprite the battle windows name, each a sized SVG", () => {
    for (const ref of Object.values(HudSprites)) {
      const a = assets.find((x) => x.bundle === ref.bundle && x.path === ref.path);
      expect(a?.kind, ref.path).toBe("sprite-frame");
      // The reader works on bytes, so the SVG text is encoded first.
      const info = readImageInfo(new TextEncoder().encode(String(a!.data)));
      expect(info?.width, ref.path).toBeGreaterThan(0);
      expect(info?.height, ref.path).toBeGreaterThan(0);
    }
  });
});

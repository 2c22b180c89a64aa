/*
 * Checks the lobby's content list against the tables the game looks things up in. For the listed
 * windows it finds the prefab by the registry's bundle and path and decodes it; for the screen's
 * sprites it finds the SVG by the reference's bundle and path.
 */
import { describe, expect, it } from "vitest";
import { decodePrefab } from "../../src/engine/prefab/PrefabDecoder";
import { composeRun } from "../../src/CompositionRoot";
import { LobbySprites } from "../../src/lobby/view/LobbySprites";
import { UIConfigData } from "../../src/shell/app/UIConfigData";
import { LOBBY_WINDOWS, lobbyPrefabAssets } from "./lobbyPrefabs";
import { windowBuilderName } from "./windowStubs";

describe("lobby content", () => {
  // Runs while the tests are collected, so before either test body.
  composeRun({ headless: true });

  it("ships the stubs of the lobby's windows at the registry's paths, each decoding through its builder", () => {
    const stubs = lobbyPrefabAssets().filter((a) => a.kind === "prefab");
    for (const id of LOBBY_WINDOWS) {
      const { bundle, prefab } = UIConfigData[id];
      const stub = stubs.find((a) => a.bundle === bundle && a.path === prefab);
      expect(stub, prefab).toBeDefined();
      expect(decodePrefab(String(stub!.data), { path: prefab }).name).toBe(windowBuilderName(id));
    }
  });

  it("ships every sprite the lobby screen names, each an SVG with a size", () => {
    const assets = lobbyPrefabAssets();
    for (const ref of Object.values(LobbySprites)) {
      // References to other directories are skipped, because the list makes its sprites only under
      // "ui/lobby".
      if (!ref.path.startsWith("ui/lobby/")) continue;
      const a = assets.find(
        (x) => x.kind === "sprite-frame" && x.bundle === ref.bundle && x.path === ref.path,
      );
      expect(a, ref.path).toBeDefined();
      expect(String(a!.data)).toMatch(/^<svg [^>]*width="\d+" height="\d+"/);
    }
  });
});

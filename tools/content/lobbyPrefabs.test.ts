import { describe, expect, it } from "vitest";
import { UIConfigData } from "../../src/shell/app/UIConfigData";
import { UIID } from "../../src/shell/app/UIID";
import { LobbySprites } from "../../src/lobby/view/LobbySprites";
import { lobbyPrefabAssets, LOBBY_WINDOW_PREFABS } from "./lobbyPrefabs";

describe("lobby content", () => {
  it("puts the window stubs at the registry's paths in bundle lobby, naming their builders", () => {
    const assets = lobbyPrefabAssets();
    for (const [id, builder] of [
      [UIID.Lobby_Loading, "lobby_loading"],
      [UIID.Lobby, "lobby"],
    ] as const) {
      const config = UIConfigData[id];
      expect(config.bundle).toBe("lobby");
      const stub = assets.find((a) => a.kind === "prefab" && a.path === config.prefab);
      expect(stub, config.prefab).toBeDefined();
      expect(JSON.parse(String(stub!.data))).toEqual({ builder });
    }
    expect(Object.values(LOBBY_WINDOW_PREFABS).sort()).toEqual(
      [UIConfigData[UIID.Lobby].prefab, UIConfigData[UIID.Lobby_Loading].prefab].sort(),
    );
  });

  it("ships every sprite the lobby screen names, each an SVG with a size", () => {
    const assets = lobbyPrefabAssets();
    for (const ref of Object.values(LobbySprites)) {
      if (!ref.path.startsWith("ui/lobby/")) continue;
      const a = assets.find(
        (x) => x.kind === "sprite-frame" && x.bundle === ref.bundle && x.path === ref.path,
      );
      expect(a, ref.path).toBeDefined();
      expect(String(a!.data)).toMatch(/^<svg [^>]*width="\d+" height="\d+"/);
    }
  });
});

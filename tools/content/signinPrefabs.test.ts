/*
 * Checks that the lobby's generated assets hold what the sign-in and online-reward windows ask
 * for. Stub paths come from the window registry and sprite paths from the prefab's own table, and
 * both are looked up in a freshly generated list.
 */
import { describe, expect, it } from "vitest";
import { composeRun } from "../../src/CompositionRoot";
import { decodePrefab } from "../../src/engine/prefab/PrefabDecoder";
import { SigninSprites } from "../../src/lobby/signin/DailySigninPrefab";
import { UIConfigData } from "../../src/shell/app/UIConfigData";
import { UIID } from "../../src/shell/app/UIID";
import { lobbyPrefabAssets } from "./lobbyPrefabs";

composeRun({ headless: true });

describe("sign-in and online-reward content", () => {
  it("puts both window stubs at the registry's paths in bundle lobby, and their builders decode", () => {
    const assets = lobbyPrefabAssets();
    for (const [id, builder] of [
      [UIID.Daily_Signin, "daily_signin"],
      [UIID.Online_Reward, "online_reward"],
    ] as const) {
      const config = UIConfigData[id];
      expect(config.bundle).toBe("lobby");
      const stub = assets.find((a) => a.kind === "prefab" && a.path === config.prefab);
      expect(stub, config.prefab).toBeDefined();
      expect(JSON.parse(String(stub!.data))).toEqual({ builder });
      // The decoded prefab must carry the builder's name, which ties the stub's text to what
      // decoding it yields.
      expect(decodePrefab(String(stub!.data), { path: config.prefab }).name).toBe(builder);
    }
  });

  it("ships every sprite the two windows name, each an SVG with a size", () => {
    const assets = lobbyPrefabAssets();
    for (const ref of Object.values(SigninSprites)) {
      const asset = assets.find((a) => a.bundle === ref.bundle && a.path === ref.path);
      expect(asset, ref.path).toBeDefined();
      // Only whole numbers without a unit match, with height directly after width, so a size such
      // as 12.5 fails.
      expect(String(asset!.data)).toMatch(/<svg[^>]* width="\d+" height="\d+"/);
    }
  });
});

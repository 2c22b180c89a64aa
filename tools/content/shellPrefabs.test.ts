/*
 * Checks the generated shell assets against the code that will load them. The asset list is built
 * once, after composeRun, and shared by the tests, which pass its entries through the engine's own
 * decoders. Expected paths come from the shell's tables of prefabs, windows and sprites, so a path
 * changed on one side alone fails here.
 */
import { describe, expect, it } from "vitest";
import { composeRun } from "../../src/CompositionRoot";
import type { AssetInfo } from "../../src/engine/assets/Manifest";
import { setLogSink } from "../../src/engine/core/Logger";
import { instantiate } from "../../src/engine/prefab/Prefab";
import { decodePrefab } from "../../src/engine/prefab/PrefabDecoder";
import { decodeSpriteFrame } from "../../src/engine/ui/SpriteFrameDecoder";
import { decodeScene, SceneAsset } from "../../src/shell/app/SceneAsset";
import { ShellSprites } from "../../src/shell/app/ShellSprites";
import { LAUNCH_PREFAB_PATHS } from "../../src/shell/launch/LaunchPrefabs";
import { LAUNCH_CHAIN } from "../../src/shell/launch/Loading_UI";
import { UIConfigData } from "../../src/shell/app/UIConfigData";
import { UIID } from "../../src/shell/app/UIID";
// Modules that register the builders the stubs name.
import { shellPrefabAssets } from "./shellPrefabs";

composeRun({ headless: true });

const assets = shellPrefabAssets();
/**
 * Builds the record the decoders expect from a generated asset. The name is what follows the last
 * slash: "launch/launch_loading" gives "launch_loading".
 */
const info = (a: (typeof assets)[number]): AssetInfo => ({
  path: a.path,
  kind: a.kind as AssetInfo["kind"],
  file: a.path + a.ext,
  name: a.path.slice(a.path.lastIndexOf("/") + 1),
  ext: a.ext,
  bundle: a.bundle,
});

describe("shell content", () => {
  it("ships a stub for every prefab the shell builds, each naming a registered builder", () => {
    // Log output is silenced while the prefabs are built. The `finally` below resets the sink even
    // when an expectation throws, so later tests are not left mute.
    setLogSink(() => {});
    try {
      const prefabs = assets.filter((a) => a.kind === "prefab");
      const expected = [
        ...Object.values(LAUNCH_PREFAB_PATHS).map((p) => `main/${p}`),
        `${UIConfigData[UIID.CommonToast].bundle}/${UIConfigData[UIID.CommonToast].prefab}`,
      ];
      // Both lists are sorted, so order does not matter, but a missing, extra or duplicated stub
      // fails.
      expect(prefabs.map((a) => `${a.bundle}/${a.path}`).sort()).toEqual(expected.sort());
      for (const a of prefabs) {
        // Decoding alone would not show that a builder makes anything, so the prefab is
        // instantiated and must have at least one child.
        const node = instantiate(decodePrefab(a.data as string, info(a)));
        expect(node.children.length, a.path).toBeGreaterThan(0);
      }
    } finally {
      setLogSink(null);
    }
  });

  it("ships the launch scene in bundle main and scene main in bundle mainScene", () => {
    const scenes = assets.filter((a) => a.kind === "scene");
    // Unlike the prefab check, this one also fixes the order in which the scenes are listed.
    expect(scenes.map((a) => `${a.bundle}/${a.path}`)).toEqual(["main/launch/launch", "mainScene/main/main"]);
    for (const a of scenes) expect(decodeScene(a.data as string, info(a))).toBeInstanceOf(SceneAsset);
  });

  it("draws every sprite the shell's screens name, as SVG with a readable size", () => {
    const sprites = new Map(
      assets.filter((a) => a.kind === "sprite-frame").map((a) => [`${a.bundle}/${a.path}`, a]),
    );
    for (const ref of Object.values(ShellSprites)) {
      const a = sprites.get(`${ref.bundle}/${ref.path}`);
      expect(a, `${ref.bundle}/${ref.path}`).toBeDefined();
      const frame = decodeSpriteFrame(a!.data, info(a!));
      expect(frame.width).toBeGreaterThan(0);
      expect(frame.height).toBeGreaterThan(0);
    }
  });

  it("puts an asset into every launch bundle no other generator fills, and the same bytes on every run", () => {
    const bundles = new Set(assets.map((a) => a.bundle));
    for (const b of ["main", "mainScene", "common", "game"]) expect(bundles.has(b), b).toBe(true);
    expect(LAUNCH_CHAIN.map((s) => s.bundle)).toEqual([
      "common",
      "mainScene",
      "lobby",
      "game",
      "game-resources",
      "model",
    ]);
    // A second full generation must equal the first, so nothing that feeds an asset may depend on
    // time or chance.
    expect(shellPrefabAssets()).toEqual(assets);
  });
});

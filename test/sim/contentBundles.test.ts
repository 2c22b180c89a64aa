// Every asset that the configuration, the windows and the maps name must exist in the built bundles,
// decode through the engine's own loaders, and carry the nodes the game looks up in it.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { configAssetReferences } from "../../data/config/assetReferences";
import { gameGlobalConfig } from "../../data/config/gameGlobalConfig";
import { ITEM_TYPE_ENUM } from "../../src/shell/common/enum";
import { assetManager } from "../../src/engine/assets/AssetManager";
import type { AssetKind } from "../../src/engine/assets/AssetKind";
import type { Bundle } from "../../src/engine/assets/Bundle";
import { installEngineDecoders } from "../../src/engine/EngineBoot";
// Map prefabs carry colliders.
import "../../src/engine/physics";
import { instantiate, type Prefab } from "../../src/engine/prefab/Prefab";
import { decodePrefab } from "../../src/engine/prefab/PrefabDecoder";
import { findBone } from "../../src/engine/render/Bones";
import { NodeExtras } from "../../src/engine/render/NodeExtras";
import { findDeep, type Node } from "../../src/engine/scene/Node";
import { UIConfigData } from "../../src/shell/app/UIConfigData";
import { UIID } from "../../src/shell/app/UIID";
import { composeRun } from "../../src/CompositionRoot";
import { writeBundles } from "../../tools/bundle/BundleWriter";
import { generators } from "../../tools/build";
import { MAP_PREFAB_BUNDLE, MAP_PREFAB_DIR, NAV_BUNDLE, NAV_DIR } from "../../tools/content/maps";
import { UI_SPRITE_REFERENCES } from "../../tools/content/sprites";
import { windowBuilderName, windowBundle } from "../../tools/content/windowStubs";

/**
 * The temporary folder that the bundles are written to: made in beforeAll, read by the asset
 * manager during the tests, deleted in afterAll.
 */
let dir: string;

/**
 * Probes by decoding a minimal prefab that only names the builder, and takes any throw as "no such
 * builder". The answer depends on what is registered at the time of the call, so ask only after
 * composeRun.
 */
function hasBuilder(name: string): boolean {
  try {
    decodePrefab(JSON.stringify({ builder: name }), { path: `probe/${name}` });
    return true;
  } catch {
    return false;
  }
}
/**
 * Filled at the end of beforeAll, so it is still empty while the describe body runs; read it
 * inside tests only.
 */
const bundles = new Map<string, Bundle>();

/**
 * Throws with the bundle's name, so a test that needs an unbuilt bundle fails with a clear message
 * instead of on undefined.
 */
function bundle(name: string): Bundle {
  const b = bundles.get(name);
  if (!b) throw new Error(`bundle "${name}" was not built`);
  return b;
}

/**
 * Turns the callback load into a promise. A null asset without an error rejects too, so awaiting
 * callers never have to test for null. T is only the caller's claim: nothing here checks it
 * against the kind.
 */
function load<T>(bundleName: string, path: string, kind: string): Promise<T> {
  return new Promise((resolve, reject) =>
    bundle(bundleName).load<T>(path, kind as AssetKind, (err, asset) =>
      err || asset === null ? reject(err ?? new Error(`${bundleName}:${path} is null`)) : resolve(asset),
    ),
  );
}

// Builds the real content once for all tests below: the generators' assets are gathered, written
// to disk, then opened again by name through the shared asset manager.
beforeAll(async () => {
  installEngineDecoders();
  dir = mkdtempSync(join(tmpdir(), "bundles-"));
  const assets = [];
  for (const g of generators) assets.push(...(await g.generate()));
  const written = writeBundles(assets, dir);
  // loadBundle is given only a name, so the base has to point at the temporary folder before the
  // loop below.
  assetManager.setBundlesBase(dir);
  for (const w of written) {
    // The bundles open one after another, and the first that fails rejects the hook.
    const b = await new Promise<Bundle>((resolve, reject) =>
      assetManager.loadBundle(w.name, (err, b) => (err || !b ? reject(err) : resolve(b))),
    );
    bundles.set(w.name, b);
  }
}, 120_000);

// The asset manager is shared state, so its bundles and base are dropped before the folder goes;
// force lets the removal pass if the folder is already gone.
afterAll(() => {
  assetManager.reset();
  rmSync(dir, { recursive: true, force: true });
});

describe("built bundles", () => {
  // Evaluated while the tests are being collected, before beforeAll, so it can rest on the
  // configuration but not on the built bundles.
  const refs = configAssetReferences();

  it("hold every sprite, sound, graph and model the content names", () => {
    // Misses are gathered and compared with an empty list, so one failure names them all instead
    // of stopping at the first.
    const missing: string[] = [];
    for (const r of [
      ...refs.sprites,
      ...UI_SPRITE_REFERENCES,
      ...refs.sounds,
      ...refs.animGraphs,
      ...refs.models,
    ]) {
      // Looks the entry up without loading it. The optional chaining makes an unbuilt bundle count
      // as a miss, where bundle() would throw and hide the rest.
      if (!bundles.get(r.bundle)?.getInfo(r.path, r.kind as AssetKind))
        missing.push(`${r.bundle}:${r.path} (${r.kind})`);
    }
    expect(missing).toEqual([]);
  });

  it("decode every model as a drawn prefab; guns carry a muzzle", async () => {
    // A model row whose item_id is not in the item table gets undefined here; it must still draw
    // something but is not asked for a muzzle.
    const typeOf = new Map(gameGlobalConfig.item.map((r) => [r.item_id, r.item_type]));
    const problems: string[] = [];
    for (const row of gameGlobalConfig.model) {
      const node = instantiate(await load<Prefab>(row.model_bundle, row.model_path, "prefab"));
      if (node.getComponentsInChildren("MeshRenderer").length === 0)
        problems.push(`${row.model_path}: nothing drawn`);
      const type = typeOf.get(row.item_id);
      if ((type === ITEM_TYPE_ENUM.RIFLE || type === ITEM_TYPE_ENUM.PISTOL) && !findDeep(node, "muzzle")) {
        problems.push(`${row.model_path}: no muzzle`);
      }
    }
    expect(problems).toEqual([]);
  }, 60_000);

  it("give every skin all the bones the model table hangs parts on", async () => {
    const skinIds = new Set(
      gameGlobalConfig.item.filter((r) => r.item_type === ITEM_TYPE_ENUM.SKIN).map((r) => r.item_id),
    );
    const skins = gameGlobalConfig.model.filter((r) => skinIds.has(r.item_id));
    // Without this, an empty filter result would let the loop below pass with nothing checked.
    expect(skins.length).toBeGreaterThan(0);
    for (const row of skins) {
      const skin = instantiate(await load<Prefab>(row.model_bundle, row.model_path, "prefab"));
      for (const bone of refs.bones)
        expect(findBone(skin, bone), `${row.model_path} lacks ${bone}`).not.toBeNull();
    }
  }, 60_000);

  it("keep a melee weapon's hit box as data under its root", async () => {
    const meleeIds = new Set(
      gameGlobalConfig.item.filter((r) => r.item_type === ITEM_TYPE_ENUM.MELEE).map((r) => r.item_id),
    );
    const melee = gameGlobalConfig.model.filter((r) => meleeIds.has(r.item_id));
    expect(melee.length).toBeGreaterThan(0);
    for (const row of melee) {
      const weapon = instantiate(await load<Prefab>(row.model_bundle, row.model_path, "prefab"));
      // Looks at direct children only: a box nested deeper in the weapon would not be found.
      const box = weapon.children.find((c) => c.getComponent(NodeExtras));
      expect(box, row.model_path).toBeDefined();
      expect((box!.getComponent(NodeExtras) as NodeExtras).data.collider).toBeTruthy();
    }
  }, 60_000);

  it("carry the maps and their navigation meshes", async () => {
    for (const name of ["map", "trainMap"]) {
      const map = instantiate(await load<Prefab>(MAP_PREFAB_BUNDLE, MAP_PREFAB_DIR + name, "prefab"));
      // findDeep searches below the root, so these nodes may sit at any depth in the map.
      for (const child of ["blueCircle", "start", "end", "born", "goods", "airdrop", "colliders"]) {
        expect(findDeep(map, child), `${name} lacks ${child}`).not.toBeNull();
      }
    }
    for (const nav of ["nav-mesh-normal", "nav-mesh-train"]) {
      // Checks only that the bundle yields something for the path; the mesh itself is not parsed
      // here.
      const bytes = await load<unknown>(NAV_BUNDLE, NAV_DIR + nav, "buffer");
      expect(bytes).toBeTruthy();
    }
  });

  it("hold a stub for exactly the windows the game builds, at the registry's paths", async () => {
    // The composed run registers every builder the game has.
    composeRun({ headless: true });
    const ids = Object.values(UIID);
    // Both lists are filtered from the same ids, so they share one order and toEqual compares them
    // as sets: a stub without a builder fails just as a builder without a stub does.
    const stubbed = ids.filter((id) => bundle(windowBundle(id)).getInfo(UIConfigData[id].prefab, "prefab"));
    expect(stubbed).toEqual(ids.filter((id) => hasBuilder(windowBuilderName(id))));
    // Registered and never opened: no asset has its path.
    expect(stubbed).not.toContain(UIID.Game);
    for (const id of stubbed) {
      const prefab = await load<Prefab>(windowBundle(id), UIConfigData[id].prefab, "prefab");
      // The stub must be named after its window's builder, not merely exist at the right path.
      expect(prefab.name).toBe(windowBuilderName(id));
    }
  });
});

// Window prefab stubs made from the window registry itself, so a window's bundle and path are written
// once, in `UIConfigData`.
import { UIConfigData } from "../../src/shell/app/UIConfigData";
import type { UIID } from "../../src/shell/app/UIID";
import type { ContentAsset } from "../bundle/ContentAsset";

/** A window's builder is registered under its prefab's name: the last segment of the registry path. */
export function windowBuilderName(id: UIID): string {
  const path = UIConfigData[id].prefab;
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The bundle a window's stub goes to; the loader's default bundle is a run-time choice, so it must be named. */
export function windowBundle(id: UIID): string {
  const { bundle } = UIConfigData[id];
  if (!bundle) throw new Error(`window ${id} ("${UIConfigData[id].prefab}") names no bundle`);
  return bundle;
}

/** A TypeScript-built prefab: the bundle carries `{ "builder": name }` and the game registers the builder. */
export function builderStub(bundle: string, path: string, builder: string): ContentAsset {
  return { bundle, path, kind: "prefab", ext: ".json", data: JSON.stringify({ builder }) + "\n" };
}

/** The stub of each window, in its registry bundle at its registry path. */
export function windowStubs(...ids: readonly UIID[]): ContentAsset[] {
  return ids.map((id) => builderStub(windowBundle(id), UIConfigData[id].prefab, windowBuilderName(id)));
}

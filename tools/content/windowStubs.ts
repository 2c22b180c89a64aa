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

/** The `{ "builder": name }` stub of each window, in its registry bundle at its registry path. */
export function windowStubs(...ids: readonly UIID[]): ContentAsset[] {
  return ids.map((id) => ({
    bundle: windowBundle(id),
    path: UIConfigData[id].prefab,
    kind: "prefab",
    ext: ".json",
    data: JSON.stringify({ builder: windowBuilderName(id) }) + "\n",
  }));
}

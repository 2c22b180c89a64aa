import { logger } from "../../engine/core/Logger";
import { instantiate } from "../../engine/prefab/Prefab";
import type { Node } from "../../engine/scene/Node";
import { main } from "../../shell/app/MainSingleton";
import { ActComponentMap, type ActData } from "./ActivityConfig";

interface PageInit {
  init(actData: ActData): void;
}

function hasInit(c: unknown): c is PageInit {
  return !!c && typeof (c as { init?: unknown }).init === "function";
}

/**
 * Puts the page prefab `prefabName` under `host` and hands it `record` through the component the map
 * names. A page whose prefab is not in the cache is not built yet: logged, and null.
 */
export function mountActivityPage(host: Node, prefabName: string, record: ActData): Node | null {
  const prefab = main.resourcesManager?.getPrefab(prefabName) ?? null;
  if (!prefab) {
    logger.info(`activity: page "${prefabName}" is not built yet (activity ${record.actId}); nothing shows`);
    return null;
  }
  const page = instantiate(prefab);
  host.addChild(page);
  const name = ActComponentMap.get(record.actId);
  if (name) {
    const c = page.getComponent(name);
    if (hasInit(c)) c.init(record);
    else logger.warn(`activity: page "${prefabName}" has no ${name}; left as it is`);
  }
  return page;
}

import { AssetKind } from "../engine/assets/AssetKind";
import { assetManager } from "../engine/assets/AssetManager";
import { logger } from "../engine/core/Logger";
import type { Node } from "../engine/scene/Node";
import { app } from "../framework/App";
import { UIConfigData } from "../shell/app/UIConfigData";
import type { UIID } from "../shell/app/UIID";

/** Whether the window's prefab ships in its bundle: features still being built have none yet. */
export function isWindowAvailable(id: UIID): boolean {
  const config = UIConfigData[id];
  if (!config) return false;
  const bundle = assetManager.getBundle(config.bundle ?? "resources");
  return !!bundle && bundle.getInfo(config.prefab, AssetKind.Prefab) !== null;
}

/**
 * Opens a window the lobby leads to and waits for it; a window whose prefab does not ship yet is not
 * opened, and the console says which feature is missing. The node, or null.
 */
export async function openLobbyWindow(id: UIID, caption: string, param?: unknown): Promise<Node | null> {
  if (!isWindowAvailable(id)) {
    logger.info(`lobby: "${caption}" is not built yet (window ${id}); nothing opens`);
    return null;
  }
  return app.gui.openAsync(id, param);
}

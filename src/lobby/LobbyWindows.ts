import { AssetKind } from "../engine/assets/AssetKind";
import { assetManager } from "../engine/assets/AssetManager";
import { logger } from "../engine/core/Logger";
import type { Node } from "../engine/scene/Node";
import { app } from "../framework/App";
import { UIConfigData } from "../shell/app/UIConfigData";
import type { UIID } from "../shell/app/UIID";
import { CommonToast } from "../shell/toast/CommonToast";
import { CommonUtils } from "../shell/utils/CommonUtils";
import { LobbyServices } from "./LobbyServices";

/** Shown while a window waits for its code (the battle's, a tap-only window's), and when it could not be fetched. */
export const BATTLE_CODE_WAIT_TEXT = "正在加载...";
export const BATTLE_CODE_FAILED_TEXT = "加载失败，请检查网络后重试";

/**
 * A window built by code the page fetches apart waits for it: the battle's code, which the lobby fetches
 * in the background once it is up (a tap may come first), or the tap-only windows' code, fetched on the
 * first tap. The wait shows the loading indicator and a toast; a failed fetch says so, opens nothing,
 * and the next tap fetches again. True when the window may open.
 */
async function waitForCode(load: () => Promise<void>, caption: string, whose: string): Promise<boolean> {
  CommonUtils.showLoading();
  void CommonToast.show(BATTLE_CODE_WAIT_TEXT);
  try {
    await load();
    CommonToast.dismiss();
    return true;
  } catch (err) {
    logger.warn(`lobby: "${caption}" waits for ${whose}, which could not be loaded`, err);
    void CommonToast.show(BATTLE_CODE_FAILED_TEXT);
    return false;
  } finally {
    CommonUtils.hideLoading();
  }
}

/** Whether the window's prefab ships in its bundle: features still being built have none yet. */
export function isWindowAvailable(id: UIID): boolean {
  const config = UIConfigData[id];
  if (!config) return false;
  const bundle = assetManager.getBundle(config.bundle ?? "resources");
  return !!bundle && bundle.getInfo(config.prefab, AssetKind.Prefab) !== null;
}

/**
 * Opens a window the lobby leads to and waits for it; a window whose prefab does not ship yet is not
 * opened, and the console says which feature is missing. A window of the battle's, or one that opens
 * only on a tap, waits for its code first, when that has not arrived yet. The node, or null.
 */
export function openLobbyWindow(id: UIID, caption: string, param?: unknown): Promise<Node | null> {
  if (!isWindowAvailable(id)) {
    logger.info(`lobby: "${caption}" is not built yet (window ${id}); nothing opens`);
    return Promise.resolve(null);
  }
  const battle = LobbyServices.get("battleCode");
  if (battle && battle.needsCode(id) && !battle.isCodeLoaded()) {
    return waitForCode(() => battle.loadCode(), caption, "the battle's code").then((ok) =>
      ok ? app.gui.openAsync(id, param) : null,
    );
  }
  const tapCode = LobbyServices.get("tapWindowCode");
  if (tapCode && tapCode.needsCode(id)) {
    return waitForCode(() => tapCode.loadCode(), caption, "its window's code").then((ok) =>
      ok ? app.gui.openAsync(id, param) : null,
    );
  }
  return app.gui.openAsync(id, param);
}

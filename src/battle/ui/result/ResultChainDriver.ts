import type { Component } from "../../../engine/scene/Component";
import { app } from "../../../framework/App";
import { UIID } from "../../../shell/app/UIID";

/** Each result window with the handler of its default button, the top of the chain first. */
const DEFAULTS: readonly [UIID, string, string][] = [
  [UIID.Multiple_Gain, "MultipleItemsGainView", "gain"],
  [UIID.FinalResult, "FinalResult", "backToLobby"],
  [UIID.LuckyBoxes, "LuckyBoxes", "normalBox"],
  [UIID.PointResult, "GamePointResult", "next"],
  [UIID.Victory, "GameVictory", "reward"],
  [UIID.Defeat, "GameDefeat", "next"],
];

/**
 * Presses the default button of the topmost result window, as a player who takes no offer would:
 * settle, continue, the normal box, take, back to the lobby. The window that was pressed, or null when
 * no result window is open. Headless runs walk the chain to the lobby with it.
 */
export function pressDefaultResultButton(): UIID | null {
  for (const [id, component, handler] of DEFAULTS) {
    const view = app.gui.get(id)?.getComponent(component) as (Component & Record<string, unknown>) | null;
    const press = view?.[handler];
    if (typeof press !== "function") continue;
    (press as () => void).call(view);
    return id;
  }
  return null;
}

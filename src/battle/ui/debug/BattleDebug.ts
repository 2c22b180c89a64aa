import { registerReset } from "../../../framework/ResetRegistry";

let override: boolean | null = null;

/**
 * Whether this run carries the debug flag (`?debug` on the page): the HUD's developer button and its
 * panel exist only then. Headless runs have no page and no flag unless a test sets one.
 */
export function isBattleDebugRun(): boolean {
  if (override !== null) return override;
  return typeof location !== "undefined" && new URLSearchParams(location.search).has("debug");
}

/** Tests choose the flag; null goes back to the page's. */
export function setBattleDebugRun(on: boolean | null): void {
  override = on;
}

registerReset("BattleDebug", () => setBattleDebugRun(null));

import { registerReset } from "../framework/ResetRegistry";

let override: boolean | null = null;

/**
 * Whether this run carries the debug flag (`?debug` on the page, as the page's test hooks read it):
 * the lobby's developer panel and its "调试" button exist only then. Headless runs have no page and
 * no flag unless a test sets one.
 */
export function isDebugRun(): boolean {
  if (override !== null) return override;
  return typeof location !== "undefined" && new URLSearchParams(location.search).has("debug");
}

/** Tests choose the flag; null goes back to the page's. */
export function setDebugRun(on: boolean | null): void {
  override = on;
}

registerReset("LobbyDebug", () => setDebugRun(null));

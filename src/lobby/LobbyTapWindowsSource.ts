// Where the tap-only windows' code comes from. Node links it in, so headless runs have it at once; the
// browser build maps this module to LobbyTapWindowsChunk.ts (vite.config.ts), which fetches it as a
// chunk of its own on the first tap that opens one of those windows.
import * as tapWindows from "./LobbyTapWindows";

export type TapWindowsCode = typeof tapWindows;

/** The code when it needs no fetching; null when it must be fetched first. */
export function tapWindowsAtHand(): TapWindowsCode | null {
  return tapWindows;
}

export function fetchTapWindows(): Promise<TapWindowsCode> {
  return Promise.resolve(tapWindows);
}

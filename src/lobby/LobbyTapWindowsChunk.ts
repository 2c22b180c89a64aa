// The page's twin of LobbyTapWindowsSource.ts: the tap-only windows are a chunk of their own.
import type { TapWindowsCode } from "./LobbyTapWindowsSource";

export function tapWindowsAtHand(): TapWindowsCode | null {
  return null;
}

export function fetchTapWindows(): Promise<TapWindowsCode> {
  return import("./LobbyTapWindows");
}

// The tap-only windows' code as the lobby uses it: their builders are registered at once (the lobby
// decodes every window's prefab while it loads), and build once the code is in.
import { logger } from "../engine/core/Logger";
import { registerPrefabBuilder } from "../engine/prefab/PrefabDecoder";
import { TAP_WINDOW_BUILDERS, TAP_WINDOWS } from "./LobbyTapWindowList";
import { fetchTapWindows, tapWindowsAtHand, type TapWindowsCode } from "./LobbyTapWindowsSource";

let code: TapWindowsCode | null = null;
let fetching: Promise<TapWindowsCode> | null = null;

/**
 * The real builders when the code is at hand (Node); in the page, stand-ins that build through the
 * code once it has arrived. The lobby waits for it (`loadTapCode`) before it opens such a window.
 */
export function registerTapWindowPrefabs(): void {
  code ??= tapWindowsAtHand();
  if (code) {
    for (const [name, build] of Object.entries(code.tapWindowBuilders)) registerPrefabBuilder(name, build);
    return;
  }
  for (const name of TAP_WINDOW_BUILDERS) {
    registerPrefabBuilder(name, () => {
      const build = code?.tapWindowBuilders[name];
      if (!build) throw new Error(`the code of prefab "${name}" has not arrived`);
      return build();
    });
  }
}

/** Whether window `id` is a tap-only one whose code has not arrived yet. */
export function needsTapCode(id: number): boolean {
  return code === null && TAP_WINDOWS.has(id);
}

/** Fetches the code once; a failed fetch rejects, and the next call fetches again. */
export function loadTapCode(): Promise<void> {
  if (code) return Promise.resolve();
  if (!fetching) {
    const started = performance.now();
    fetching = fetchTapWindows().then(
      (c) => {
        code = c;
        logger.info(`lobby: the windows' code ready in ${(performance.now() - started).toFixed(0)} ms`);
        return c;
      },
      (err: unknown) => {
        fetching = null;
        throw err;
      },
    );
  }
  return fetching.then(() => undefined);
}

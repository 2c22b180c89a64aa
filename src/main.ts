import { battleCode } from "./battle/BattleEntry";
import { composeRun } from "./CompositionRoot";
import { director } from "./engine/core/Director";
import { logger } from "./engine/core/Logger";
import { uiInput } from "./engine/input/UiInput";
import { app } from "./framework/App";
import type { Node } from "./engine/scene/Node";
import type { Scene } from "./engine/scene/Scene";
import { getSimulatedPlatform, loadPlatformCode } from "./platform/PlatformDetection";
import { setSceneLaunchedHook } from "./shell/app/SceneSwitch";
import { bootLaunch } from "./shell/launch/LaunchBoot";
import { installPortraitScreen } from "./shell/view/PortraitScreen";

const debug = new URLSearchParams(location.search).has("debug");
// The browser tests' harness may turn multisampling off: it halves the software renderer's frame cost.
const harness = debug ? (globalThis as { __harness?: { msaa?: boolean } }).__harness : undefined;

/** Composes the run and launches it. */
function start(): void {
  const { engine: browser } = composeRun({
    host: document.getElementById("game") ?? document.body,
    search: location.search,
    antialias: harness?.msaa ?? true,
  });
  installPortraitScreen();

  /** Every scene the page ran, with the page time (ms) it started at. */
  const scenes: { name: string; at: number }[] = [];

  // Each scene brings its own UI root; the page shows the running scene's.
  setSceneLaunchedHook((scene: Scene, uiRoot: Node | null) => {
    if (uiRoot) browser.bindUiRoot(uiRoot);
    if (debug) {
      scenes.push({ name: scene.name, at: performance.now() });
      document.body.dataset.scene = scene.name;
    }
  });

  // Test hooks exist only with ?debug=1.
  if (debug) {
    director.setInterval(() => {
      document.body.dataset.frames = String(director.frameCount);
    }, 100);
    document.body.dataset.frames = "0";
    (globalThis as Record<string, unknown>).__game = {
      director,
      engine: browser,
      uiInput,
      sim: getSimulatedPlatform(),
      scenes,
      // The message bus lets a browser test leave a battle as the exit dialog would.
      message: app.message,
      // The battle's libraries, loaded on demand as the first battle will: its code first, then them.
      battleLibraries: async () => (await battleCode()).battleLibraries,
    };
  }

  bootLaunch();
}

// ?platform=sim (or sim-vivo, sim-android, ...) picks the simulated platform by hand. It and the
// adapters of the phone platforms are a chunk of their own, fetched before the run is made when the
// page runs on one of them (without it the game runs as the web). Not a top-level await: that chunk
// imports the page's, which must have finished evaluating.
void loadPlatformCode({ search: location.search })
  .catch((err: unknown) => logger.warn("platform: the platform's code could not be loaded", err))
  .then(start);

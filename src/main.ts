import { director } from "./engine/core/Director";
import { bootBrowserEngine } from "./engine/EngineBoot";
import { uiInput } from "./engine/input/UiInput";
import type { Node } from "./engine/scene/Node";
import type { Scene } from "./engine/scene/Scene";
import { getSimulatedPlatform, initPlatform } from "./platform/PlatformDetection";
import { setSceneLaunchedHook } from "./shell/app/SceneSwitch";
import { bootLaunch } from "./shell/launch/LaunchBoot";
import { installPortraitScreen } from "./shell/view/PortraitScreen";
// The lobby's windows and entity register by name before scene "main" asks for them.
import "./lobby/LobbyBoot";
import "./items/ItemPrefabs";

const host = document.getElementById("game") ?? document.body;
const engine = bootBrowserEngine(host);
installPortraitScreen();
// ?platform=sim (or sim-vivo, sim-android, ...) picks the simulated platform by hand.
initPlatform({ search: location.search });

const debug = new URLSearchParams(location.search).has("debug");
/** Every scene the page ran, with the page time (ms) it started at. */
const scenes: { name: string; at: number }[] = [];

// Each scene brings its own UI root; the page shows the running scene's.
setSceneLaunchedHook((scene: Scene, uiRoot: Node | null) => {
  if (uiRoot) engine.bindUiRoot(uiRoot);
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
    engine,
    uiInput,
    sim: getSimulatedPlatform(),
    scenes,
  };
}

bootLaunch();

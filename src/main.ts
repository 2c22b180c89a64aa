import { director } from "./engine/core/Director";
import { app } from "./framework/App";
import { bootBrowserEngine } from "./engine/EngineBoot";
import type { Node } from "./engine/scene/Node";
import type { Scene } from "./engine/scene/Scene";
import { getSimulatedPlatform, initPlatform } from "./platform/PlatformDetection";
import { setSceneLaunchedHook } from "./shell/app/SceneSwitch";
import { bootLaunch } from "./shell/launch/LaunchBoot";
// The lobby's windows and entity register by name before scene "main" asks for them.
import "./lobby/LobbyBoot";
import "./items/ItemPrefabs";
import "./battle/ui/BattleUiBoot";

const host = document.getElementById("game") ?? document.body;
const engine = bootBrowserEngine(host);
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
  // The message bus lets a browser test leave a battle as the exit dialog would.
  (globalThis as Record<string, unknown>).__game = {
    director,
    engine,
    sim: getSimulatedPlatform(),
    scenes,
    message: app.message,
  };
}

bootLaunch();

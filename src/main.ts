import { director } from "./engine/core/Director";
import { bootBrowserEngine } from "./engine/EngineBoot";
import { loadPhysics, rapier } from "./engine/physics/PhysicsInit";
import { loadRecast, recastCore, recastGenerators } from "./battle/ai/nav/RecastLibrary";
import type { Node } from "./engine/scene/Node";
import type { Scene } from "./engine/scene/Scene";
import { getSimulatedPlatform, initPlatform } from "./platform/PlatformDetection";
import { setSceneLaunchedHook } from "./shell/app/SceneSwitch";
import { bootLaunch } from "./shell/launch/LaunchBoot";
// The lobby's windows and entity register by name before scene "main" asks for them.
import "./lobby/LobbyBoot";
import "./items/ItemPrefabs";

const debug = new URLSearchParams(location.search).has("debug");
// The browser tests' harness may turn multisampling off: it halves the software renderer's frame cost.
const harness = debug ? (globalThis as { __harness?: { msaa?: boolean } }).__harness : undefined;

const host = document.getElementById("game") ?? document.body;
const engine = bootBrowserEngine(host, { antialias: harness?.msaa ?? true });
// ?platform=sim (or sim-vivo, sim-android, ...) picks the simulated platform by hand.
initPlatform({ search: location.search });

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
    sim: getSimulatedPlatform(),
    scenes,
    // The battle's libraries, loaded on demand as the first battle will.
    battleLibraries: { loadPhysics, rapier, loadRecast, recastCore, recastGenerators },
  };
}

bootLaunch();

import { director } from "./engine/core/Director";
import { bootBrowserEngine } from "./engine/EngineBoot";
import { Node } from "./engine/scene/Node";

const host = document.getElementById("game") ?? document.body;
const engine = bootBrowserEngine(host);
const uiRoot = new Node("UIRoot");
director.scene.addChild(uiRoot);
engine.bindUiRoot(uiRoot);

// Test hooks exist only with ?debug=1.
if (new URLSearchParams(location.search).has("debug")) {
  director.setInterval(() => {
    document.body.dataset.frames = String(director.frameCount);
  }, 100);
  document.body.dataset.frames = "0";
  (globalThis as Record<string, unknown>).__game = { director, engine };
}

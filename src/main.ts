import { startBrowserLoop } from "./engine/core/BrowserLoop";
import { director } from "./engine/core/Director";
import { DomUIRoot } from "./engine/ui/DomUIRoot";
import { installPrefabDecoder } from "./engine/prefab/PrefabDecoder";

installPrefabDecoder();

const host = document.getElementById("game") ?? document.body;
const uiRoot = new DomUIRoot(host);

// Test hooks exist only with ?debug=1.
if (new URLSearchParams(location.search).has("debug")) {
  director.setInterval(() => {
    document.body.dataset.frames = String(director.frameCount);
  }, 100);
  document.body.dataset.frames = "0";
  (globalThis as Record<string, unknown>).__game = { director, uiRoot };
}

startBrowserLoop();

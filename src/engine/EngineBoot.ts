import { asBytes, registerAssetDecoder } from "./assets/AssetDecoders";
import { AssetKind } from "./assets/AssetKind";
import { audioEngine, installAudioLifecycle, installWebAudio } from "./audio/AudioEngine";
import { startBrowserLoop } from "./core/BrowserLoop";
import { director } from "./core/Director";
import { decodePrefab } from "./prefab/PrefabDecoder";
import { createRenderer, type GameRenderer } from "./render/GameRenderer";
import { decodeModel } from "./render/ModelAsset";
import type { Node } from "./scene/Node";
import { installAppLifecycle } from "./sys/AppLifecycle";
import { attachDomUi, detachDomUi, syncDomUi, type DomUiBinding } from "./ui/DomUi";
import { DomUIRoot } from "./ui/DomUIRoot";
// Asset kinds whose decoders register themselves when their module loads.
import "./anim/AnimationGraphDecoder";
import "./audio/AudioClipDecoder";
import "./render/CubeTextureDecoder";
import "./render/PrimitiveMesh";
import "./render/RenderDecoders";
import "./render/TextureDecoder";
import "./ui/SpriteAtlasDecoder";
import "./ui/SpriteFrameDecoder";
import "./ui/UIClipDecoder";
import "./ui/BitmapFontDecoder";
// Registers the component (prefabs name it) and its DOM view.
import "./ui/ParticleSystem2D";

let decodersInstalled = false;

/**
 * Every asset kind the game loads, for both runtimes. Item models are glTF files that the game code
 * treats as prefabs, so a prefab entry whose file is a .glb decodes as a model.
 */
export function installEngineDecoders(): void {
  if (decodersInstalled) return;
  decodersInstalled = true;
  registerAssetDecoder(AssetKind.Prefab, (payload, info) =>
    info.ext === ".glb" ? decodeModel(asBytes(payload), info.name) : decodePrefab(payload, info),
  );
}

export interface BrowserEngine {
  readonly dom: DomUIRoot;
  readonly renderer: GameRenderer;
  /** Shows the UI tree under `node` in the page and routes pointers and keys to it. */
  bindUiRoot(node: Node): DomUiBinding;
  stop(): void;
}

/** The browser runtime: WebGL canvas under the DOM UI, Web Audio, page lifecycle, the frame loop. */
export function bootBrowserEngine(host: HTMLElement, options: { antialias?: boolean } = {}): BrowserEngine {
  installEngineDecoders();
  const dom = new DomUIRoot(host);
  const renderer = createRenderer(host, { uiRoot: dom, antialias: options.antialias });
  installWebAudio(host.ownerDocument);
  const stopAudioLifecycle = installAudioLifecycle();
  // A page opened in a background tab gets no visibility change until it is shown.
  if (host.ownerDocument.visibilityState === "hidden") audioEngine.pause();
  const stopLifecycle = installAppLifecycle(host.ownerDocument);
  let binding: DomUiBinding | null = null;
  director.setRenderHook(() => {
    renderer.render();
    syncDomUi();
  });
  const stopLoop = startBrowserLoop();
  return {
    dom,
    renderer,
    bindUiRoot(node: Node): DomUiBinding {
      if (binding) detachDomUi(binding);
      binding = attachDomUi(node, dom);
      return binding;
    },
    stop(): void {
      stopLoop();
      stopLifecycle();
      stopAudioLifecycle();
      if (binding) detachDomUi(binding);
      director.setRenderHook(null);
      renderer.dispose();
      dom.dispose();
    },
  };
}

import { Color, type Object3D, type Scene as ThreeScene, WebGLRenderer } from "three";
import { director } from "../core/Director";
import { logger } from "../core/Logger";
import { fitDesignResolution, type DesignFit } from "../ui/DesignResolution";
import { CameraClearFlags, getRenderCameras } from "./Camera";
import { rgbaToLinear } from "./ColorValue";
import { setScreenSize } from "./ScreenSize";

/** What the renderer needs of the DOM UI root: its fitted size and a resize notice. */
export interface LayoutSource {
  readonly fit: DesignFit;
  onLayout(fn: (fit: DesignFit) => void): void;
}

export interface RendererOptions {
  /** The UI root whose fit sets the screen size in design units. */
  uiRoot?: LayoutSource;
  /** Device pixels per CSS pixel; defaults to the device's, at most 2. */
  pixelRatio?: number;
  antialias?: boolean;
}

const _clear = new Color();

function syncLayers(o: Object3D): void {
  const node = o.userData.layerNode as { layer: number } | undefined;
  if (node) o.layers.mask = node.layer | 0;
}

/**
 * The one WebGL canvas, under the DOM UI. `render()` draws the running scene once per enabled camera in
 * priority order; the lead wires it with `director.setRenderHook(() => renderer.render())`.
 */
export class GameRenderer {
  readonly webgl: WebGLRenderer;
  readonly canvas: HTMLCanvasElement;
  private disposed = false;
  private readonly onWindowResize = (): void => this.resize();

  constructor(
    private readonly host: HTMLElement,
    private readonly options: RendererOptions = {},
  ) {
    this.webgl = new WebGLRenderer({ antialias: options.antialias ?? true, alpha: false });
    this.webgl.autoClear = false;
    const canvas = this.webgl.domElement;
    canvas.dataset.name = "GameCanvas";
    canvas.style.position = "absolute";
    canvas.style.left = "0";
    canvas.style.top = "0";
    canvas.style.display = "block";
    // First in the host: the UI root, added before or after, stays on top.
    host.insertBefore(canvas, host.firstChild);
    this.canvas = canvas;
    if (options.uiRoot) options.uiRoot.onLayout(() => this.resize());
    else host.ownerDocument.defaultView?.addEventListener("resize", this.onWindowResize);
    this.resize();
  }

  resize(): void {
    if (this.disposed) return;
    const win = this.host.ownerDocument.defaultView;
    const w = this.host.clientWidth || win?.innerWidth || 1;
    const h = this.host.clientHeight || win?.innerHeight || 1;
    this.webgl.setPixelRatio(this.options.pixelRatio ?? Math.min(2, win?.devicePixelRatio ?? 1));
    this.webgl.setSize(w, h, true);
    const fit = this.options.uiRoot?.fit ?? fitDesignResolution(w, h);
    setScreenSize(fit.width, fit.height);
  }

  render(): void {
    if (this.disposed) return;
    const scene = director.scene.object3d as ThreeScene;
    const r = this.webgl;
    const cameras = getRenderCameras();
    if (cameras.length === 0) {
      r.setClearColor(0x000000, 1);
      r.clear(true, true, true);
      return;
    }
    scene.traverseVisible(syncLayers);
    for (let i = 0; i < cameras.length; i++) {
      const cam = cameras[i];
      const flags = cam.clearFlags;
      if (flags & CameraClearFlags.COLOR)
        r.setClearColor(rgbaToLinear(cam.clearColor, _clear), cam.clearColor.a);
      if (flags !== 0) {
        r.clear(
          (flags & CameraClearFlags.COLOR) !== 0,
          (flags & CameraClearFlags.DEPTH) !== 0,
          (flags & CameraClearFlags.STENCIL) !== 0,
        );
      }
      r.render(scene, cam.camera);
    }
  }

  /**
   * Compiles the shaders of everything in the running scene for every render camera, without drawing:
   * a loading screen calls it so the first frame after it does not stall on compiling. Where the driver
   * compiles in the background the page stays responsive meanwhile.
   */
  async compileRunningScene(): Promise<void> {
    if (this.disposed) return;
    const scene = director.scene.object3d as ThreeScene;
    const started = performance.now();
    const before = this.webgl.info.programs?.length ?? 0;
    for (const cam of getRenderCameras()) await this.webgl.compileAsync(scene, cam.camera);
    const made = (this.webgl.info.programs?.length ?? 0) - before;
    logger.info(`shaders: ${made} programs compiled ahead in ${(performance.now() - started).toFixed(0)} ms`);
  }

  dispose(): void {
    if (this.disposed) return;
    if (activeRenderer === this) activeRenderer = null;
    this.disposed = true;
    this.host.ownerDocument.defaultView?.removeEventListener("resize", this.onWindowResize);
    this.webgl.dispose();
    this.canvas.remove();
  }
}

let activeRenderer: GameRenderer | null = null;

/** Makes the renderer over `canvasHost` (the element that also holds the UI root). */
export function createRenderer(canvasHost: HTMLElement, options?: RendererOptions): GameRenderer {
  activeRenderer = new GameRenderer(canvasHost, options);
  return activeRenderer;
}

/** The page's renderer compiles the running scene's shaders; headless there is nothing to do. */
export async function compileRunningScene(): Promise<void> {
  try {
    await activeRenderer?.compileRunningScene();
  } catch (err) {
    // The first frame compiles whatever is left; a failure here costs only that stall.
    logger.warn("shader compile ahead of the first frame failed:", err);
  }
}

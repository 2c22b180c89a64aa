import { OrthographicCamera, PerspectiveCamera, Ray, Raycaster, Vector2, Vector3 } from "three";
import { registerComponent } from "../scene/Component";
import type { Vec3Like } from "../scene/Node";
import type { ColorValue, Rgba } from "./ColorValue";
import { toRgba } from "./ColorValue";
import { RenderObjectComponent } from "./RenderObjectComponent";
import { getScreenSize } from "./ScreenSize";

/** What a camera clears before it draws: bits COLOR 1, DEPTH 2, STENCIL 4. */
export const CameraClearFlags = {
  DONT_CLEAR: 0,
  COLOR: 1,
  DEPTH: 2,
  STENCIL: 4,
  DEPTH_ONLY: 6,
  SOLID_COLOR: 7,
} as const;

export type CameraProjection = "perspective" | "orthographic";
export type ThreeCamera = PerspectiveCamera | OrthographicCamera;

const enabledCameras: Camera[] = [];
let camerasDirty = false;
let nextOrder = 0;

const _ndc = new Vector3();
const _ndc2 = new Vector2();
const _raycaster = new Raycaster();

function byPriority(a: Camera, b: Camera): number {
  return a.priority - b.priority || a._order - b._order;
}

/**
 * A camera on its node, looking along the node's -Z. Enabled cameras draw in ascending priority (a higher
 * priority draws later, on top), each clearing what `clearFlags` says first. `visibility` is a mask of
 * node layers: a mesh is drawn when `node.layer & visibility` is not 0. Screen points are in design
 * units, origin bottom-left, y up (the UI's space); they work headless too.
 */
export class Camera extends RenderObjectComponent<ThreeCamera> {
  static override componentName = "Camera";

  _fov = 45;
  _near = 0.1;
  _far = 1000;
  _priority = 0;
  _projection: CameraProjection = "perspective";
  _orthoHeight = 10;
  _visibility = 0xffffffff;
  clearFlags: number = CameraClearFlags.SOLID_COLOR;
  /** sRGB 0..1 with alpha; set with `setClearColor`. */
  clearColor: Rgba = { r: 0, g: 0, b: 0, a: 1 };
  /** @internal creation order, the tie-break between equal priorities */
  _order = nextOrder++;

  /** Vertical field of view in degrees. */
  get fov(): number {
    return this._fov;
  }

  set fov(v: number) {
    this._fov = v;
    this.syncProjection();
  }

  get near(): number {
    return this._near;
  }

  set near(v: number) {
    this._near = v;
    this.syncProjection();
  }

  get far(): number {
    return this._far;
  }

  set far(v: number) {
    this._far = v;
    this.syncProjection();
  }

  get priority(): number {
    return this._priority;
  }

  set priority(v: number) {
    this._priority = v;
    camerasDirty = true;
  }

  get projection(): CameraProjection {
    return this._projection;
  }

  set projection(v: CameraProjection) {
    if (v === this._projection) return;
    this._projection = v;
    this.resetObject();
    if (this.enabledInHierarchy) this.object.visible = true;
  }

  /** Half the visible height of an orthographic camera, in world units. */
  get orthoHeight(): number {
    return this._orthoHeight;
  }

  set orthoHeight(v: number) {
    this._orthoHeight = v;
    this.syncProjection();
  }

  get visibility(): number {
    return this._visibility;
  }

  set visibility(mask: number) {
    this._visibility = mask >>> 0;
    const cam = this.existingObject;
    if (cam) cam.layers.mask = this._visibility | 0;
  }

  setClearColor(color: ColorValue): void {
    toRgba(color, this.clearColor);
  }

  /** The three camera, its matrices up to date for the current screen size. */
  get camera(): ThreeCamera {
    const cam = this.object;
    this.syncProjection();
    cam.updateWorldMatrix(true, false);
    return cam;
  }

  /** Screen point (design units, y up) and depth of a world position; z is NDC depth (-1 near, 1 far). */
  worldToScreen(world: Vec3Like, out: Vector3 = new Vector3()): Vector3 {
    const cam = this.camera;
    const { width, height } = getScreenSize();
    _ndc.set(world.x, world.y, world.z).project(cam);
    return out.set(((_ndc.x + 1) / 2) * width, ((_ndc.y + 1) / 2) * height, _ndc.z);
  }

  /** The ray from the camera through a screen point (design units, y up). */
  screenPointToRay(x: number, y: number, out: Ray = new Ray()): Ray {
    const cam = this.camera;
    const { width, height } = getScreenSize();
    _ndc2.set((x / width) * 2 - 1, (y / height) * 2 - 1);
    _raycaster.setFromCamera(_ndc2, cam);
    return out.copy(_raycaster.ray);
  }

  /** World position of a screen point at NDC depth z (see worldToScreen). */
  screenToWorld(screen: Vec3Like, out: Vector3 = new Vector3()): Vector3 {
    const cam = this.camera;
    const { width, height } = getScreenSize();
    return out.set((screen.x / width) * 2 - 1, (screen.y / height) * 2 - 1, screen.z).unproject(cam);
  }

  protected createObject(): ThreeCamera {
    const cam: ThreeCamera =
      this._projection === "perspective"
        ? new PerspectiveCamera(this._fov, 1, this._near, this._far)
        : new OrthographicCamera(-1, 1, 1, -1, this._near, this._far);
    cam.name = "";
    cam.layers.mask = this._visibility | 0;
    return cam;
  }

  override onEnable(): void {
    super.onEnable();
    enabledCameras.push(this);
    camerasDirty = true;
  }

  override onDisable(): void {
    super.onDisable();
    const i = enabledCameras.indexOf(this);
    if (i >= 0) enabledCameras.splice(i, 1);
  }

  private syncProjection(): void {
    const cam = this.existingObject;
    if (!cam) return;
    const { width, height } = getScreenSize();
    const aspect = width / height;
    if (cam instanceof PerspectiveCamera) {
      if (cam.fov === this._fov && cam.aspect === aspect && cam.near === this._near && cam.far === this._far)
        return;
      cam.fov = this._fov;
      cam.aspect = aspect;
    } else {
      const h = this._orthoHeight;
      const w = h * aspect;
      if (cam.top === h && cam.right === w && cam.near === this._near && cam.far === this._far) return;
      cam.left = -w;
      cam.right = w;
      cam.top = h;
      cam.bottom = -h;
    }
    cam.near = this._near;
    cam.far = this._far;
    cam.updateProjectionMatrix();
  }
}

/** Cameras enabled in the running tree, in drawing order. The array is reused: do not keep it. */
export function getRenderCameras(): readonly Camera[] {
  if (camerasDirty) {
    enabledCameras.sort(byPriority);
    camerasDirty = false;
  }
  return enabledCameras;
}

registerComponent("Camera", Camera);

import {
  AdditiveBlending,
  BufferAttribute,
  BufferGeometry,
  Color,
  DataTexture,
  NormalBlending,
  Points,
  PointsMaterial,
  RGBAFormat,
} from "three";
import { registerComponent } from "../scene/Component";
import type { ColorValue, Rgba } from "./ColorValue";
import { rgbaTo255, rgbaToLinear, toRgba } from "./ColorValue";
import { ParticleEmitter, type EmitterSettings } from "./ParticleEmitter";
import { RenderObjectComponent, setLayerSource } from "./RenderObjectComponent";

let dotTexture: DataTexture | null = null;
const _linear = new Color();

/** A soft round dot, so points are not squares. */
function getDotTexture(): DataTexture {
  if (dotTexture) return dotTexture;
  const size = 16;
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = (x + 0.5) / size - 0.5;
      const dy = (y + 0.5) / size - 0.5;
      const a = Math.max(0, 1 - Math.sqrt(dx * dx + dy * dy) * 2);
      const i = (y * size + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = 255;
      data[i + 3] = Math.round(Math.sqrt(a) * 255);
    }
  }
  dotTexture = new DataTexture(data, size, size, RGBAFormat);
  dotTexture.needsUpdate = true;
  return dotTexture;
}

/**
 * Points shot out along the node's forward (-Z) in a cone, living `lifetime` seconds and fading out.
 * Simulated in the node's space in `update` (so it pauses with the game, and runs headless); drawn as
 * three points in the browser. With `loop` off it emits for one `duration` and then lets its particles
 * die out.
 */
export class ParticleSystem extends RenderObjectComponent<Points> {
  static override componentName = "ParticleSystem";

  duration = 1;
  loop = true;
  /** Plays whenever the component is enabled (a pooled effect shown again plays again). */
  playOnAwake = true;
  rate = 20;
  lifetime = 1;
  speed = 2;
  spread = 25;
  gravity = 0;
  /** World size of a particle. */
  startSize = 0.2;
  additive = false;
  _maxParticles = 100;
  _startColor: Rgba = { r: 1, g: 1, b: 1, a: 1 };
  seed = 1;

  #emitter: ParticleEmitter | null = null;
  readonly #settings: EmitterSettings = {
    duration: 1,
    loop: true,
    rate: 0,
    lifetime: 1,
    speed: 0,
    spread: 0,
    gravity: 0,
    startColor: { r: 1, g: 1, b: 1, a: 1 },
  };

  get maxParticles(): number {
    return this._maxParticles;
  }

  set maxParticles(n: number) {
    if (n === this._maxParticles) return;
    this._maxParticles = n;
    this.#emitter = null;
    this.resetObject();
  }

  /** Colour of new particles (0-255 channels when read). */
  get startColor(): { r: number; g: number; b: number; a: number } {
    return rgbaTo255(this._startColor);
  }

  set startColor(value: ColorValue) {
    toRgba(value, this._startColor);
  }

  get particleCount(): number {
    return this.#emitter?.count ?? 0;
  }

  get isEmitting(): boolean {
    return this.#emitter?.emitting ?? false;
  }

  /** Emitting, or particles still alive. */
  get isPlaying(): boolean {
    const e = this.#emitter;
    return !!e && (e.emitting || e.count > 0);
  }

  play(): void {
    this.emitter.play();
  }

  /** Stops emitting and removes the particles alive. */
  stop(): void {
    const e = this.#emitter;
    if (!e) return;
    e.stopEmitting();
    e.clear();
    this.syncObject();
  }

  restart(): void {
    this.stop();
    this.play();
  }

  override onEnable(): void {
    super.onEnable();
    if (this.playOnAwake) this.restart();
  }

  override update(dt: number): void {
    const e = this.#emitter;
    if (!e || (!e.emitting && e.count === 0)) return;
    const s = this.#settings;
    s.duration = this.duration;
    s.loop = this.loop;
    s.rate = this.rate;
    s.lifetime = this.lifetime;
    s.speed = this.speed;
    s.spread = this.spread;
    s.gravity = this.gravity;
    // Vertex colours are in three's linear working space.
    rgbaToLinear(this._startColor, _linear);
    const c = s.startColor;
    c.r = _linear.r;
    c.g = _linear.g;
    c.b = _linear.b;
    c.a = this._startColor.a;
    e.step(dt, s);
    this.syncObject();
  }

  private get emitter(): ParticleEmitter {
    this.#emitter ??= new ParticleEmitter(this._maxParticles, this.seed);
    return this.#emitter;
  }

  protected createObject(): Points {
    const e = this.emitter;
    const g = new BufferGeometry();
    g.setAttribute("position", new BufferAttribute(e.positions, 3));
    g.setAttribute("color", new BufferAttribute(e.colors, 4));
    g.setDrawRange(0, e.count);
    const m = new PointsMaterial({
      size: this.startSize,
      map: getDotTexture(),
      vertexColors: true,
      transparent: true,
      depthWrite: false,
      sizeAttenuation: true,
      blending: this.additive ? AdditiveBlending : NormalBlending,
    });
    const points = new Points(g, m);
    // Particles leave the bind-time bounds at once.
    points.frustumCulled = false;
    setLayerSource(points, this.node);
    return points;
  }

  protected override disposeObject(points: Points): void {
    points.geometry.dispose();
    (points.material as PointsMaterial).dispose();
  }

  private syncObject(): void {
    const points = this.existingObject;
    const e = this.#emitter;
    if (!points || !e) return;
    const g = points.geometry;
    g.setDrawRange(0, e.count);
    g.getAttribute("position").needsUpdate = true;
    g.getAttribute("color").needsUpdate = true;
    (points.material as PointsMaterial).size = this.startSize;
  }
}

registerComponent("ParticleSystem", ParticleSystem);

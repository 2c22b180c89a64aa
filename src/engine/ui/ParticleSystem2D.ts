import { registerComponent } from "../scene/Component";
import { toColor, type Color } from "./Color";
import { registerDomRenderer } from "./DomRenderers";
import { ParticleSimulation2D, type ParticleSettings2D } from "./ParticleSimulation2D";
import { createParticleSystem2DView } from "./ParticleSystem2DView";
import type { SpriteFrame } from "./SpriteFrame";
import { UIRenderable } from "./UIRenderable";
import { ensureTransform } from "./UITransform";

/**
 * Particles for UI effects, emitted at the node's anchor point and living in the node's space (y up),
 * so they move, turn and scale with it. Simulated in `update`: they freeze while the game is paused or
 * the node is inactive. A system with a `duration` stops emitting by itself when it has run that long
 * and its particles then die out. Drawn into a canvas in the DOM view; headless only the state is kept.
 */
export class ParticleSystem2D extends UIRenderable implements ParticleSettings2D {
  static override componentName = "ParticleSystem2D";

  /** Restarts from the beginning whenever the component is enabled (a pooled effect shown again). */
  playOnLoad = true;
  duration = -1;
  emissionRate = 10;
  totalParticles = 150;
  life = 1;
  lifeVar = 0;
  startSize = 20;
  endSize = 20;
  speed = 100;
  speedVar = 0;
  angle = 90;
  angleVar = 0;
  gravity = { x: 0, y: 0 };
  posVar = { x: 0, y: 0 };
  private _startColor: Color = { r: 255, g: 255, b: 255, a: 255 };
  private _endColor: Color = { r: 255, g: 255, b: 255, a: 0 };
  private _spriteFrame: SpriteFrame | null = null;
  // Off the enumerable fields, so a cloned system never shares its source's particles.
  #sim: ParticleSimulation2D | null = null;

  /** Colour at birth, "#RRGGBB", "#RRGGBBAA" or 0..255 channels. */
  get startColor(): Readonly<Color> {
    return this._startColor;
  }

  set startColor(v: Color | string) {
    this._startColor = toColor(v);
  }

  /** Colour at death; the colour runs linearly from start to end over each particle's life. */
  get endColor(): Readonly<Color> {
    return this._endColor;
  }

  set endColor(v: Color | string) {
    this._endColor = toColor(v);
  }

  /** Drawn for each particle, tinted by its colour; a soft round dot when null. */
  get spriteFrame(): SpriteFrame | null {
    return this._spriteFrame;
  }

  set spriteFrame(frame: SpriteFrame | null) {
    if (frame === this._spriteFrame) return;
    this._spriteFrame = frame ?? null;
    this.markRenderDirty();
  }

  /** Emitting: between a reset and a stop or the end of its duration. */
  get active(): boolean {
    return this.#sim?.emitting ?? false;
  }

  get particleCount(): number {
    return this.#sim?.count ?? 0;
  }

  /** The particles as the view draws them; null before the system first ran. */
  get simulation(): Readonly<ParticleSimulation2D> | null {
    return this.#sim;
  }

  /** Clears the particles and emits again from the beginning. */
  resetSystem(): void {
    this.#sim ??= new ParticleSimulation2D();
    this.#sim.reset();
    this.markRenderDirty();
  }

  /** Stops emitting; the particles alive run out their lives. */
  stopSystem(): void {
    this.#sim?.stop();
  }

  override onLoad(): void {
    ensureTransform(this.node);
  }

  override onEnable(): void {
    super.onEnable();
    if (this.playOnLoad) this.resetSystem();
  }

  override update(dt: number): void {
    const sim = this.#sim;
    if (sim && sim.step(dt, this)) this.markRenderDirty();
  }
}

registerComponent("ParticleSystem2D", ParticleSystem2D);
registerDomRenderer(ParticleSystem2D, createParticleSystem2DView);

import type { Rgba } from "./ColorValue";

export interface EmitterSettings {
  /** Seconds of one emission cycle. */
  duration: number;
  loop: boolean;
  /** Particles per second. */
  rate: number;
  /** Seconds a particle lives. */
  lifetime: number;
  /** Units per second along the emission direction. */
  speed: number;
  /** Half-angle in degrees of the cone around the emission axis (0: a straight line). */
  spread: number;
  /** Downward acceleration in units per second squared. */
  gravity: number;
  startColor: Rgba;
}

/**
 * The simulation behind a particle system, free of any renderer: particles in the emitter's own space,
 * emitted along -Z within a cone, falling along -Y under gravity, fading out over their life.
 */
export class ParticleEmitter {
  readonly capacity: number;
  readonly positions: Float32Array;
  readonly colors: Float32Array;
  private readonly velocities: Float32Array;
  private readonly ages: Float32Array;
  private readonly alphas: Float32Array;
  count = 0;
  /** Seconds into the current cycle. */
  time = 0;
  emitting = false;
  private carry = 0;
  private seed: number;

  constructor(capacity: number, seed = 1) {
    this.capacity = Math.max(0, Math.floor(capacity));
    this.positions = new Float32Array(this.capacity * 3);
    this.colors = new Float32Array(this.capacity * 4);
    this.velocities = new Float32Array(this.capacity * 3);
    this.ages = new Float32Array(this.capacity);
    this.alphas = new Float32Array(this.capacity);
    this.seed = seed >>> 0 || 1;
  }

  /** Emission starts over from the cycle's beginning; living particles stay. */
  play(): void {
    this.emitting = true;
    this.time = 0;
    this.carry = 0;
  }

  stopEmitting(): void {
    this.emitting = false;
  }

  clear(): void {
    this.count = 0;
  }

  step(dt: number, s: EmitterSettings): void {
    if (dt <= 0) return;
    const life = s.lifetime > 0 ? s.lifetime : 0;
    const p = this.positions;
    const v = this.velocities;
    let n = this.count;
    for (let i = 0; i < n;) {
      const age = this.ages[i] + dt;
      if (age >= life) {
        n--;
        this.move(n, i);
        continue;
      }
      this.ages[i] = age;
      const i3 = i * 3;
      v[i3 + 1] -= s.gravity * dt;
      p[i3] += v[i3] * dt;
      p[i3 + 1] += v[i3 + 1] * dt;
      p[i3 + 2] += v[i3 + 2] * dt;
      this.colors[i * 4 + 3] = this.alphas[i] * (1 - age / life);
      i++;
    }
    this.count = n;
    if (!this.emitting) return;
    let emitFor = dt;
    if (!s.loop && this.time + dt >= s.duration) {
      emitFor = Math.max(0, s.duration - this.time);
      this.emitting = false;
    }
    this.time += dt;
    if (s.loop && s.duration > 0) this.time %= s.duration;
    this.carry += s.rate * emitFor;
    // Frame times rarely add up exactly; do not lose a particle to rounding.
    while (this.carry >= 1 - 1e-9) {
      this.carry -= 1;
      if (life > 0 && this.count < this.capacity) this.spawn(s);
    }
  }

  private spawn(s: EmitterSettings): void {
    const i = this.count++;
    const i3 = i * 3;
    const cosMax = Math.cos((Math.min(180, Math.max(0, s.spread)) * Math.PI) / 180);
    const cos = 1 - this.random() * (1 - cosMax);
    const sin = Math.sqrt(Math.max(0, 1 - cos * cos));
    const phi = this.random() * Math.PI * 2;
    this.positions[i3] = 0;
    this.positions[i3 + 1] = 0;
    this.positions[i3 + 2] = 0;
    this.velocities[i3] = sin * Math.cos(phi) * s.speed;
    this.velocities[i3 + 1] = sin * Math.sin(phi) * s.speed;
    this.velocities[i3 + 2] = -cos * s.speed;
    this.ages[i] = 0;
    const c = s.startColor;
    const i4 = i * 4;
    this.colors[i4] = c.r;
    this.colors[i4 + 1] = c.g;
    this.colors[i4 + 2] = c.b;
    this.colors[i4 + 3] = c.a;
    this.alphas[i] = c.a;
  }

  private move(from: number, to: number): void {
    if (from === to) return;
    const f3 = from * 3;
    const t3 = to * 3;
    for (let k = 0; k < 3; k++) {
      this.positions[t3 + k] = this.positions[f3 + k];
      this.velocities[t3 + k] = this.velocities[f3 + k];
    }
    const f4 = from * 4;
    const t4 = to * 4;
    for (let k = 0; k < 4; k++) this.colors[t4 + k] = this.colors[f4 + k];
    this.ages[to] = this.ages[from];
    this.alphas[to] = this.alphas[from];
  }

  /** Small deterministic generator, so a test sees the same particles every run. */
  private random(): number {
    let x = this.seed;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.seed = x >>> 0;
    return this.seed / 4294967296;
  }
}

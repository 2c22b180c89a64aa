import type { Color } from "./Color";

/** What a 2D emitter is configured with; `ParticleSystem2D` itself is one. */
export interface ParticleSettings2D {
  /** Seconds of emission after a reset; negative: forever. */
  readonly duration: number;
  /** Particles per second. */
  readonly emissionRate: number;
  /** Most particles alive at once. */
  readonly totalParticles: number;
  /** Seconds a particle lives, give or take `lifeVar`. */
  readonly life: number;
  readonly lifeVar: number;
  /** Diameter in UI units at birth and at death. */
  readonly startSize: number;
  readonly endSize: number;
  readonly startColor: Readonly<Color>;
  readonly endColor: Readonly<Color>;
  /** UI units per second, give or take `speedVar`. */
  readonly speed: number;
  readonly speedVar: number;
  /** Direction in degrees anticlockwise from +x, give or take `angleVar`. */
  readonly angle: number;
  readonly angleVar: number;
  /** Acceleration in UI units per second squared, y up. */
  readonly gravity: Readonly<{ x: number; y: number }>;
  /** Birth positions spread over the emitter's position plus or minus these. */
  readonly posVar: Readonly<{ x: number; y: number }>;
}

const DEG = Math.PI / 180;
// Frame times rarely add up exactly; do not lose a particle to rounding.
const EPS = 1e-9;

let nextSeed = 0x2545f491;

function grown(old: Float32Array<ArrayBuffer>, keep: number, size: number): Float32Array<ArrayBuffer> {
  const next = new Float32Array(size);
  next.set(old.subarray(0, keep));
  return next;
}

/**
 * The simulation behind a 2D particle system, free of any view: particles in the emitter's own space
 * (origin at the emitter, y up), each with its own life, velocity, size and colour over its life.
 * Buffers grow only when `totalParticles` does, so a running system allocates nothing.
 */
export class ParticleSimulation2D {
  capacity = 0;
  count = 0;
  /** Seconds since the last reset. */
  elapsed = 0;
  emitting = false;
  x = new Float32Array(0);
  y = new Float32Array(0);
  size = new Float32Array(0);
  /** r, g, b, a per particle, 0..255. */
  color = new Float32Array(0);
  private vx = new Float32Array(0);
  private vy = new Float32Array(0);
  private age = new Float32Array(0);
  private lifeOf = new Float32Array(0);
  private carry = 0;
  private seed: number;

  constructor(seed?: number) {
    nextSeed = (nextSeed + 0x9e3779b9) >>> 0;
    this.seed = (seed ?? nextSeed) >>> 0 || 1;
  }

  /** Starts over: no particles, emission from the beginning. */
  reset(): void {
    this.count = 0;
    this.elapsed = 0;
    this.carry = 0;
    this.emitting = true;
  }

  /** No new particles; those alive run out their lives. */
  stop(): void {
    this.emitting = false;
  }

  /** Advances by `dt` seconds; true when something visible changed. */
  step(dt: number, s: ParticleSettings2D): boolean {
    if (!(dt > 0)) return false;
    const had = this.count;
    this.advance(dt, s);
    if (this.emitting) this.emit(dt, s);
    return had > 0 || this.count > 0;
  }

  private advance(dt: number, s: ParticleSettings2D): void {
    const gx = s.gravity.x;
    const gy = s.gravity.y;
    let n = this.count;
    for (let i = 0; i < n;) {
      const age = this.age[i] + dt;
      if (age >= this.lifeOf[i]) {
        n--;
        this.move(n, i);
        continue;
      }
      this.age[i] = age;
      this.vx[i] += gx * dt;
      this.vy[i] += gy * dt;
      this.x[i] += this.vx[i] * dt;
      this.y[i] += this.vy[i] * dt;
      this.look(i, age / this.lifeOf[i], s);
      i++;
    }
    this.count = n;
  }

  private emit(dt: number, s: ParticleSettings2D): void {
    let window = dt;
    if (s.duration >= 0 && this.elapsed + dt >= s.duration - EPS) {
      window = Math.max(0, s.duration - this.elapsed);
      this.emitting = false;
    }
    // Particles born before the window closed have lived on for the rest of the frame.
    const late = dt - window;
    this.elapsed += dt;
    const rate = s.emissionRate > 0 ? s.emissionRate : 0;
    const total = s.totalParticles > 0 ? Math.floor(s.totalParticles) : 0;
    if (rate === 0 || this.count >= total) return;
    if (total > this.capacity) this.grow(total);
    this.carry += rate * window;
    while (this.carry >= 1 - EPS && this.count < total) {
      this.carry -= 1;
      // Spread the births over the frame, so a low frame rate does not clump them.
      this.spawn(s, Math.min(dt, Math.max(0, this.carry) / rate + late));
    }
    // A full system drops what it could not emit rather than bursting when room frees up.
    if (this.carry < 0) this.carry = 0;
    else if (this.count >= total) this.carry -= Math.floor(this.carry);
  }

  private spawn(s: ParticleSettings2D, since: number): void {
    const life = s.life + s.lifeVar * this.random11();
    const angle = (s.angle + s.angleVar * this.random11()) * DEG;
    const speed = s.speed + s.speedVar * this.random11();
    const px = s.posVar.x * this.random11();
    const py = s.posVar.y * this.random11();
    if (!(life > since)) return;
    const i = this.count++;
    const vx = Math.cos(angle) * speed;
    const vy = Math.sin(angle) * speed;
    const gx = s.gravity.x;
    const gy = s.gravity.y;
    this.x[i] = px + vx * since + 0.5 * gx * since * since;
    this.y[i] = py + vy * since + 0.5 * gy * since * since;
    this.vx[i] = vx + gx * since;
    this.vy[i] = vy + gy * since;
    this.age[i] = since;
    this.lifeOf[i] = life;
    this.look(i, since / life, s);
  }

  /** Size and colour at `t` (0..1) through the particle's life. */
  private look(i: number, t: number, s: ParticleSettings2D): void {
    const size = s.startSize + (s.endSize - s.startSize) * t;
    this.size[i] = size > 0 ? size : 0;
    const a = s.startColor;
    const b = s.endColor;
    const i4 = i * 4;
    this.color[i4] = a.r + (b.r - a.r) * t;
    this.color[i4 + 1] = a.g + (b.g - a.g) * t;
    this.color[i4 + 2] = a.b + (b.b - a.b) * t;
    this.color[i4 + 3] = a.a + (b.a - a.a) * t;
  }

  private move(from: number, to: number): void {
    if (from === to) return;
    this.x[to] = this.x[from];
    this.y[to] = this.y[from];
    this.vx[to] = this.vx[from];
    this.vy[to] = this.vy[from];
    this.age[to] = this.age[from];
    this.lifeOf[to] = this.lifeOf[from];
    this.size[to] = this.size[from];
    this.color.copyWithin(to * 4, from * 4, from * 4 + 4);
  }

  private grow(capacity: number): void {
    const n = this.count;
    this.x = grown(this.x, n, capacity);
    this.y = grown(this.y, n, capacity);
    this.vx = grown(this.vx, n, capacity);
    this.vy = grown(this.vy, n, capacity);
    this.age = grown(this.age, n, capacity);
    this.lifeOf = grown(this.lifeOf, n, capacity);
    this.size = grown(this.size, n, capacity);
    this.color = grown(this.color, n * 4, capacity * 4);
    this.capacity = capacity;
  }

  /** -1..1 from a small deterministic generator. */
  private random11(): number {
    let x = this.seed;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.seed = x >>> 0;
    return (this.seed / 4294967296) * 2 - 1;
  }
}

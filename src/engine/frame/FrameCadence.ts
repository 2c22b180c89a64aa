/**
 * Work that runs every `every`-th frame. The phase shifts it so that cadences of different periods do
 * not all land on the same frame (frame numbers are `director.frameCount`, the first frame is 1).
 */
export class FrameCadence {
  readonly every: number;
  readonly phase: number;

  constructor(every: number, phase = 0) {
    if (!Number.isInteger(every) || every < 1)
      throw new RangeError(`FrameCadence: every must be an integer >= 1, got ${every}`);
    if (!Number.isInteger(phase))
      throw new RangeError(`FrameCadence: phase must be an integer, got ${phase}`);
    this.every = every;
    this.phase = ((phase % every) + every) % every;
  }

  /** True on the frames this work runs. */
  due(frame: number): boolean {
    return ((frame % this.every) + this.every) % this.every === this.phase;
  }

  /** Frames left until the next due frame (0 when `frame` is due). */
  framesUntilDue(frame: number): number {
    const r = (((frame - this.phase) % this.every) + this.every) % this.every;
    return r === 0 ? 0 : this.every - r;
  }

  /**
   * One cadence per period, phases picked in order so that as few as possible fall due on the same frame
   * (over one common cycle of all periods, capped so that odd periods stay cheap to plan).
   */
  static spread(periods: readonly number[]): FrameCadence[] {
    let window = 1;
    for (const p of periods) {
      if (!Number.isInteger(p) || p < 1) throw new RangeError(`FrameCadence.spread: bad period ${p}`);
      window = Math.min(lcm(window, p), MAX_PLAN_WINDOW);
    }
    const load = new Uint16Array(window);
    const out: FrameCadence[] = [];
    for (const p of periods) {
      let best = 0;
      let bestCost = Infinity;
      for (let phase = 0; phase < p; phase++) {
        // Cost first by the busiest frame it joins, then by how many busy frames it joins.
        let peak = 0;
        let total = 0;
        for (let f = phase; f < window; f += p) {
          peak = Math.max(peak, load[f]);
          total += load[f];
        }
        const cost = peak * window + total;
        if (cost < bestCost) {
          bestCost = cost;
          best = phase;
        }
      }
      for (let f = best; f < window; f += p) load[f]++;
      out.push(new FrameCadence(p, best));
    }
    return out;
  }
}

const MAX_PLAN_WINDOW = 10_000;

function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

function lcm(a: number, b: number): number {
  return (a / gcd(a, b)) * b;
}

/*
 * Drives the particle system without a view, ticking the shared director in steps of 1/60 s and
 * reading back counts, flags and copied particle values. Each test builds a system on a node, lets
 * whole frames pass and compares the state with figures worked out from rate, life and duration.
 * Tests that set a speed, position or life variance assert bounds instead of exact positions and
 * sizes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { Prefab, instantiate } from "../prefab/Prefab";
import { Node } from "../scene/Node";
import { ParticleSystem2D } from "./ParticleSystem2D";

const DT = 1 / 60;

/**
 * Rounds to whole frames, so 0.65 s is 39 ticks and a floating-point error in the division cannot
 * drop one.
 */
function run(seconds: number): void {
  const n = Math.round(seconds / DT);
  for (let i = 0; i < n; i++) director.tick(DT);
}

/**
 * The colour getters return Color objects while the setters also take strings, so both are
 * replaced by plain string properties here.
 */
type Settings = Partial<Omit<ParticleSystem2D, "startColor" | "endColor">> & {
  startColor?: string;
  endColor?: string;
};

function addSystem(props: Settings = {}): ParticleSystem2D {
  const node = new Node("fx");
  const ps = node.addComponent(ParticleSystem2D);
  // Assigned before the node joins the scene, because onEnable reads playOnLoad to decide whether
  // to start. The assignment goes through the accessors, which turn colour strings into Color
  // objects.
  Object.assign(ps, props);
  director.scene.addChild(node);
  return ps;
}

function particles(ps: ParticleSystem2D): { x: number; y: number; size: number; alpha: number }[] {
  // The simulation is null until the first resetSystem, so this needs a system that has been
  // started.
  const sim = ps.simulation!;
  const out = [];
  for (let i = 0; i < sim.count; i++) {
    // Colour holds four channels per particle: particle 2 has its alpha at index 2 * 4 + 3 = 11.
    // Copied numbers stay as they were when the simulation steps on.
    out.push({ x: sim.x[i], y: sim.y[i], size: sim.size[i], alpha: sim.color[i * 4 + 3] });
  }
  return out;
}

beforeEach(() => {
  director.reset();
});

describe("ParticleSystem2D emission", () => {
  it.each([
    // rate, total, life, seconds -> alive
    { rate: 10, total: 100, life: 5, t: 1, alive: 10 },
    { rate: 10, total: 100, life: 5, t: 2.5, alive: 25 },
    { rate: 100, total: 30, life: 5, t: 1, alive: 30 },
    // Steady state: rate x life once the first particles die.
    { rate: 20, total: 100, life: 0.5, t: 2, alive: 10 },
  ])("emits rate x time, capped by the total ($rate/s, total $total, life $life, $t s)", (c) => {
    const ps = addSystem({ emissionRate: c.rate, totalParticles: c.total, life: c.life });
    run(c.t);
    expect(ps.particleCount).toBe(c.alive);
    // The default duration of -1 sets no end, so even the row that is full at 30 particles still
    // counts as active.
    expect(ps.active).toBe(true);
  });

  it("stops emitting by itself at the end of its duration, and the particles die out", () => {
    const ps = addSystem({ emissionRate: 30, totalParticles: 100, life: 1, duration: 0.5 });
    run(0.5);
    expect(ps.particleCount).toBe(15);
    expect(ps.active).toBe(false);
    // At 0.9 s even the oldest particle is younger than its life of 1 s.
    run(0.4);
    expect(ps.particleCount).toBe(15);
    run(0.2);
    expect(ps.particleCount).toBeLessThan(15);
    // This reaches 1.6 s; a particle born at the very end of emission, at 0.5 s, is gone by 1.5 s.
    run(0.5);
    expect(ps.particleCount).toBe(0);
    expect(ps.active).toBe(false);
  });

  it("does not save up emission while full: freed slots refill at the rate", () => {
    const ps = addSystem({ emissionRate: 10, totalParticles: 5, life: 1 });
    run(0.5);
    expect(ps.particleCount).toBe(5);
    // The first particle dies at 1.1 s; the next is due a tenth of a second later, not at once.
    run(0.65);
    // At 1.15 s only the particle born at 0.1 s has died, leaving 4. Emission saved up while the
    // system was full would have refilled the slot at once and given 5.
    expect(ps.particleCount).toBe(4);
  });

  it("restarts from the beginning on resetSystem", () => {
    // A life of 10 s outlasts the test, so the counts show emission alone.
    const ps = addSystem({ emissionRate: 10, totalParticles: 100, life: 10, duration: 1 });
    run(1.5);
    expect(ps.active).toBe(false);
    expect(ps.particleCount).toBe(10);
    ps.resetSystem();
    expect(ps.particleCount).toBe(0);
    expect(ps.active).toBe(true);
    run(0.5);
    expect(ps.particleCount).toBe(5);
    // Passes the end of the second duration: 10 particles, not 15, shows that the reset also
    // restarted the clock.
    run(1);
    expect(ps.particleCount).toBe(10);
    expect(ps.active).toBe(false);
  });

  it("stopSystem stops emission while the live particles run out", () => {
    const ps = addSystem({ emissionRate: 10, totalParticles: 100, life: 1 });
    run(0.5);
    ps.stopSystem();
    expect(ps.active).toBe(false);
    expect(ps.particleCount).toBe(5);
    run(0.3);
    expect(ps.particleCount).toBe(5);
    // Now at 1.6 s; the last particle was born at about 0.5 s and has outlived its 1 s.
    run(0.8);
    expect(ps.particleCount).toBe(0);
  });
});

describe("ParticleSystem2D with the game and its node", () => {
  it("freezes while the director is paused and goes on when it resumes", () => {
    const ps = addSystem({ emissionRate: 10, totalParticles: 100, life: 2, speed: 50 });
    run(0.5);
    const before = particles(ps);
    const version = ps.renderVersion;
    director.pause();
    // The ticks still arrive while paused, so it is the pause that must hold back the simulation.
    // An unchanged renderVersion shows that no redraw was requested either.
    run(3);
    expect(particles(ps)).toEqual(before);
    expect(ps.renderVersion).toBe(version);
    director.resume();
    run(0.5);
    // 0.5 s before and 0.5 s after the pause make 10; the 3 s between are not caught up.
    expect(ps.particleCount).toBe(10);
  });

  it("freezes while its node is inactive, and restarts when shown again (playOnLoad)", () => {
    const ps = addSystem({ emissionRate: 10, totalParticles: 100, life: 5 });
    run(1);
    ps.node.active = false;
    run(1);
    expect(ps.particleCount).toBe(10);
    ps.node.active = true;
    // Checked without a tick in between: enabling calls resetSystem directly, so the old particles
    // are cleared at once.
    expect(ps.particleCount).toBe(0);
    expect(ps.active).toBe(true);
    run(0.5);
    expect(ps.particleCount).toBe(5);
  });

  it("without playOnLoad waits for resetSystem and resumes where it was after a hide", () => {
    const ps = addSystem({ playOnLoad: false, emissionRate: 10, totalParticles: 100, life: 5 });
    run(1);
    // With no simulation created yet, the getters fall back to 0 and false.
    expect(ps.particleCount).toBe(0);
    expect(ps.active).toBe(false);
    ps.resetSystem();
    run(1);
    ps.node.active = false;
    ps.node.active = true;
    expect(ps.particleCount).toBe(10);
  });

  it("gives a clone its own particles", () => {
    const ps = addSystem({ emissionRate: 10, totalParticles: 100, life: 5 });
    run(1);
    // The simulation sits in a private # field that cloning does not carry over, so the copy
    // starts empty and has 5 particles when the source has 15.
    const copy = instantiate(ps.node).getComponent(ParticleSystem2D)!;
    director.scene.addChild(copy.node);
    run(0.5);
    expect(ps.particleCount).toBe(15);
    expect(copy.particleCount).toBe(5);
  });

  it("is configured from a prefab's JSON", () => {
    const prefab = Prefab.fromJson("spark", {
      name: "spark",
      components: [
        {
          type: "ParticleSystem2D",
          props: {
            emissionRate: 20,
            startColor: "#ff000080",
            endColor: "#0000ff00",
            gravity: { x: 0, y: -10 },
          },
        },
      ],
    });
    const ps = instantiate(prefab).getComponent(ParticleSystem2D)!;
    expect(ps.emissionRate).toBe(20);
    // Hex 80 is 128, so the last pair of digits lands in the alpha channel.
    expect(ps.startColor).toEqual({ r: 255, g: 0, b: 0, a: 128 });
    expect(ps.endColor).toEqual({ r: 0, g: 0, b: 255, a: 0 });
    expect(() => (ps.startColor = "red")).toThrow(/bad colour/);
  });
});

describe("ParticleSystem2D particles", () => {
  it("start at the emitter within the position variance, move at speed and angle, and fall", () => {
    const ps = addSystem({
      emissionRate: 1000,
      totalParticles: 200,
      duration: 0.2,
      life: 10,
      speed: 100,
      speedVar: 20,
      angle: 90,
      angleVar: 10,
      posVar: { x: 30, y: 0 },
    });
    // 1000 per second for 0.2 s fills all 200 slots, and with a life of 10 s none has died yet.
    run(0.2);
    const born = particles(ps);
    expect(born).toHaveLength(200);
    for (const p of born) {
      // Born within the last 0.2 s, upwards at 80..120 units/s within 10 degrees of +y.
      expect(Math.abs(p.x)).toBeLessThanOrEqual(30 + 120 * 0.2 * Math.sin((10 * Math.PI) / 180) + 1e-3);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(120 * 0.2 + 1e-3);
    }
    // Sideways drift alone reaches only about 4 units (24 * sin 10°), so a value above 20 must
    // come from posVar.
    expect(Math.max(...born.map((p) => Math.abs(p.x)))).toBeGreaterThan(20);
    // Set on a running system: update passes the component itself as the settings of each step, so
    // the change reaches particles already in flight.
    ps.gravity = { x: 0, y: -400 };
    run(1);
    // v <= 120 - 400 t and y <= 24 + 120 - 200: every particle has turned and is well below its start.
    for (const p of particles(ps)) expect(p.y).toBeLessThan(-50);
  });

  it("runs size and colour from start to end over each particle's life, life within its variance", () => {
    const ps = addSystem({
      emissionRate: 1000,
      totalParticles: 100,
      duration: 0.05,
      life: 1,
      lifeVar: 0.25,
      startSize: 40,
      endSize: 0,
      startColor: "#ffffffff",
      endColor: "#ffffff00",
    });
    // About 50 particles were born in the first 0.05 s, so at 0.5 s their ages lie between roughly
    // 0.45 and 0.5 s.
    run(0.5);
    const mid = particles(ps);
    expect(mid.length).toBeGreaterThan(40);
    for (const p of mid) {
      // About half-way through a life of 0.75..1.25 s: size and alpha shrink together.
      expect(p.size).toBeGreaterThan(40 * (1 - 0.55 / 0.75));
      expect(p.size).toBeLessThan(40 * (1 - 0.45 / 1.25));
      // Size runs from 40 to 0 and alpha from 255 to 0 over the same life, so both fractions must
      // agree for each particle.
      expect(p.alpha / 255).toBeCloseTo(p.size / 40, 4);
    }
    run(0.5);
    expect(ps.particleCount).toBeGreaterThan(0);
    // Reaches 1.3 s, the latest possible death: born at 0.05 s with the longest life of 1.25 s.
    run(0.3);
    expect(ps.particleCount).toBe(0);
  });
});

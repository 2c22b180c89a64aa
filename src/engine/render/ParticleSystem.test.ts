/*
 * Drives particle systems through the director in fixed steps and compares particle counts,
 * colours and positions with values worked out by hand. The counts depend on the step length,
 * because emission and ageing happen once per tick.
 */
import { Color, Points } from "three";
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { Node } from "../scene/Node";
import { ParticleSystem } from "./ParticleSystem";

const DT = 0.05;

/**
 * Setup runs before the node enters the scene, so settings such as `playOnAwake` are in place
 * before the component can start.
 */
function system(setup: (p: ParticleSystem) => void): ParticleSystem {
  const n = new Node("fx");
  const p = n.addComponent(ParticleSystem);
  setup(p);
  director.scene.addChild(n);
  return p;
}

function run(seconds: number): void {
  // Rounding keeps a floating-point quotient just below a whole number from losing a tick; 0.25 s
  // gives 5.
  for (let i = 0, n = Math.round(seconds / DT); i < n; i++) director.tick(DT);
}

beforeEach(() => director.reset());

describe("particle system", () => {
  it("emits at its rate and keeps each particle for its lifetime", () => {
    const p = system((s) => {
      s.rate = 20;
      s.lifetime = 0.5;
    });
    run(0.25);
    // At 20 per second each 0.05 s step emits one particle, so five steps give 5.
    expect(p.particleCount).toBe(5);
    run(1);
    // In the steady state about rate x lifetime are alive.
    expect(p.particleCount).toBe(10);
    const points = p.object;
    expect(points).toBeInstanceOf(Points);
    expect(points.geometry.drawRange.count).toBe(10);
  });

  it("one-shot: emits for its duration, then lets the particles die out", () => {
    const p = system((s) => {
      s.loop = false;
      s.duration = 0.2;
      s.rate = 50;
      s.lifetime = 0.3;
    });
    run(0.2);
    // Each step adds 2.5 particles, and the half is carried over: 2, 3, 2, 3 make 10 in four
    // steps. The fourth step reaches the duration and ends emission.
    expect(p.particleCount).toBe(10);
    expect(p.isEmitting).toBe(false);
    // Playing outlasts emitting for as long as particles are alive.
    expect(p.isPlaying).toBe(true);
    run(0.4);
    expect(p.particleCount).toBe(0);
    expect(p.isPlaying).toBe(false);
  });

  it("stop clears, restart plays again from the start, and it pauses with the game", () => {
    const p = system((s) => {
      s.playOnAwake = false;
      s.rate = 10;
    });
    run(0.5);
    expect(p.particleCount).toBe(0);
    p.play();
    run(0.5);
    expect(p.particleCount).toBe(5);
    p.stop();
    expect(p.particleCount).toBe(0);
    run(0.5);
    expect(p.particleCount).toBe(0);
    p.restart();
    director.pause();
    run(1);
    expect(p.particleCount).toBe(0);
    director.resume();
    // Half a particle per step over four steps gives 2, so the paused second has added nothing.
    run(0.2);
    expect(p.particleCount).toBe(2);
  });

  it("gives new particles the start colour, fading over their life", () => {
    const p = system((s) => {
      s.rate = 20;
      s.lifetime = 1;
      s.speed = 0;
    });
    p.startColor = { r: 255, g: 173, b: 0, a: 255 };
    expect(p.startColor).toEqual({ r: 255, g: 173, b: 0, a: 255 });
    run(0.5);
    const colors = p.object.geometry.getAttribute("color").array as Float32Array;
    // `getStyle` converts from three's linear working space to sRGB, so getting 173 back shows
    // that the buffer holds linear colour.
    const srgb = new Color().setRGB(colors[0], colors[1], colors[2]).getStyle();
    expect(srgb).toBe("rgb(255,173,0)");
    // The first particle is older, so more transparent, than the last.
    const last = (p.particleCount - 1) * 4;
    // None has died yet, so slot 0 is still the first particle: 0.45 s old, at 0.55 of its
    // starting alpha, while the last was emitted this step.
    expect(colors[3]).toBeLessThan(colors[last + 3]);
  });

  it("shoots along the node's forward within its cone", () => {
    const p = system((s) => {
      s.rate = 100;
      s.speed = 10;
      s.spread = 10;
      s.lifetime = 1;
    });
    run(0.2);
    const pos = p.object.geometry.getAttribute("position");
    for (let i = 0; i < p.particleCount; i++) {
      const z = pos.getZ(i);
      const side = Math.hypot(pos.getX(i), pos.getY(i));
      expect(z).toBeLessThanOrEqual(0);
      // At depth -z the cone's radius is tan(10°) times that depth, about 0.176 at 1 unit; the
      // small allowance absorbs 32-bit rounding.
      expect(side).toBeLessThanOrEqual(Math.tan((10 * Math.PI) / 180) * -z + 1e-6);
    }
  });
});

/*
 * Times director.tick over a scene of 2000 nodes with one component each, stepped by a virtual
 * clock rather than by real time. Each measurement resets the director, builds the scene, drops
 * the warm-up frames and sorts the remaining samples for a median and a p99. One component moves
 * and turns its node, the other has an empty update, which leaves the director's own cost. Only
 * that empty run decides the exit code; the moving run is printed for information.
 */
import { director } from "../src/engine/core/Director";
import { VirtualClock } from "../src/engine/core/Clock";
import { Component } from "../src/engine/scene/Component";
import { Node } from "../src/engine/scene/Node";

const NODES = 2000;
const FRAMES = 600;
const WARMUP = 60;
const BUDGET_MS = 1000 / 60;
const OVERHEAD_LIMIT_MS = 0.5;
const DT = 1 / 60;

class Empty extends Component {
  override update(_dt: number): void {}
}

class Spinner extends Component {
  private angle = 0;
  override update(dt: number): void {
    this.angle += 90 * dt;
    const p = this.node.position;
    this.node.setPosition(p.x + dt, p.y, p.z);
    this.node.setRotationFromEuler(0, this.angle, 0);
  }
}

/**
 * Needs ascending input. With 600 samples, p = 0.99 reads index 594, so five samples lie above it;
 * the clamp keeps p = 1 inside the array.
 */
function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

function measure(kind: typeof Component): { median: number; p99: number } {
  director.reset();
  const clock = director.clock as VirtualClock;
  // A realistic shape: groups of 20 under 100 parents.
  for (let g = 0; g < NODES / 20; g++) {
    const group = new Node(`group${g}`);
    director.scene.addChild(group);
    for (let i = 0; i < 20; i++) {
      const n = new Node(`n${i}`);
      group.addChild(n);
      n.addComponent(kind as new () => Component);
    }
  }
  const samples = new Float64Array(FRAMES);
  for (let f = 0; f < WARMUP + FRAMES; f++) {
    // The clock is advanced in milliseconds and tick gets seconds, so 1/60 becomes about 16.67
    // here. Doing it before t0 keeps it out of the sample.
    clock.advance(DT * 1000);
    const t0 = performance.now();
    director.tick(DT);
    const t1 = performance.now();
    if (f >= WARMUP) samples[f - WARMUP] = t1 - t0;
  }
  samples.sort();
  return { median: percentile(samples, 0.5), p99: percentile(samples, 0.99) };
}

const fmt = (ms: number): string => `${ms.toFixed(4)} ms`;
const ratio = (ms: number): string => `${((ms / BUDGET_MS) * 100).toFixed(2)} % of 16.7 ms`;

measure(Spinner); // JIT warm-up of both paths
measure(Empty);
const work = measure(Spinner);
const empty = measure(Empty);

console.log(`engine bench: ${NODES} nodes x 1 component, ${FRAMES} frames headless`);
console.log(`frame cost (moving and turning every node): median ${fmt(work.median)}, p99 ${fmt(work.p99)}`);
console.log(`  ratio to the frame budget: median ${ratio(work.median)}, p99 ${ratio(work.p99)}`);
console.log(
  `director overhead (empty update bodies):     median ${fmt(empty.median)}, p99 ${fmt(empty.p99)}`,
);
console.log(`  ratio to the frame budget: median ${ratio(empty.median)}, p99 ${ratio(empty.p99)}`);
const ok = empty.median < OVERHEAD_LIMIT_MS && empty.p99 < OVERHEAD_LIMIT_MS;
console.log(`overhead limit ${OVERHEAD_LIMIT_MS} ms a frame (median and p99): ${ok ? "ok" : "EXCEEDED"}`);
if (!ok) process.exitCode = 1;

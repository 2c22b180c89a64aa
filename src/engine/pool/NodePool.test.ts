/*
 * Tests the pool with real nodes and, where destruction matters, a frame of the headless loop. The
 * director is reset before each test, so a scene filled by one test is not seen by the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { runFrames } from "../core/HeadlessLoop";
import { setLogSink } from "../core/Logger";
import { Node } from "../scene/Node";
import { NodePool } from "./NodePool";

beforeEach(() => director.reset());

describe("NodePool", () => {
  it("holds a node once, detaches it, hands nodes back last-in first-out", () => {
    const pool = new NodePool("bullets");
    const a = new Node("a");
    const b = new Node("b");
    director.scene.addChild(a);
    pool.put(a);
    // A second put of a held node returns early: three puts leave a size of 2, and a is handed out
    // once.
    pool.put(a);
    pool.put(b);
    expect(pool.size()).toBe(2);
    expect(a.parent).toBeNull();
    expect(a.activeInHierarchy).toBe(false);
    expect(pool.get()).toBe(b);
    expect(pool.get()).toBe(a);
    expect(pool.get()).toBeNull();
  });

  it("refuses destroyed nodes, skips ones destroyed while held, and clear destroys", () => {
    const warnings: unknown[] = [];
    setLogSink((level, args) => level === "warn" && warnings.push(args[0]));
    const pool = new NodePool();
    const doomed = new Node("doomed");
    doomed.destroy();
    pool.put(doomed);
    expect(pool.size()).toBe(0);
    expect(warnings).toHaveLength(1);

    const kept = new Node("kept");
    const killed = new Node("killed");
    pool.put(kept);
    pool.put(killed);
    killed.destroy();
    runFrames(1);
    // killed lies on top of the stack, so get() pops and drops it before it reaches kept, which
    // leaves the pool empty.
    expect(pool.get()).toBe(kept);
    expect(pool.size()).toBe(0);

    pool.put(kept);
    pool.clear();
    runFrames(1);
    expect(pool.size()).toBe(0);
    expect(kept.isValid).toBe(false);
    setLogSink(null);
  });
});

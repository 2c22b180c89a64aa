/*
 * Pins down the component life cycle and timers by running the headless loop a set number of
 * frames and comparing the frame numbers at which callbacks ran. Probe records those numbers for
 * start and update, and counts loads. The director is shared and reset before each test, so
 * expected frame numbers count from 1 within a test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { director } from "../core/Director";
import { runFrames } from "../core/HeadlessLoop";
import { Component, getComponentClass, registerComponent } from "./Component";
import { Node } from "./Node";

const log: string[] = [];

class Probe extends Component {
  static override componentName = "Probe";
  loads = 0;
  starts: number[] = [];
  updates: number[] = [];
  override onLoad(): void {
    this.loads++;
  }
  override start(): void {
    this.starts.push(director.frameCount);
  }
  override update(): void {
    this.updates.push(director.frameCount);
  }
}

function onScene(name = "n"): Node {
  const n = new Node(name);
  director.scene.addChild(n);
  return n;
}

beforeEach(() => {
  director.reset();
  log.length = 0;
});

describe("start", () => {
  it("runs at the update phase of the frame after the add, before the first update", () => {
    const holder = onScene("holder");
    let added: Probe | null = null;
    director.addFrameHook(() => {
      // The add happens during frame 2, so start is due in frame 3, and the first update follows
      // in that same frame.
      if (director.frameCount === 2) added = holder.addComponent(Probe);
    });
    runFrames(4);
    expect(added!.starts).toEqual([3]);
    expect(added!.updates).toEqual([3, 4]);
  });

  it("a component added by another's update starts the next frame", () => {
    class Spawner extends Component {
      child: Probe | null = null;
      override update(): void {
        if (!this.child) this.child = this.node.addComponent(Probe);
      }
    }
    const s = onScene().addComponent(Spawner);
    runFrames(1);
    // Frame 1 only adds the child; its start has to wait for frame 2 even though updates were
    // already running.
    expect(s.child!.starts).toEqual([]);
    runFrames(1);
    expect(s.child!.starts).toEqual([2]);
  });

  it("waits while the node is inactive and runs once it is active", () => {
    const n = onScene();
    n.active = false;
    const p = n.addComponent(Probe);
    runFrames(3);
    expect(p.loads).toBe(0);
    expect(p.starts).toEqual([]);
    n.active = true;
    // onLoad runs inside the assignment to active, before any further frame.
    expect(p.loads).toBe(1);
    runFrames(1);
    expect(p.starts).toEqual([4]);
    // Switching off and on between frames must not repeat onLoad or start, and costs no update:
    // frames 5 and 6 both count.
    n.active = false;
    n.active = true;
    runFrames(2);
    expect(p.loads).toBe(1);
    expect(p.starts).toEqual([4]);
    expect(p.updates).toEqual([4, 5, 6]);
  });

  it("a disabled component neither starts nor updates until enabled", () => {
    const n = new Node();
    const p = n.addComponent(Probe);
    // Disabled before the node joins the scene, so activation loads it but leaves start pending
    // until frame 3.
    p.enabled = false;
    director.scene.addChild(n);
    expect(p.loads).toBe(1); // onLoad comes with activation, enabled or not
    runFrames(2);
    expect(p.starts).toEqual([]);
    p.enabled = true;
    runFrames(1);
    expect(p.starts).toEqual([3]);
    expect(p.updates).toEqual([3]);
  });
});

describe("add, get, remove", () => {
  it("works by class and by registered name, and a component may destroy itself", () => {
    registerComponent("Probe", Probe);
    expect(getComponentClass("Probe")).toBe(Probe);
    // A name already held by one class cannot be taken by another.
    expect(() => registerComponent("Probe", class extends Component {})).toThrow(/already/);
    const n = onScene();
    const p = n.addComponent("Probe") as Probe;
    expect(n.getComponent(Probe)).toBe(p);
    expect(n.getComponent("Probe")).toBe(p);
    expect(() => n.addComponent("Nope")).toThrow(/Nope/);

    class Quitter extends Component {
      destroyed = 0;
      override update(): void {
        this.destroy();
      }
      override onDestroy(): void {
        this.destroyed++;
      }
    }
    const q = n.addComponent(Quitter);
    runFrames(1);
    expect(n.getComponent(Quitter)).toBeNull();
    expect(q.isValid).toBe(false);
    expect(q.destroyed).toBe(1);
    // A destroyed component still keeps its node reference, although the node no longer finds the
    // component.
    expect(q.node).toBe(n);

    // Removed before frame 2 runs, so the probe's only update is the one from frame 1.
    n.removeComponent(Probe);
    runFrames(1);
    expect(n.getComponent(Probe)).toBeNull();
    expect(p.updates).toEqual([1]);
  });

  it("onDestroy runs only for components that loaded", () => {
    class Counter extends Component {
      static destroyed = 0;
      override onDestroy(): void {
        Counter.destroyed++;
      }
    }
    // This node never joins the scene, so its component never loads and its onDestroy must not
    // run; only the live one adds to the shared count.
    const detached = new Node();
    detached.addComponent(Counter);
    detached.destroy();
    const live = onScene();
    live.addComponent(Counter);
    live.destroy();
    runFrames(1);
    expect(Counter.destroyed).toBe(1);
  });
});

describe("component timers", () => {
  it("schedule repeats with delay and count, scheduleOnce fires once, unschedule stops", () => {
    class Timed extends Component {
      ticks: number[] = [];
      once: number[] = [];
      tick(): void {
        this.ticks.push(director.frameCount);
      }
    }
    const t = onScene().addComponent(Timed);
    // 0.1 s interval, 2 repeats after the first call, first call after 0.05 s; 1 frame = 0.025 s
    t.schedule(t.tick, 0.1, 2, 0.05);
    t.scheduleOnce(() => t.once.push(director.frameCount), 0.05);
    runFrames(40, 0.025);
    // The 0.05 s delay ends at frame 2, and each 0.1 s interval is four frames, giving 6 and 10. A
    // repeat count of 2 means three calls in all, so the remaining frames stay quiet.
    expect(t.ticks).toEqual([2, 6, 10]);
    expect(t.once).toEqual([2]);

    const every: number[] = [];
    const cb = (): void => {
      every.push(director.frameCount);
    };
    // Without an interval the callback runs once a frame, here 41 to 43 because 40 frames have
    // already passed.
    t.schedule(cb);
    runFrames(3, 0.025);
    t.unschedule(cb);
    runFrames(3, 0.025);
    expect(every).toEqual([41, 42, 43]);

    t.schedule(cb, 0.025);
    // Cancelled before another frame runs, so the list keeps its three entries.
    t.unscheduleAllCallbacks();
    runFrames(3, 0.025);
    expect(every).toHaveLength(3);
  });

  it("binds this to the component and waits while the component is disabled", () => {
    class Bound extends Component {
      hits = 0;
      hit(): void {
        this.hits++;
      }
    }
    const b = onScene().addComponent(Bound);
    // The method is passed unbound; hits can only rise if the scheduler calls it with the
    // component as this.
    b.schedule(b.hit, 0.1);
    runFrames(3, 0.05); // 0.15 s
    expect(b.hits).toBe(1);
    b.enabled = false;
    // These 0.5 s would bring several more hits if the timer ran on while disabled.
    runFrames(10, 0.05);
    expect(b.hits).toBe(1);
    b.enabled = true;
    // Another 0.1 s of enabled time is enough for exactly one more hit.
    runFrames(2, 0.05);
    expect(b.hits).toBe(2);
  });
});

/*
 * Pins down the bus's contract: delivery order and owner binding, identity by event, handler and
 * owner, changes to the listener list while a dispatch is running, and errors thrown by a
 * listener. Each test starts with a new bus and a log sink that collects entries in an array, so
 * warnings and errors can be asserted. Listeners record their calls or arguments, and the tests
 * compare those records. The last test starts a child Node.js process, which measures heap growth
 * per dispatch.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../engine/core/Logger";
import { MessageBus } from "./MessageBus";

describe("MessageBus", () => {
  let bus: MessageBus;
  let logs: Array<{ level: string; args: readonly unknown[] }>;

  beforeEach(() => {
    bus = new MessageBus();
    logs = [];
    setLogSink((level, args) => logs.push({ level, args }));
  });
  afterEach(() => setLogSink(null));

  it("delivers synchronously, name first, in subscription order, with the owner as this", () => {
    const calls: string[] = [];
    const a = { id: "a" };
    const b = { id: "b" };
    function h(this: { id: string }, event: string, x: number, y: string): void {
      calls.push(`${this.id}:${event}:${x}:${y}`);
    }
    // b subscribes before a, so the expected order follows subscription, not the order the owners
    // were made in.
    bus.on("hit", h, b);
    bus.on("hit", h, a);
    bus.on("hit", (event: string) => calls.push(`arrow:${event}`));
    bus.dispatch("hit", 3, "z");
    // Comes last in the result only if dispatch ran its listeners before returning.
    calls.push("after");
    expect(calls).toEqual(["b:hit:3:z", "a:hit:3:z", "arrow:hit", "after"]);
  });

  it("ignores a second subscription of the same triple", () => {
    let n = 0;
    const owner = {};
    const h = (): void => void n++;
    bus.on("e", h, owner);
    bus.on("e", h, owner);
    bus.dispatch("e");
    expect(n).toBe(1);
    expect(logs.some((l) => l.level === "warn")).toBe(true);
  });

  it("off removes only the exact (name, handler, owner) triple", () => {
    const o1 = {};
    const o2 = {};
    const calls: string[] = [];
    const h1 = (e: string): void => void calls.push(`h1${e}`);
    const h2 = (e: string): void => void calls.push(`h2${e}`);
    const subscribe = (): void => {
      for (const ev of ["x", "y"]) {
        bus.on(ev, h1, o1);
        bus.on(ev, h1, o2);
        bus.on(ev, h2, o1);
      }
    };
    // Without any off, each event gives h1, h1, h2. The last case names a triple that was not
    // subscribed (h2 with o2), so both events keep all three calls.
    const cases: Array<{ off: [string, typeof h1, object]; x: string[]; y: string[] }> = [
      { off: ["x", h1, o1], x: ["h1x", "h2x"], y: ["h1y", "h1y", "h2y"] },
      { off: ["x", h1, o2], x: ["h1x", "h2x"], y: ["h1y", "h1y", "h2y"] },
      { off: ["x", h2, o1], x: ["h1x", "h1x"], y: ["h1y", "h1y", "h2y"] },
      { off: ["y", h2, o2], x: ["h1x", "h1x", "h2x"], y: ["h1y", "h1y", "h2y"] },
    ];
    for (const c of cases) {
      bus = new MessageBus();
      subscribe();
      bus.off(...c.off);
      calls.length = 0;
      bus.dispatch("x");
      expect(calls, JSON.stringify(c.x)).toEqual(c.x);
      calls.length = 0;
      bus.dispatch("y");
      expect(calls).toEqual(c.y);
    }
  });

  it("removal during a dispatch: a removed listener not yet called is skipped, the rest run", () => {
    const calls: string[] = [];
    const owner = {};
    const c = (): void => void calls.push("c");
    const a = (): void => {
      calls.push("a");
      bus.off("e", a, owner); // itself
      // c is still ahead in the running loop, so it is marked not live and skipped when its turn
      // comes; the list is compacted after the dispatch.
      bus.off("e", c, owner); // a later one
    };
    const b = (): void => void calls.push("b");
    bus.on("e", a, owner);
    bus.on("e", b, owner);
    bus.on("e", c, owner);
    bus.dispatch("e");
    expect(calls).toEqual(["a", "b"]);
    calls.length = 0;
    bus.dispatch("e");
    expect(calls).toEqual(["b"]);
  });

  it("a listener added during a dispatch waits for the next dispatch", () => {
    const calls: string[] = [];
    const late = (): void => void calls.push("late");
    const first = (): void => {
      calls.push("first");
      // Appended past the length that dispatch read at its start, so this pass does not reach it.
      bus.on("e", late);
    };
    bus.on("e", first);
    bus.dispatch("e");
    expect(calls).toEqual(["first"]);
    // Removed so that the second pass does not subscribe late again and shows late alone.
    bus.off("e", first);
    calls.length = 0;
    bus.dispatch("e");
    expect(calls).toEqual(["late"]);
  });

  it("nested dispatch of the same event keeps both passes consistent", () => {
    const calls: string[] = [];
    let nested = false;
    const b = (): void => void calls.push("b");
    const a = (): void => {
      calls.push("a");
      if (!nested) {
        nested = true;
        bus.off("e", b);
        // The inner pass runs a and skips b, then leaves the list uncompacted because the outer
        // pass is still walking it. The outer pass skips b too and compacts at its end, so b never
        // runs.
        bus.dispatch("e");
      }
    };
    bus.on("e", a);
    bus.on("e", b);
    bus.dispatch("e");
    expect(calls).toEqual(["a", "a"]);
    expect(bus.has("e", b)).toBe(false);
    expect(bus.has("e", a)).toBe(true);
  });

  it("a throwing listener is logged and the others still run", () => {
    const calls: string[] = [];
    bus.on("e", () => {
      throw new Error("boom");
    });
    bus.on("e", () => void calls.push("second"));
    expect(() => bus.dispatch("e")).not.toThrow();
    expect(calls).toEqual(["second"]);
    expect(logs.filter((l) => l.level === "error")).toHaveLength(1);
  });

  it("dispatch without listeners and off of an unknown triple do nothing", () => {
    expect(() => bus.dispatch("nobody", 1)).not.toThrow();
    expect(() => bus.off("nobody", () => {}, {})).not.toThrow();
  });

  it("passes exactly the values given, up to the last defined one, to plain and rest listeners", () => {
    const seen: unknown[][] = [];
    bus.on("e", (_e: string, ...args: unknown[]) => void seen.push(args));
    const hit = { x: 1 };
    // The undefined between 1 and 3 must survive: the count is taken from the last defined value,
    // so that case passes three arguments. Six values are the most dispatch takes.
    const cases: unknown[][] = [[], [1], [1, "b"], [hit, 2, 3], [1, undefined, 3], [1, 2, 3, 4, 5, 6]];
    for (const args of cases) {
      seen.length = 0;
      (bus.dispatch as (ev: string, ...a: unknown[]) => void)("e", ...args);
      expect(seen).toEqual([args]);
      expect(seen[0]).toHaveLength(args.length);
    }
  });

  it("a dispatch allocates nothing, even before the optimiser could remove a temporary", () => {
    // In the interpreter nothing elides a rest array or a spread, so the child measures the bus's own
    // cost per dispatch; optimised code may hide it, cold paths and deoptimised frames do not.
    const bus = fileURLToPath(new URL("./MessageBus.ts", import.meta.url));
    // Each loop turn makes four dispatches, so round(10000) gives the divisor 40000. round(1000)
    // runs first as a warm-up whose result is dropped, and the smallest of three runs is kept, so
    // a one-off allocation in one of them does not count.
    const script = `
      import { MessageBus } from ${JSON.stringify(pathToFileURL(bus).href)};
      const bus = new MessageBus(); let sum = 0; const hit = { x: 1 }; const owner = { k: 1 };
      bus.on("shot", function (_e, a, b) { sum += this.k + a + b.x; }, owner);
      bus.on("shot", (_e, a) => { sum += a; });
      bus.on("empty", () => { sum++; });
      const round = (n) => {
        gc(); gc();
        const s = process.memoryUsage().heapUsed;
        for (let i = 0; i < n; i++) {
          bus.dispatch("shot", i, hit, 0.5, "x");
          bus.dispatch("shot", i, hit);
          bus.dispatch("empty");
          bus.dispatch("nobody", i);
        }
        return process.memoryUsage().heapUsed - s;
      };
      round(1000);
      const bytes = Math.min(round(10000), round(10000), round(10000));
      console.log(JSON.stringify({ perDispatch: bytes / 40000, ran: sum > 0 }));
    `;
    // --expose-gc provides the gc() the script calls, --no-opt and --no-maglev turn off the
    // optimising compilers, and tsx lets the child import the TypeScript module. The working
    // directory is two levels above this one, and the child resolves tsx from there.
    const out = execFileSync(
      process.execPath,
      ["--expose-gc", "--no-opt", "--no-maglev", "--import", "tsx", "--input-type=module", "-e", script],
      { cwd: fileURLToPath(new URL("../..", import.meta.url)), encoding: "utf8", timeout: 60_000 },
    );
    // Parses just the last line, in case something else was printed before the result.
    const r = JSON.parse(out.trim().split("\n").pop()!) as { perDispatch: number; ran: boolean };
    // Guards against a low figure that comes from listeners not having run.
    expect(r.ran).toBe(true);
    // A rest array with its spread costs about 70 bytes a dispatch here.
    expect(r.perDispatch).toBeLessThan(4);
  }, 60_000);
});

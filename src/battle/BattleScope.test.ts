/*
 * Compares the bus's listener count and the director's pending-timer count after a scope is done
 * with readings taken before it was made. The scope works on the shared `app` and `director`, so
 * the baseline is a reading and not zero.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { director } from "../engine/core/Director";
import { runFor } from "../engine/core/HeadlessLoop";
import { setLogSink } from "../engine/core/Logger";
import { Node } from "../engine/scene/Node";
import { app } from "../framework/App";
import { BattleScope } from "./BattleScope";

describe("BattleScope", () => {
  beforeEach(() => {
    director.reset();
    setLogSink(() => {});
  });
  afterEach(() => setLogSink(null));

  it("gives back its timers, listeners and nodes at once, and takes nothing after", () => {
    const listeners = app.message.listenerCount();
    const timers = director.pendingTimerCount;
    const scope = new BattleScope();
    const fired: string[] = [];
    const owner = {};
    scope.timeout(() => fired.push("timer"), 50);
    scope.listen("probe", () => fired.push("event"), owner);
    const node = scope.own(new Node("battle_root"));
    app.game.addChild(node);
    const kept = new Node("kept");
    app.game.addChild(kept);
    scope.own(kept);
    // Gone before the release, so `release` meets an invalid node here and has to pass over it.
    kept.destroy();
    // One tick is about 17 ms, so the 50 ms timer is still pending when `release` must cancel it.
    director.tick(1 / 60);
    scope.release();
    director.tick(1 / 60);
    app.message.dispatch("probe");
    runFor(100);
    expect(fired).toEqual([]);
    expect(node.isValid).toBe(false);
    expect(app.message.listenerCount()).toBe(listeners);
    expect(director.pendingTimerCount).toBe(timers);
    // A released scope answers -1 and starts no timer.
    expect(scope.timeout(() => fired.push("late"), 0)).toBe(-1);
    scope.listen("probe", () => fired.push("late"), owner);
    app.message.dispatch("probe");
    expect(fired).toEqual([]);
  });

  it("lets a timer that fired, or one cleared by its owner, leave its books", () => {
    const timers = director.pendingTimerCount;
    const scope = new BattleScope();
    let n = 0;
    scope.timeout(() => n++, 0);
    const cleared = scope.timeout(() => n++, 1000);
    // Cleared before it is due, so the one count expected below comes from the 0 ms timer.
    scope.clearTimeout(cleared);
    director.tick(1 / 60);
    expect(n).toBe(1);
    expect(director.pendingTimerCount).toBe(timers);
    scope.release();
  });
});

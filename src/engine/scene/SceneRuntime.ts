/*
 * Runs component lifecycle hooks and keeps the lists that decide which components start, update
 * and get destroyed. An enabled component is queued for start, and only once start has been called
 * does it join the update and late-update lists, where its stored index lets it be removed without
 * a search. beginFrame has to come before the other passes and outside any iteration, because it
 * moves entries and fixes how many starts may run. Hook errors are logged, so one failing
 * component does not stop the rest.
 */
import { logger } from "../core/Logger";
import { scheduler } from "../core/Scheduler";
import type { Component } from "./Component";
import type { Node } from "./Node";

type Hook = "onLoad" | "start" | "onEnable" | "onDisable" | "onDestroy";

function callHook(c: Component, hook: Hook): void {
  try {
    c[hook]();
  } catch (err) {
    logger.error(`${(c.constructor as { componentName?: string }).componentName}.${hook} failed:`, err);
  }
}

/**
 * Closes the holes in place and rewrites each index to match its new slot: [A, null, B] becomes
 * [A, B], and B's index goes from 2 to 1. The write position never passes the read position, so no
 * entry is overwritten before it is read.
 */
function compactList(list: (Component | null)[], field: "_updateIndex" | "_lateIndex"): void {
  let w = 0;
  for (let r = 0; r < list.length; r++) {
    const c = list[r];
    if (c === null) continue;
    c[field] = w;
    list[w++] = c;
  }
  list.length = w;
}

/**
 * The flat per-frame lists behind components and deferred destruction. Nodes and components feed it;
 * the director drains it in frame order. Lists keep null holes until the next frame start so removal
 * during iteration is safe and cheap.
 */
export class SceneRuntime {
  private pendingStart: (Component | null)[] = [];
  private startable = 0;
  private updaters: (Component | null)[] = [];
  private updateHoles = 0;
  private laters: (Component | null)[] = [];
  private lateHoles = 0;
  private destroyNodes: Node[] = [];
  private destroyComps: Component[] = [];

  /** First activation of a component in the tree: onLoad, then onEnable if enabled. */
  activateComponent(c: Component): void {
    if (!c._loaded) {
      c._loaded = true;
      callHook(c, "onLoad");
    }
    // onLoad may already have enabled, disabled or destroyed the component, or switched its node
    // off, so the state is checked afresh here.
    if (c._enabled && !c._enabledInHierarchy && !c._destroyPending && c.node.activeInHierarchy) {
      this.enableComponent(c);
    }
  }

  loadComponent(c: Component): void {
    if (c._loaded || c._destroyPending) return;
    c._loaded = true;
    callHook(c, "onLoad");
  }

  enableComponent(c: Component): void {
    if (c._enabledInHierarchy || c._destroyPending) return;
    // Set before the hook runs, so a nested enable call returns at once. The check after the hook
    // catches an onEnable that disabled its own component.
    c._enabledInHierarchy = true;
    callHook(c, "onEnable");
    if (!c._enabledInHierarchy) return;
    if (!c._started) {
      if (!c._pendingStart) {
        c._pendingStart = true;
        this.pendingStart.push(c);
      }
    } else {
      this.addToLists(c);
    }
  }

  /**
   * A queued start entry stays where it is: runStart skips it if the component is still disabled,
   * and a re-enable before then reuses it.
   */
  disableComponent(c: Component): void {
    if (!c._enabledInHierarchy) return;
    c._enabledInHierarchy = false;
    this.removeFromLists(c);
    callHook(c, "onDisable");
  }

  queueNodeDestroy(node: Node): void {
    this.destroyNodes.push(node);
  }

  queueComponentDestroy(c: Component): void {
    this.destroyComps.push(c);
  }

  /** The end of a component: onDestroy once (if it ever loaded), timers dropped. */
  finalizeComponent(c: Component): void {
    if (c._destroyed) return;
    if (c._enabledInHierarchy) this.disableComponent(c);
    c._destroyPending = true;
    c._destroyed = true;
    // Catches a component that its own onDisable hook put back in the lists; otherwise both
    // indexes are already negative and nothing happens.
    this.removeFromLists(c);
    scheduler.unscheduleAll(c);
    if (c._loaded) callHook(c, "onDestroy");
  }

  /** Fixes the components whose start may run this frame and squeezes out holes. */
  beginFrame(): void {
    if (this.updateHoles > 0) {
      compactList(this.updaters, "_updateIndex");
      this.updateHoles = 0;
    }
    if (this.lateHoles > 0) {
      compactList(this.laters, "_lateIndex");
      this.lateHoles = 0;
    }
    this.startable = this.pendingStart.length;
  }

  runStart(): void {
    const list = this.pendingStart;
    const n = Math.min(this.startable, list.length);
    if (n === 0) return;
    for (let i = 0; i < n; i++) {
      const c = list[i];
      if (c === null) continue;
      list[i] = null;
      // Cleared even when the start is then skipped, so a later enable can queue the component
      // again.
      c._pendingStart = false;
      if (c._started || !c._enabledInHierarchy || c._destroyPending) continue;
      c._started = true;
      callHook(c, "start");
      if (c._enabledInHierarchy && !c._destroyPending) this.addToLists(c);
    }
    // Moves entries queued since beginFrame to the front: with n = 3 and 5 entries, slots 3 and 4
    // move to 0 and 1 and the length becomes 2.
    list.copyWithin(0, n);
    list.length -= n;
    this.startable = 0;
  }

  runUpdate(dt: number): void {
    const list = this.updaters;
    // Taken before the loop, so a component added by an update waits for the next pass.
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const c = list[i];
      if (c === null) continue;
      try {
        c.update(dt);
      } catch (err) {
        logger.error(`${(c.constructor as { componentName?: string }).componentName}.update failed:`, err);
      }
    }
  }

  runLateUpdate(dt: number): void {
    const list = this.laters;
    const n = list.length;
    for (let i = 0; i < n; i++) {
      const c = list[i];
      if (c === null) continue;
      try {
        c.lateUpdate(dt);
      } catch (err) {
        logger.error(
          `${(c.constructor as { componentName?: string }).componentName}.lateUpdate failed:`,
          err,
        );
      }
    }
  }

  /** End-of-frame destruction; repeats while onDestroy hooks destroy more. */
  flushDestroyed(): void {
    while (this.destroyNodes.length > 0 || this.destroyComps.length > 0) {
      const nodes = this.destroyNodes;
      // The length is read on each turn, so nodes queued while another is being destroyed are
      // handled before the list is emptied.
      for (let i = 0; i < nodes.length; i++) nodes[i]._destroyNow();
      nodes.length = 0;
      const comps = this.destroyComps;
      for (let i = 0; i < comps.length; i++) this.finalizeComponent(comps[i]);
      comps.length = 0;
    }
  }

  get pendingDestroyCount(): number {
    return this.destroyNodes.length + this.destroyComps.length;
  }

  /** Counts for tests and the benchmark. */
  get updaterCount(): number {
    return this.updaters.length - this.updateHoles;
  }

  clear(): void {
    this.pendingStart.length = 0;
    this.startable = 0;
    this.updaters.length = 0;
    this.laters.length = 0;
    this.updateHoles = 0;
    this.lateHoles = 0;
    this.destroyNodes.length = 0;
    this.destroyComps.length = 0;
  }

  private addToLists(c: Component): void {
    // A negative index means not listed, which prevents double entries. An inherited hook is the
    // same function object as the base one, so comparing references finds the overrides.
    if (c._updateIndex < 0 && c.update !== BASE_UPDATE) {
      c._updateIndex = this.updaters.length;
      this.updaters.push(c);
    }
    if (c._lateIndex < 0 && c.lateUpdate !== BASE_LATE) {
      c._lateIndex = this.laters.length;
      this.laters.push(c);
    }
  }

  private removeFromLists(c: Component): void {
    if (c._updateIndex >= 0) {
      this.updaters[c._updateIndex] = null;
      c._updateIndex = -1;
      this.updateHoles++;
    }
    if (c._lateIndex >= 0) {
      this.laters[c._lateIndex] = null;
      c._lateIndex = -1;
      this.lateHoles++;
    }
  }
}

let BASE_UPDATE: unknown = null;
let BASE_LATE: unknown = null;

/** Component.ts hands over its no-op hooks so the lists skip components that do not override them. */
export function setBaseHooks(update: unknown, lateUpdate: unknown): void {
  BASE_UPDATE = update;
  BASE_LATE = lateUpdate;
}

export const sceneRuntime = new SceneRuntime();

// Helpers for the live features' unit tests. All dates are Berlin time (DST on 2025-03-30 and 2025-10-26).
process.env.TZ = "Europe/Berlin";

import { vi } from "vitest";
import { gameGlobalConfig } from "../../data/config/gameGlobalConfig";
import { setWallClockSource } from "../../src/engine/core/Clock";
import { director } from "../../src/engine/core/Director";
import { runFor } from "../../src/engine/core/HeadlessLoop";
import { setLogSink, type LogLevel } from "../../src/engine/core/Logger";
import { CORRUPT_KEY_MARK } from "../../src/engine/storage/GuardedJson";
import { MemoryStorage, setStorage } from "../../src/engine/storage/Storage";
import { messageBus } from "../../src/framework/MessageBus";
import { composeRun, resetRun } from "../../src/CompositionRoot";
import { ItemRandom } from "../../src/items/ItemRandom";
import { ItemSystemManager } from "../../src/items/ItemSystemManager";
import { RewardBoxManager } from "../../src/items/reward/RewardBoxManager";
import { seededRandom } from "./itemsTestSupport";
import { TokenCoinManager } from "../../src/shell/coin/TokenCoinManager";
import { TokenCoinType } from "../../src/shell/coin/TokenCoinType";
import { LobbyEvent } from "../../src/shell/common/LobbyEvent";
import { DataUtils } from "../../src/shell/DataUtils";
import { UserAdActiveManager } from "../../src/shell/metrics/UserAdActiveManager";
import { UserBehaviorManager } from "../../src/shell/metrics/UserBehaviorManager";
import { DateUtils } from "../../src/shell/utils/DateUtils";
import { ActivityManager } from "../../src/lobby/live/ActivityManager";
import { CollectedTaskManager } from "../../src/lobby/live/CollectedTaskManager";
import { OnlineTimeMgr } from "../../src/lobby/live/OnlineTimeMgr";
import { SigninDataManager } from "../../src/lobby/live/SigninDataManager";
import { SimpleTaskManager } from "../../src/lobby/live/SimpleTaskManager";
import { TaskCreditManager } from "../../src/lobby/live/TaskCreditManager";
import { TimeTaskManager } from "../../src/lobby/live/TimeTaskManager";
import { TurntableManager } from "../../src/lobby/live/TurntableManager";

/** Local time in Berlin. */
export function local(y: number, m: number, d: number, h = 0, min = 0, s = 0): number {
  // Takes the month as people write it, 1 to 12, and shifts it to the zero-based one Date expects:
  // `local(2025, 6, 11, 12)` is noon on 11 June. The result depends on the process time zone set
  // at the top.
  return new Date(y, m - 1, d, h, min, s).getTime();
}

export interface LiveFixture {
  store: MemoryStorage;
  logs: { level: LogLevel; text: string }[];
  /** Lobby events in order, each as [name, ...values]. */
  events: unknown[][];
  /** Sets the wall clock to a local date-time; main-loop timers keep their delays. */
  at(y: number, m: number, d: number, h?: number, min?: number, s?: number): void;
  /** Real time passes: main-loop timers fire and the wall clock moves with them. */
  advance(ms: number, frameMs?: number): void;
  /** The services of one lobby entry, in the entry's order. */
  enterLobby(): void;
  /** A new run on the same storage: every service forgets its state, timers and listeners. */
  restart(): void;
  keptAside(key: string): string[];
  eventNames(): string[];
}

/** A new run: every singleton forgets its state, timers and listeners, and the run is wired again. */
function freshRun(): void {
  // The reset comes first so that the wiring and the config source land on the new run rather than
  // the old one.
  resetRun();
  composeRun({ headless: true });
  DataUtils.setConfigSource(() => gameGlobalConfig);
}

const LOBBY_EVENTS = Object.values(LobbyEvent);
let current: LiveFixture | null = null;
/**
 * Kept at module level so that `on` and `off` receive the same reference; the fixture it writes to
 * is whichever is current when the event arrives.
 */
const record = (name: string, ...values: unknown[]): void => {
  current?.events.push([name, ...values]);
};

export function useLiveFixture(seed = 11): LiveFixture {
  director.reset();
  const store = new MemoryStorage();
  setStorage(store);
  // Wall time is this offset plus the director's clock. Moving the offset jumps the date without
  // touching timers, while moving the director's clock changes both.
  let offset = local(2025, 6, 11, 12);
  setWallClockSource(() => offset + director.clock.now());
  DateUtils.hourIncrement = 0;
  freshRun();
  const random = seededRandom(seed);
  ItemRandom.setSource(random);
  const fx: LiveFixture = {
    store,
    logs: [],
    events: [],
    at(y, m, d, h = 12, min = 0, s = 0) {
      // Subtracts what the director's clock already shows, so the sum lands on the requested time.
      // With that clock at 5000 ms, the offset becomes the target minus 5000, and the next reading
      // is exactly the target.
      offset = local(y, m, d, h, min, s) - director.clock.now();
    },
    advance(ms, frameMs = 1000) {
      // The duration goes in as milliseconds but the frame step as seconds: the default 1000
      // becomes 1. Pass a smaller `frameMs` when a test depends on what happens between whole
      // seconds.
      runFor(ms, frameMs / 1000);
    },
    enterLobby() {
      DataUtils.init();
      ItemSystemManager.inst.init();
      UserBehaviorManager.inst.init();
      UserAdActiveManager.inst.init();
      ActivityManager.inst.init();
      CollectedTaskManager.inst.init();
      SimpleTaskManager.inst.init();
      TimeTaskManager.inst.init();
      RewardBoxManager.inst.init();
      TurntableManager.inst.setup();
      TokenCoinManager.inst.init(TokenCoinType.CoinType_Diamond);
      TaskCreditManager.inst.init();
      OnlineTimeMgr.inst.init();
      SigninDataManager.inst.init();
    },
    restart() {
      // Read before the director is reset, since the reset takes away the clock reading that this
      // sum needs. Once the director's clock is back at zero, the offset alone carries the time,
      // so the wall clock does not jump: an offset of T with 90000 ms elapsed becomes T + 90000
      // with none.
      const now = offset + director.clock.now();
      freshRun();
      // The random source is the test's, not the run's: it carries on.
      ItemRandom.setSource(random);
      director.reset();
      offset = now;
    },
    keptAside(key) {
      return store
        .keys()
        .filter((k) => k.startsWith(key + CORRUPT_KEY_MARK))
        .map((k) => store.getItem(k) ?? "");
    },
    eventNames() {
      // Drops the values and keeps the name, which `record` puts first in each entry.
      return fx.events.map((e) => e[0] as string);
    },
  };
  setLogSink((level, args) => fx.logs.push({ level, text: args.map(String).join(" ") }));
  current = fx;
  // Subscribes to each lobby event name, so a test can check the order across different events and
  // not just that one of them was sent.
  for (const name of LOBBY_EVENTS) messageBus.on(name, record);
  return fx;
}

export function releaseLiveFixture(): void {
  for (const name of LOBBY_EVENTS) messageBus.off(name, record);
  current = null;
  resetRun();
  // Puts back the real director methods if `watchDirector` replaced them, before the director
  // itself is reset below.
  vi.restoreAllMocks();
  setStorage(null);
  setLogSink(null);
  setWallClockSource(null);
  DateUtils.hourIncrement = 0;
  director.reset();
}

/** Counts the main-loop timers still pending and the foreground/background listeners on the director. */
export function watchDirector(): { pendingTimers(): number; listeners(type: "show" | "hide"): number } {
  // Ids of timers set through the wrapped methods and not yet fired or cleared. Timers set before
  // `watchDirector` was called are not in it, so call it before the code under test starts.
  const pending = new Set<number>();
  // The real methods are bound before the spies go in; taking them afterwards would make each
  // wrapper call itself without end.
  const setTimeout = director.setTimeout.bind(director);
  const setInterval = director.setInterval.bind(director);
  const clearTimer = director.clearTimer.bind(director);
  const on = director.on.bind(director);
  const off = director.off.bind(director);
  // These tally calls, not distinct listeners: the same function registered twice counts as 2, and
  // taking off a listener added before the watch began brings the count down to -1.
  const counts = { show: 0, hide: 0 } as Record<string, number>;
  vi.spyOn(director, "setTimeout").mockImplementation((fn, ms) => {
    const id: number = setTimeout(() => {
      // A one-shot timer leaves the set before its callback runs, so a callback that checks the
      // count does not find itself, and one that sets a new timer leaves exactly that one pending.
      pending.delete(id);
      fn();
    }, ms);
    pending.add(id);
    return id;
  });
  // An interval stays pending however often it fires; only `clearTimer` takes it out.
  vi.spyOn(director, "setInterval").mockImplementation((fn, ms) => {
    const id = setInterval(fn, ms);
    pending.add(id);
    return id;
  });
  vi.spyOn(director, "clearTimer").mockImplementation((id) => {
    // Deleting an id that already fired or was never tracked does nothing to the set, so clearing
    // twice does not upset the count.
    pending.delete(id);
    clearTimer(id);
  });
  vi.spyOn(director, "on").mockImplementation((type, fn, target) => {
    counts[type] = (counts[type] ?? 0) + 1;
    return on(type, fn, target);
  });
  vi.spyOn(director, "off").mockImplementation((type, fn, target) => {
    counts[type] = (counts[type] ?? 0) - 1;
    off(type, fn, target);
  });
  return {
    pendingTimers: () => pending.size,
    listeners: (type) => counts[type] ?? 0,
  };
}

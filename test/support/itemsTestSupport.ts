/*
 * Puts the item and rank code on repeatable ground for a test, then detaches it. `useItemsFixture`
 * wires a fresh headless run, then installs an in-memory store, a clock read from a local
 * variable, the shipped tables and a seeded random source, and starts recording logs and two bus
 * events. The bus handler writes to one module-level fixture, so one fixture is live at a time and
 * `releaseItemsFixture` has to run before the next. `ownEverything` reads the item table, so it is
 * called after the fixture is set up.
 */
import { setWallClockSource } from "../../src/engine/core/Clock";
import { setLogSink, type LogLevel } from "../../src/engine/core/Logger";
import { MemoryStorage, setStorage } from "../../src/engine/storage/Storage";
import { CORRUPT_KEY_MARK } from "../../src/engine/storage/GuardedJson";
import { messageBus } from "../../src/framework/MessageBus";
import { composeRun, resetRun } from "../../src/CompositionRoot";
import { gameGlobalConfig } from "../../data/config/gameGlobalConfig";
import { rankConfig } from "../../data/rank/rankConfig";
import { GlobalEvent } from "../../src/shell/common/GlobalEvent";
import { LobbyEvent } from "../../src/shell/common/LobbyEvent";
import { DataUtils } from "../../src/shell/DataUtils";
import { DateUtils } from "../../src/shell/utils/DateUtils";
import { ItemRandom, type RandomSource } from "../../src/items/ItemRandom";
import { ItemSystemManager } from "../../src/items/ItemSystemManager";
import { GameRankManager } from "../../src/items/rank/GameRankManager";

/** A small repeatable generator (mulberry32). */
export function seededRandom(seed: number): RandomSource {
  // Forces the seed into an unsigned 32-bit integer, so -1 starts from 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain `*` would round once the result
    // passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The divisor is 2^32 and the numerator at most 2^32 - 1, so the result stays in [0, 1) and
    // never reaches 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Hands out the given numbers in turn, then falls back to `rest`. */
export function scriptedRandom(
  values: readonly number[],
  rest: RandomSource = seededRandom(1),
): RandomSource {
  let i = 0;
  return () => (i < values.length ? values[i++] : rest());
}

export interface ItemsFixture {
  store: MemoryStorage;
  logs: { level: LogLevel; text: string }[];
  events: string[];
  /** Moves the wall clock to ms since the epoch. */
  setNow(ms: number): void;
  advanceHours(h: number): void;
  nowSeconds(): number;
  /** The side keys holding unreadable text of `key`. */
  keptAside(key: string): string[];
}

/**
 * Months count from zero here: 5 is June, so this is 11 June 2025, 04:00 UTC.
 */
const START = Date.UTC(2025, 5, 11, 4, 0, 0);

/**
 * One shared function, because `off` must be given the same reference as `on`. It looks up
 * `current` when an event arrives, so events outside a fixture's life are dropped.
 */
const onEvent = (event: string): void => {
  current?.events.push(event);
};
let current: ItemsFixture | null = null;

/** A fresh headless run on a fresh store, the shipped configuration, a pinned clock, a seeded random source and the log. */
export function useItemsFixture(seed = 7): ItemsFixture {
  resetRun();
  composeRun({ headless: true });
  const store = new MemoryStorage();
  setStorage(store);
  let now = START;
  // The closure reads `now` on each call, which is how `setNow` and `advanceHours` take effect
  // without installing a new source.
  setWallClockSource(() => now);
  DateUtils.hourIncrement = 0;
  DataUtils.setConfigSource(() => gameGlobalConfig);
  GameRankManager.setRankConfigSource(() => rankConfig);
  ItemRandom.setSource(seededRandom(seed));
  const fx: ItemsFixture = {
    store,
    logs: [],
    events: [],
    setNow(ms) {
      now = ms;
    },
    advanceHours(h) {
      now += h * 3600000;
    },
    nowSeconds() {
      // Not rounded: a clock at 1500 ms gives 1.5.
      return now / 1000;
    },
    keptAside(key) {
      return store
        .keys()
        .filter((k) => k.startsWith(key + CORRUPT_KEY_MARK))
        .map((k) => store.getItem(k) ?? "");
    },
  };
  setLogSink((level, args) => fx.logs.push({ level, text: args.map(String).join(" ") }));
  current = fx;
  messageBus.on(LobbyEvent.ITEM_INFOS_UPDATE, onEvent);
  messageBus.on(GlobalEvent.GOLD_CNT_UPDATE, onEvent);
  return fx;
}

export function releaseItemsFixture(): void {
  messageBus.off(LobbyEvent.ITEM_INFOS_UPDATE, onEvent);
  messageBus.off(GlobalEvent.GOLD_CNT_UPDATE, onEvent);
  current = null;
  resetRun();
  setStorage(null);
  setLogSink(null);
  setWallClockSource(null);
}

/** Every cosmetic and weapon of the item table, owned for good. */
export function ownEverything(): void {
  for (const row of DataUtils.getItemInfoList()) {
    // The first digit of the type picks the family: a type of 12 gives "1" and is gained, 31 gives
    // "3" and is skipped.
    const family = String(row.item_type)[0];
    if (family === "1" || family === "2") ItemSystemManager.inst.gainItem(row.item_id);
  }
}

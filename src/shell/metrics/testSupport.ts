import { resetRun } from "../../CompositionRoot";
import { setWallClockSource } from "../../engine/core/Clock";
import { setLogSink, type LogLevel } from "../../engine/core/Logger";
import { MemoryStorage, setStorage } from "../../engine/storage/Storage";
import { DateUtils } from "../utils/DateUtils";

/** What one test sees: a fresh run on a fresh store, a pinned wall clock and the captured log. */
export interface MetricsFixture {
  store: MemoryStorage;
  logs: { level: LogLevel; text: string }[];
  /** Sets the wall clock to a local date-time. */
  at(y: number, m: number, d: number, h?: number, min?: number): void;
}

export function useMetricsFixture(): MetricsFixture {
  resetRun();
  const store = new MemoryStorage();
  setStorage(store);
  const logs: MetricsFixture["logs"] = [];
  setLogSink((level, args) => logs.push({ level, text: args.map(String).join(" ") }));
  let now = 0;
  setWallClockSource(() => now);
  DateUtils.hourIncrement = 0;
  return {
    store,
    logs,
    at(y, m, d, h = 12, min = 0) {
      now = new Date(y, m - 1, d, h, min).getTime();
    },
  };
}

export function releaseMetricsFixture(): void {
  resetRun();
  setStorage(null);
  setLogSink(null);
  setWallClockSource(null);
  DateUtils.hourIncrement = 0;
}

/** Local midnight as a timestamp. */
export function dayStart(y: number, m: number, d: number): number {
  return new Date(y, m - 1, d).getTime();
}

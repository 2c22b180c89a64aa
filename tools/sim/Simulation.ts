// A run of the simulator: N battles in a row, and with a soak the run's counts and heap after the
// first battle and after the last.
import { BattleSimulator, type BattleResult, type SimulatorOptions } from "./BattleSimulator";
import type { RunCounts } from "./RunCounts";
import { isTeamBattle, type SimOptions } from "./SimOptions";

/** Heap growth a soak allows between the first battle and the last. */
export const SOAK_HEAP_SHARE = 0.05;

export interface SoakReport {
  first: RunCounts;
  last: RunCounts;
  /** Heap used after a forced collection; null where the collector cannot be forced. */
  heapFirst: number | null;
  heapLast: number | null;
}

export interface SimulationReport {
  results: BattleResult[];
  /** Errors, broken invariants, a battle that hung or threw; empty when the run is sound. */
  faults: string[];
  soak: SoakReport | null;
}

type Gc = () => void;

function heapAfterGc(): number | null {
  const gc = (globalThis as { gc?: Gc }).gc;
  if (typeof gc !== "function") return null;
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** What a soak found wrong: counts that differ, a heap grown past its share. */
export function soakFaults(soak: SoakReport): string[] {
  const faults: string[] = [];
  for (const key of Object.keys(soak.first) as (keyof RunCounts)[]) {
    if (soak.first[key] !== soak.last[key]) {
      faults.push(`soak: ${key} ${soak.first[key]} after the first battle, ${soak.last[key]} after the last`);
    }
  }
  const { heapFirst: a, heapLast: b } = soak;
  if (a !== null && b !== null && b > a * (1 + SOAK_HEAP_SHARE)) {
    faults.push(
      `soak: heap ${(b / 1048576).toFixed(1)} MiB after the last battle, ${(a / 1048576).toFixed(1)} MiB after the first (over ${SOAK_HEAP_SHARE * 100} %)`,
    );
  }
  return faults;
}

export async function runSimulation(
  options: SimOptions,
  hooks: SimulatorOptions & { onResult?: (r: BattleResult) => void } = {},
): Promise<SimulationReport> {
  const sim = await BattleSimulator.start(options.seed, {
    maxSeconds: options.maxSeconds,
    styles: options.styles,
    ...hooks,
  });
  const results: BattleResult[] = [];
  const faults: string[] = [];
  let soak: SoakReport | null = null;
  try {
    for (let i = 0; i < options.battles; i++) {
      const result = await sim.playBattle(i, options.seed + i, isTeamBattle(options, i));
      results.push(result);
      hooks.onResult?.(result);
      if (options.soak && i === 0) {
        soak = { first: sim.counts(), last: sim.counts(), heapFirst: heapAfterGc(), heapLast: null };
      }
    }
    if (soak) {
      soak.last = sim.counts();
      soak.heapLast = heapAfterGc();
      faults.push(...soakFaults(soak));
    }
  } catch (err) {
    faults.push(err instanceof Error ? (err.stack ?? err.message) : String(err));
  } finally {
    faults.unshift(...sim.faults());
    sim.close();
  }
  return { results, faults, soak };
}

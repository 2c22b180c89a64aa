// One list of every run-wide singleton's reset, so a test or a simulation starts a fresh run with one call
// and a new singleton cannot be left out of a hand-kept list.
import { logger } from "../engine/core/Logger";

interface Entry {
  name: string;
  reset: () => void;
}

const entries: Entry[] = [];

/** Registers (or replaces, by name) the reset of one run-wide singleton; resets run in registration order. */
export function registerReset(name: string, reset: () => void): void {
  const at = entries.findIndex((e) => e.name === name);
  if (at >= 0) entries[at] = { name, reset };
  else entries.push({ name, reset });
}

/** Resets every registered singleton; one that throws is logged and the rest still reset. */
export function resetAll(): void {
  for (const e of entries.slice()) {
    try {
      e.reset();
    } catch (err) {
      logger.error(`reset of ${e.name} failed`, err);
    }
  }
}

/** The registered names, in order (for tests that check nothing was left out). */
export function registeredResets(): string[] {
  return entries.map((e) => e.name);
}

// Where the simulated platform comes from. Node links it in, so tests and headless runs pick it at once;
// the browser build maps this module to SimulatedPlatformChunk.ts (vite.config.ts), which fetches it
// only for a page opened with ?platform=sim, so no other visitor downloads it.
import * as simulated from "./SimulatedPlatform";

/** The simulated platform's module. */
export type SimulatedPlatformCode = typeof simulated;

/** The module when it needs no fetching; null when it must be fetched first. */
export function simulatedPlatformAtHand(): SimulatedPlatformCode | null {
  return simulated;
}

export function fetchSimulatedPlatform(): Promise<SimulatedPlatformCode> {
  return Promise.resolve(simulated);
}

// The page's twin of SimulatedPlatformSource.ts: the simulated platform is a chunk of its own.
import type { SimulatedPlatformCode } from "./SimulatedPlatformSource";

export function simulatedPlatformAtHand(): SimulatedPlatformCode | null {
  return null;
}

export function fetchSimulatedPlatform(): Promise<SimulatedPlatformCode> {
  return import("./SimulatedPlatform");
}

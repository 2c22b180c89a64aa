// The page's twin of PlatformCodeSource.ts: the platforms other than the plain web are a chunk of their own.
import type { PlatformCode } from "./PlatformCodeSource";

export function platformCodeAtHand(): PlatformCode | null {
  return null;
}

export function fetchPlatformCode(): Promise<PlatformCode> {
  return import("./PlatformCode");
}

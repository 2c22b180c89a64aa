// Where the code of the platforms other than the plain web comes from. Node links it in, so tests and
// headless runs pick any platform at once; the browser build maps this module to PlatformCodeChunk.ts
// (vite.config.ts), which fetches it only for a page that runs on one of them (?platform=sim, a
// quick-game runtime, the Android host), so a visitor on the web never downloads it.
import * as platformCode from "./PlatformCode";

export type PlatformCode = typeof platformCode;

/** The code when it needs no fetching; null when it must be fetched first. */
export function platformCodeAtHand(): PlatformCode | null {
  return platformCode;
}

export function fetchPlatformCode(): Promise<PlatformCode> {
  return Promise.resolve(platformCode);
}

import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../engine/ui/DesignResolution";
import type { ScreenSize } from "./Platform";

/**
 * The screen in device pixels, the unit the hosts place banners in. Headless there is no screen, so
 * the design resolution stands in.
 */
export function browserScreenSize(): ScreenSize {
  const w = globalThis.window;
  if (w && w.innerWidth > 0 && w.innerHeight > 0) {
    const ratio = w.devicePixelRatio > 0 ? w.devicePixelRatio : 1;
    return { width: Math.round(w.innerWidth * ratio), height: Math.round(w.innerHeight * ratio) };
  }
  return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
}

/** The game is laid out for an 812 x 375 landscape phone screen. */
export const DESIGN_WIDTH = 812;
export const DESIGN_HEIGHT = 375;

export interface DesignFit {
  /** Screen pixels per design unit. */
  scale: number;
  /** Size of the UI root in design units; always covers the whole screen. */
  width: number;
  height: number;
}

/**
 * Fit by height and let the width grow; on a screen narrower than the design aspect fall back to
 * fitting inside by width, so nothing of the 812 x 375 layout is ever cut off.
 */
export function fitDesignResolution(screenWidth: number, screenHeight: number, out?: DesignFit): DesignFit {
  const result = out ?? { scale: 1, width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  const w = screenWidth > 0 ? screenWidth : DESIGN_WIDTH;
  const h = screenHeight > 0 ? screenHeight : DESIGN_HEIGHT;
  let scale = h / DESIGN_HEIGHT;
  if (w / scale < DESIGN_WIDTH) scale = w / DESIGN_WIDTH;
  result.scale = scale;
  result.width = w / scale;
  result.height = h / scale;
  return result;
}

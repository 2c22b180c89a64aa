import { DESIGN_HEIGHT, DESIGN_WIDTH } from "../ui/DesignResolution";

/**
 * The size of the screen in design units, the space of screen points and UI positions. Headless it is the
 * design resolution; in the browser the renderer keeps it equal to the UI root's fitted size.
 */
const size = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };

export function getScreenSize(): Readonly<{ width: number; height: number }> {
  return size;
}

export function setScreenSize(width: number, height: number): void {
  if (!(width > 0) || !(height > 0)) throw new Error(`setScreenSize: ${width} x ${height} is not a size`);
  size.width = width;
  size.height = height;
}

/** Back to the design resolution (tests). */
export function resetScreenSize(): void {
  size.width = DESIGN_WIDTH;
  size.height = DESIGN_HEIGHT;
}

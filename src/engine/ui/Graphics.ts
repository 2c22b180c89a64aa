import { registerComponent } from "../scene/Component";
import { toColor, type Color } from "./Color";
import { UIRenderable } from "./UIRenderable";
import { ensureTransform } from "./UITransform";

/** Path and paint commands, flattened into numbers so redrawing every frame allocates nothing. */
export const GraphicsOp = {
  MOVE: 1,
  LINE: 2,
  /** cx, cy, r, startAngle, endAngle, counterclockwise (1 or 0) */
  ARC: 3,
  CLOSE: 4,
  /** r, g, b, a, lineWidth */
  STROKE: 5,
  /** r, g, b, a */
  FILL: 6,
} as const;

/**
 * Simple vector drawing in the node's space (origin at its anchor point, y up, angles in radians
 * anticlockwise from +x). Build a path with moveTo / lineTo / arc / rect / circle / close, then paint it
 * with stroke() or fill() (both may paint the same path); the first path command after a paint starts
 * a new path, and clear() erases everything.
 */
export class Graphics extends UIRenderable {
  static override componentName = "Graphics";

  lineWidth = 1;
  private _strokeColor: Color = { r: 0, g: 0, b: 0, a: 255 };
  private _fillColor: Color = { r: 255, g: 255, b: 255, a: 255 };

  /** @internal every command: op code followed by its numbers */
  _ops: number[] = [];

  get strokeColor(): Readonly<Color> {
    return this._strokeColor;
  }

  set strokeColor(v: Color | string) {
    this._strokeColor = toColor(v);
  }

  get fillColor(): Readonly<Color> {
    return this._fillColor;
  }

  set fillColor(v: Color | string) {
    this._fillColor = toColor(v);
  }

  override onLoad(): void {
    ensureTransform(this.node);
  }

  moveTo(x: number, y: number): void {
    this._ops.push(GraphicsOp.MOVE, x, y);
  }

  lineTo(x: number, y: number): void {
    this._ops.push(GraphicsOp.LINE, x, y);
  }

  /** Counterclockwise (the default false sweeps clockwise, as seen on screen). */
  arc(
    cx: number,
    cy: number,
    r: number,
    startAngle: number,
    endAngle: number,
    counterclockwise = false,
  ): void {
    if (!(r >= 0)) throw new Error(`Graphics.arc: bad radius ${r}`);
    this._ops.push(GraphicsOp.ARC, cx, cy, r, startAngle, endAngle, counterclockwise ? 1 : 0);
  }

  circle(cx: number, cy: number, r: number): void {
    this.moveTo(cx + r, cy);
    this.arc(cx, cy, r, 0, Math.PI * 2, true);
    this.close();
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.moveTo(x, y);
    this.lineTo(x + w, y);
    this.lineTo(x + w, y + h);
    this.lineTo(x, y + h);
    this.close();
  }

  close(): void {
    this._ops.push(GraphicsOp.CLOSE);
  }

  stroke(): void {
    const c = this._strokeColor;
    this._ops.push(GraphicsOp.STROKE, c.r, c.g, c.b, c.a, this.lineWidth);
    this.markRenderDirty();
  }

  fill(): void {
    const c = this._fillColor;
    this._ops.push(GraphicsOp.FILL, c.r, c.g, c.b, c.a);
    this.markRenderDirty();
  }

  /** Erases everything drawn. */
  clear(): void {
    this._ops.length = 0;
    this.markRenderDirty();
  }

  /** Paint commands so far (strokes and fills), for tests and tools. */
  get paintCount(): number {
    let n = 0;
    forEachOp(this._ops, (op) => {
      if (op === GraphicsOp.STROKE || op === GraphicsOp.FILL) n++;
    });
    return n;
  }
}

/** Number of numbers after each op code. */
export const OP_ARGS: Readonly<Record<number, number>> = {
  [GraphicsOp.MOVE]: 2,
  [GraphicsOp.LINE]: 2,
  [GraphicsOp.ARC]: 6,
  [GraphicsOp.CLOSE]: 0,
  [GraphicsOp.STROKE]: 5,
  [GraphicsOp.FILL]: 4,
};

export function forEachOp(ops: readonly number[], fn: (op: number, at: number) => void): void {
  for (let i = 0; i < ops.length;) {
    const op = ops[i];
    fn(op, i + 1);
    i += 1 + (OP_ARGS[op] ?? 0);
  }
}

registerComponent("Graphics", Graphics);

import { ItemRandom } from "../ItemRandom";

/**
 * One rank-point factor: a curve a·x² + b·x + c through up to three points over one value of a battle,
 * applied only while the player's points lie in [rMin, rMax], spread at random by `floatWindow`.
 */
export class GameFactor {
  key = "";
  xMin = 0;
  drMin = 100;
  xE = 0;
  drE = 100;
  xMax = Number.MAX_VALUE;
  drMax = 100;
  floatWindow = 0;
  rMin = 0;
  rMax = Number.MAX_VALUE;
  a = 0;
  b = 0;
  c = 0;

  /** A constant when the ends meet, a line when the middle sits on an end, else a parabola. */
  init(): void {
    const { xMin: x1, drMin: y1, xE: x2, drE: y2, xMax: x3, drMax: y3 } = this;
    if (x3 === x1) {
      this.a = 0;
      this.b = 0;
      this.c = y1;
    } else if (x2 === x3 || x2 === x1) {
      this.a = 0;
      this.b = (y3 - y1) / (x3 - x1);
      this.c = (y1 * x3 - y3 * x1) / (x3 - x1);
    } else {
      const d1 = (x1 - x2) * (x1 - x3);
      const d2 = (x2 - x1) * (x2 - x3);
      const d3 = (x3 - x1) * (x3 - x2);
      this.a = y1 / d1 + y2 / d2 + y3 / d3;
      this.b = -((y1 * (x2 + x3)) / d1 + (y2 * (x1 + x3)) / d2 + (y3 * (x1 + x2)) / d3);
      this.c = y1 - this.a * x1 * x1 - this.b * x1;
    }
  }

  /** The curve at x without the spread. */
  curveAt(x: number): number {
    return this.a * x * x + this.b * x + this.c;
  }

  /** Whole points for x at the player's current points; 0 outside the factor's range. */
  getPointValue(currentPoint: number, x: number): number {
    if (currentPoint > this.rMax || currentPoint < this.rMin) return 0;
    let v = this.curveAt(x);
    const w = this.floatWindow;
    if (w > 0) v = Math.floor(v - w / 2 + ItemRandom.next() * w);
    return Math.floor(v + 0.5);
  }
}

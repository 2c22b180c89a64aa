/*
 * Collects the settings of one rank-point factor through chained calls; settings left out keep
 * GameFactor's defaults.
 */
import { GameFactor } from "./GameFactor";

/** Fluent construction of a `GameFactor`; `build` computes its curve. */
export class FactorBuilder {
  private readonly factor = new GameFactor();

  key(key: string): this {
    this.factor.key = key;
    return this;
  }

  xMin(x: number, points: number): this {
    this.factor.xMin = x;
    this.factor.drMin = points;
    return this;
  }

  xE(x: number, points: number): this {
    this.factor.xE = x;
    this.factor.drE = points;
    return this;
  }

  xMax(x: number, points: number): this {
    this.factor.xMax = x;
    this.factor.drMax = points;
    return this;
  }

  floatWindow(width: number): this {
    this.factor.floatWindow = width;
    return this;
  }

  range(lowest: number, highest: number): this {
    this.factor.rMin = lowest;
    this.factor.rMax = highest;
    return this;
  }

  /**
   * Copies the settings into a new GameFactor, so reusing this builder does not change factors
   * already handed out. init() runs last because it computes a, b and c from the copied points.
   */
  build(): GameFactor {
    const out = new GameFactor();
    Object.assign(out, this.factor);
    out.init();
    return out;
  }
}

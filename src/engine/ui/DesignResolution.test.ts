import { describe, expect, it } from "vitest";
import { DESIGN_HEIGHT, DESIGN_WIDTH, fitDesignResolution } from "./DesignResolution";

describe("fitDesignResolution", () => {
  it.each([
    // screen w, h, expected scale, design width, design height
    [812, 375, 1, 812, 375],
    [1624, 750, 2, 812, 375],
    [2436, 1125, 3, 812, 375],
    [1000, 375, 1, 1000, 375], // wider phone: width grows
    [2340, 1080, 2.88, 812.5, 375],
    [1024, 768, 1024 / 812, 812, 768 / (1024 / 812)], // tablet: fit inside, height grows
    [375, 812, 375 / 812, 812, 812 / (375 / 812)], // portrait: still fits inside
  ])("%d x %d", (w, h, scale, dw, dh) => {
    const fit = fitDesignResolution(w, h);
    expect(fit.scale).toBeCloseTo(scale, 2);
    expect(fit.width).toBeCloseTo(dw, 1);
    expect(fit.height).toBeCloseTo(dh, 1);
    expect(fit.width).toBeGreaterThanOrEqual(DESIGN_WIDTH - 1e-9);
    expect(fit.height).toBeGreaterThanOrEqual(DESIGN_HEIGHT - 1e-9);
  });

  it("survives a zero-sized screen (hidden iframe) without NaN", () => {
    const fit = fitDesignResolution(0, 0);
    expect(fit).toEqual({ scale: 1, width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
  });
});

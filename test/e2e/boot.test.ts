/*
 * Starts the built game in Chromium at two viewport sizes, sharing one server and browser but
 * opening a new page per case. Each case measures the UI root, watches the frame counter advance,
 * then checks the screenshot and the collected page errors.
 */
import { statSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import type { PreviewServer } from "vite";
import { launchChromium, screenshotPath, serveBuild } from "./browser";

let browser: Browser;
let server: PreviewServer;
let url: string;

beforeAll(async () => {
  ({ url, server } = await serveBuild());
  browser = await launchChromium();
});

afterAll(async () => {
  // Either may still be undefined when the setup failed partway, hence the optional calls.
  await browser?.close();
  await server?.close();
});

describe("built page", () => {
  it.each([
    [812, 375],
    [1624, 750],
  ])("fills a %d x %d viewport with the UI root and runs frames", async (width, height) => {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    const errors: string[] = [];
    // Attached before the page loads, so errors thrown during startup are collected too.
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${url}?debug=1`);
    const root = page.locator('[data-name="UIRoot"]');
    await root.waitFor();
    const box = await root.boundingBox();
    expect(box).not.toBeNull();
    // Precision 0 allows a difference under half a pixel: for 812, 811.6 passes and 811.4 fails.
    expect(box!.x).toBeCloseTo(0, 0);
    expect(box!.y).toBeCloseTo(0, 0);
    expect(box!.width).toBeCloseTo(width, 0);
    expect(box!.height).toBeCloseTo(height, 0);

    // The frame loop is alive: the director's frame counter moves on its own.
    const frames = async () => Number(await page.locator("body").getAttribute("data-frames"));
    // A missing attribute reads as 0, so a counter that never appears fails below.
    const first = await frames();
    await page.waitForTimeout(300);
    expect(await frames()).toBeGreaterThan(first);

    const file = screenshotPath(`boot-${width}x${height}`);
    await page.screenshot({ path: file });
    expect(statSync(file).size).toBeGreaterThan(1000);
    expect(errors).toEqual([]);
    await page.close();
  });
});

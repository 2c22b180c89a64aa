import { writeFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { ViteDevServer } from "vite";
import { launchChromium, screenshotPath, serveFixture } from "./browser";

const fixtureRoot = new URL("../fixtures/render/", import.meta.url).pathname;

interface FixtureState {
  ready: boolean;
  error: string;
  clicks: number;
  states: string[];
  crossfadeFrames: number;
  spine2: number;
  body: [number, number];
}

let server: ViteDevServer;
let browser: Browser;
let url: string;

beforeAll(async () => {
  ({ url, server } = await serveFixture(fixtureRoot));
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

function fixture(page: Page): Promise<FixtureState> {
  return page.evaluate(() => (globalThis as unknown as { __fixture: FixtureState }).__fixture);
}

/** Pixel statistics of a PNG, decoded by the browser itself. */
async function pixelStats(
  page: Page,
  png: Buffer,
  probe: [number, number],
): Promise<{ colours: number; offBackground: number; probe: number[] }> {
  return page.evaluate(
    async ([b64, px, py]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement("canvas");
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext("2d")!;
      g.drawImage(img, 0, 0);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      const seen = new Set<number>();
      const bg = [d[0], d[1], d[2]];
      let off = 0;
      for (let i = 0; i < d.length; i += 4) {
        seen.add(((d[i] >> 3) << 10) | ((d[i + 1] >> 3) << 5) | (d[i + 2] >> 3));
        if (Math.abs(d[i] - bg[0]) + Math.abs(d[i + 1] - bg[1]) + Math.abs(d[i + 2] - bg[2]) > 24) off++;
      }
      const at = (Math.round(py) * c.width + Math.round(px)) * 4;
      return {
        colours: seen.size,
        offBackground: off / (d.length / 4),
        probe: [d[at], d[at + 1], d[at + 2]],
      };
    },
    [png.toString("base64"), probe[0], probe[1]] as const,
  );
}

describe("render fixture", () => {
  it("draws a skinned model crossfading between two clips under a working DOM button", async () => {
    const page = await browser.newPage({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 1 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await page.goto(url);
    await page.waitForFunction(() => {
      const f = (globalThis as unknown as { __fixture?: FixtureState }).__fixture;
      return !!f && (f.ready || f.error !== "");
    });
    expect((await fixture(page)).error).toBe("");

    // Both clips play and the graph crossfades between them.
    await page.waitForFunction(
      () => {
        const f = (globalThis as unknown as { __fixture: FixtureState }).__fixture;
        return f.states.includes("wave") && f.states.lastIndexOf("idle") > f.states.indexOf("wave");
      },
      undefined,
      { timeout: 15000 },
    );
    const f = await fixture(page);
    expect(f.states.slice(0, 3)).toEqual(["idle", "wave", "idle"]);
    expect(f.crossfadeFrames).toBeGreaterThan(2);

    const { body } = await fixture(page);
    const first = await page.screenshot();
    writeFileSync(screenshotPath("render-fixture"), first);
    // At 812 x 375 a design unit is a pixel; screen points have y up, images y down.
    const stats = await pixelStats(page, first, [body[0], 375 - body[1]]);
    // Not one flat colour: the lit model, the ground, the bar and the button are all there.
    expect(stats.colours).toBeGreaterThan(20);
    expect(stats.offBackground).toBeGreaterThan(0.05);
    // The skinned body (orange-red) is where the camera says its spine is.
    const [r, g, bl] = stats.probe;
    expect(r, `pixel ${stats.probe.join(",")}`).toBeGreaterThan(g + 40);
    expect(r).toBeGreaterThan(bl + 40);

    // The pose moves from frame to frame: two shots a little apart differ.
    const a = (await fixture(page)).spine2;
    await page.waitForTimeout(300);
    const b = (await fixture(page)).spine2;
    expect(a).not.toBe(b);

    // The button lies over the canvas and takes the click (playwright checks nothing covers it).
    await page.click('[data-name="FixtureButton"]');
    await page.waitForFunction(
      () => (globalThis as unknown as { __fixture: FixtureState }).__fixture.clicks === 1,
    );
    expect(errors).toEqual([]);
    await page.close();
  });
});

/*
 * Drives a fixture page of DOM widgets in Chromium and reads the outcome from the DOM and from
 * values the page writes to `document.body.dataset`. One dev server and one browser start before
 * the tests and are shared by them, while each test opens and closes a page of its own, so no
 * counter carries over. Input goes in through Playwright's mouse and keyboard, `frames` then waits
 * for the page's own loop to advance, and the results are read after that.
 */
import { statSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { ViteDevServer } from "vite";
import { launchChromium, screenshotPath, serveFixture } from "./browser";

// The widget fixture is served by a dev server of its own: it is a test page, not part of the build.
const root = new URL("../..", import.meta.url).pathname;
let server: ViteDevServer;
let browser: Browser;
let url: string;

beforeAll(async () => {
  const served = await serveFixture(root);
  server = served.server;
  // The path is appended with no separator, so `served.url` has to end in a slash.
  url = `${served.url}test/fixtures/ui.html`;
  browser = await launchChromium();
});

afterAll(async () => {
  // Both variables are still undefined if the setup failed before setting them, and the cleanup
  // must not throw on top of that failure.
  await browser?.close();
  await server?.close();
});

/**
 * The listeners are attached before `goto`, so errors during the load are caught too. The returned
 * `errors` array keeps filling while the page lives, which is why tests compare it at their end.
 */
async function open(width = 812, height = 375): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("response", (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(url);
  await page.locator('[data-name="btn"]').waitFor();
  return { page, errors };
}

/** Lets the frame loop run a few frames, so queued input is delivered and the DOM synced. */
async function frames(page: Page, n = 3): Promise<void> {
  // The counter is absent until the page first writes it and then counts as 0. From 120 with `n`
  // 3, the wait ends at 123 or later, since polling may skip the exact value.
  const start = Number(await page.evaluate(() => document.body.dataset.frames ?? "0"));
  await page.waitForFunction((s) => Number(document.body.dataset.frames ?? "0") >= s, start + n);
}

async function centre(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(`[data-name="${name}"]`).boundingBox();
  expect(box, name).not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

/** What the fixture page leaves on `globalThis` for the tests. */
interface FixtureGlobals {
  __fixture: { director: { pause(): void; resume(): void } };
  __particles: { resetSystem(): void; particleCount: number };
}

/**
 * A key that is not set comes back as null, which is how a test sees that something did not
 * happen.
 */
const data = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => document.body.dataset[k] ?? null, key);

describe("DOM widgets", () => {
  it("clicks a button, shows markup in data as text, and screenshots the page", async () => {
    const { page, errors } = await open();
    const btn = await centre(page, "btn");
    await page.mouse.click(btn.x, btn.y);
    await frames(page);
    expect(await data(page, "clicks")).toBe("1");
    // Pressed on the button, released off it: no click.
    await page.mouse.move(btn.x, btn.y);
    await page.mouse.down();
    // The press gets frames of its own before the pointer leaves, so the widget has seen it as a
    // press on the button.
    await frames(page);
    await page.mouse.move(btn.x + 300, btn.y);
    await page.mouse.up();
    await frames(page);
    expect(await data(page, "clicks")).toBe("1");

    const rich = page.locator('[data-name="rich"]');
    const text = await rich.textContent();
    expect(text).toContain("恭喜您获得");
    expect(text).toContain('<script>document.body.dataset.xss="1"</script>');
    expect(text).toContain("<img src=x onerror=");
    // A script inserted through `innerHTML` does not run, so a missing `xss` key alone would not
    // show that the markup stayed text; no element may have been made from it either.
    expect(await page.locator('[data-name="rich"] script, [data-name="rich"] img').count()).toBe(0);
    expect(await page.locator("#game script, #game img").count()).toBe(0);
    expect(await data(page, "xss")).toBeNull();

    const file = screenshotPath("ui-widgets");
    await page.screenshot({ path: file });
    expect(statSync(file).size).toBeGreaterThan(5000);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("does not hand the release of a window removed on press to the button beneath", async () => {
    const { page, errors } = await open();
    const close = await centre(page, "close");
    await page.mouse.move(close.x, close.y);
    await page.mouse.down();
    await frames(page);
    // The close is counted while the mouse button is still down: the press alone removes the
    // window, leaving a release with no window to go to.
    expect(await data(page, "windowCloses")).toBe("1");
    expect(await page.locator('[data-name="window"]').count()).toBe(0);
    await page.mouse.move(close.x + 2, close.y + 1);
    await page.mouse.up();
    await frames(page);
    expect(await data(page, "beneathEnds")).toBeNull();
    expect(await data(page, "beneathClicks")).toBeNull();
    // The button itself works: a fresh press on it clicks.
    await page.mouse.click(close.x, close.y);
    await frames(page);
    expect(await data(page, "beneathClicks")).toBe("1");
    expect(errors).toEqual([]);
    await page.close();
  });

  it("delivers each key once and releases held keys when the window loses focus", async () => {
    const { page } = await open();
    await page.keyboard.down("w");
    // Playwright sends a second `down` without an `up` as an auto-repeat, which must not add
    // another `+KeyW`.
    await page.keyboard.down("w");
    await page.keyboard.down("a");
    await frames(page);
    await page.evaluate(() => window.dispatchEvent(new Event("blur")));
    await frames(page);
    // The blur has already released both keys, so this late release must add nothing: two presses,
    // then two releases from the blur, make the whole string.
    await page.keyboard.up("w");
    await frames(page);
    expect(await data(page, "keys")).toBe("+KeyW+KeyA-KeyW-KeyA");
    await page.close();
  });

  it("draws a 2D particle burst that freezes with the game, and a frame cut from an atlas", async () => {
    const { page, errors } = await open();
    await page.waitForFunction(() => document.body.dataset.atlas === "loaded");
    await page.evaluate(() => (globalThis as unknown as FixtureGlobals).__particles.resetSystem());
    await frames(page, 12);
    // Sums up the canvas as a few numbers that can be compared between calls, or null when it is
    // missing or hidden.
    const paint = () =>
      page.evaluate(() => {
        const c = document.querySelector<HTMLCanvasElement>('[data-name="sparks"] canvas');
        if (!c || c.style.display === "none") return null;
        const px = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
        let painted = 0;
        let sum = 0;
        // Pixels are four bytes in RGBA order, so index 3 is the first alpha, with blue and green
        // just before it.
        for (let i = 3; i < px.length; i += 4) {
          if (px[i] > 0) painted++;
          // Multiplying by 31 makes the sum depend on pixel order: 255, 10 and 20 give 285, and a
          // clear pixel after it gives 8835. The modulo keeps it an exact integer.
          sum = (sum * 31 + px[i] + px[i - 1] + px[i - 2]) % 1000003;
        }
        return {
          particles: (globalThis as unknown as FixtureGlobals).__particles.particleCount,
          painted,
          sum,
        };
      });
    // Pausing comes before the first reading; otherwise the burst could move on between the two
    // readings being compared.
    await page.evaluate(() => (globalThis as unknown as FixtureGlobals).__fixture.director.pause());
    const first = await paint();
    expect(first).not.toBeNull();
    expect(first!.particles).toBeGreaterThan(20);
    expect(first!.painted).toBeGreaterThan(200);
    await frames(page, 10);
    expect(await paint()).toEqual(first);

    const atlas = await page.locator('[data-name="atlasFrame"] > div').evaluate((el) => {
      const s = (el as HTMLElement).style;
      return { size: s.backgroundSize, position: s.backgroundPosition, image: s.backgroundImage };
    });
    // A 32 x 32 rect at x 32 of a 64 x 32 picture, shown 48 x 48: the picture is scaled by 1.5.
    expect(atlas.size).toBe("96px 48px");
    // The rect's x of 32 becomes 48 at scale 1.5, negative because the picture is shifted left.
    expect(atlas.position).toBe("-48px 0px");
    expect(atlas.image).toMatch(/^url\("data:image\//);
    const file = screenshotPath("ui-particles-atlas");
    await page.screenshot({ path: file });
    expect(statSync(file).size).toBeGreaterThan(5000);

    await page.evaluate(() => (globalThis as unknown as FixtureGlobals).__fixture.director.resume());
    await page.waitForFunction(
      () => (globalThis as unknown as FixtureGlobals).__particles.particleCount === 0,
    );
    await frames(page, 2);
    expect(await paint()).toBeNull();
    expect(errors).toEqual([]);
    await page.close();
  });

  it("keeps aligned widgets on the screen's edges after a resize", async () => {
    const { page } = await open();
    const edges = async () => {
      const t = (await page.locator('[data-name="title"]').boundingBox())!;
      const c = (await page.locator('[data-name="corner"]').boundingBox())!;
      return { titleLeft: t.x, titleTop: t.y, cornerRight: c.x + c.width, cornerTop: c.y };
    };
    const before = await edges();
    expect(before.titleLeft).toBeCloseTo(20, 0);
    expect(before.titleTop).toBeCloseTo(10, 0);
    expect(before.cornerRight).toBeCloseTo(812 - 16, 0);
    // Height grows by 1.33 and width by about 1.6, so scaling by the wrong side would miss the
    // expected positions.
    await page.setViewportSize({ width: 1300, height: 500 });
    await frames(page);
    // Scale 500 / 375; the width grows to 975 design units.
    const k = 500 / 375;
    const after = await edges();
    // With 0 digits the tolerance is under half a pixel: the title is expected near 26.67, and the
    // corner's right edge near 1278.67.
    expect(after.titleLeft).toBeCloseTo(20 * k, 0);
    expect(after.titleTop).toBeCloseTo(10 * k, 0);
    expect(after.cornerRight).toBeCloseTo(1300 - 16 * k, 0);
    expect(after.cornerTop).toBeCloseTo(10 * k, 0);
    await page.close();
  });
});

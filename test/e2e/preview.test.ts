import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { ViteDevServer } from "vite";
import { launchChromium, screenshotPath, serveFixture } from "./browser";

const projectRoot = new URL("../..", import.meta.url).pathname;
const fixtureRoot = new URL("../fixtures/preview/", import.meta.url).pathname;
const publicDir = join(projectRoot, "build", "public");

interface PreviewState {
  ready: boolean;
  error: string;
  stageFrom: string;
  skin: string;
  weapon: string;
  weaponBone: string;
  parachuteShown: boolean;
  graph: string;
  slotScale: number;
  yaw: number;
  chest: [number, number];
}

let server: ViteDevServer;
let browser: Browser;
let url: string;

beforeAll(async () => {
  if (!existsSync(join(publicDir, "bundles", "model", "manifest.json"))) {
    throw new Error("build/public/bundles is missing: run `npx tsx tools/build.ts` before the browser tests");
  }
  // The bundles are the built ones, under ./bundles/ as in the game.
  ({ url, server } = await serveFixture(fixtureRoot, publicDir));
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

function state(page: Page): Promise<PreviewState> {
  return page.evaluate(() => (globalThis as unknown as { __preview: PreviewState }).__preview);
}

/** The colour of one pixel and how much of the picture differs from its top-left corner. */
async function pixels(
  page: Page,
  png: Buffer,
  probe: [number, number],
): Promise<{ probe: number[]; colours: number }> {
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
      for (let i = 0; i < d.length; i += 4)
        seen.add(((d[i] >> 3) << 10) | ((d[i + 1] >> 3) << 5) | (d[i + 2] >> 3));
      const at = (Math.round(py) * c.width + Math.round(px)) * 4;
      return { probe: [d[at], d[at + 1], d[at + 2]], colours: seen.size };
    },
    [png.toString("base64"), probe[0], probe[1]] as const,
  );
}

/** Share of pixels that differ between two screenshots of the same size. */
async function changed(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([ua, ub]) => {
      const read = async (b64: string): Promise<Uint8ClampedArray> => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const c = document.createElement("canvas");
        c.width = img.width;
        c.height = img.height;
        const g = c.getContext("2d")!;
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, c.width, c.height).data;
      };
      const [da, db] = [await read(ua), await read(ub)];
      let n = 0;
      for (let i = 0; i < da.length; i += 4) {
        if (Math.abs(da[i] - db[i]) + Math.abs(da[i + 1] - db[i + 1]) + Math.abs(da[i + 2] - db[i + 2]) > 30)
          n++;
      }
      return n / (da.length / 4);
    },
    [a.toString("base64"), b.toString("base64")] as const,
  );
}

describe("lobby preview stage", () => {
  it("shows the default character with its rifle and turns it when dragged", async () => {
    const page = await browser.newPage({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 1 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    await page.goto(url);
    await page.waitForFunction(
      () => {
        const s = (globalThis as unknown as { __preview?: PreviewState }).__preview;
        return !!s && (s.ready || s.error !== "");
      },
      undefined,
      { timeout: 30000 },
    );
    const first = await state(page);
    expect(first.error).toBe("");
    // Skin 100 ("xinbing") holding rifle 400 in its right hand, the parachute stowed, the lobby graph on.
    expect(first.skin).toBe("xinbing");
    expect(first.weapon).toBe("rifle_zhishi");
    expect(first.weaponBone).toBe("mixamorigRightHand");
    expect(first.parachuteShown).toBe(false);
    expect(first.graph).toBe("Lobby");
    expect(first.yaw).toBe(0);

    // Let the idle settle in, then look at it.
    await page.waitForTimeout(600);
    const before = await page.screenshot();
    writeFileSync(screenshotPath("preview-lobby"), before);
    const { chest } = await state(page);
    // The character stands in the middle of the screen, on it, not behind the camera.
    expect(chest[0]).toBeGreaterThan(812 * 0.4);
    expect(chest[0]).toBeLessThan(812 * 0.6);
    expect(chest[1]).toBeGreaterThan(375 * 0.3);
    expect(chest[1]).toBeLessThan(375 * 0.8);
    const shot = await pixels(page, before, [chest[0], 375 - chest[1]]);
    // Lit model, glowing backdrop and pedestal: far from one flat colour.
    expect(shot.colours).toBeGreaterThan(60);
    // The chest is the model, not the backdrop's blue: a backdrop pixel has far more blue than red.
    const [r, , b] = shot.probe;
    expect(r + 40, `pixel ${shot.probe.join(",")}`).toBeGreaterThan(b);

    // Drag 200 units to the right across the screen: 0.23 degrees per unit.
    await page.mouse.move(200, 300);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(200 + 20 * i, 300);
    await page.mouse.up();
    await page.waitForFunction(
      () => (globalThis as unknown as { __preview: PreviewState }).__preview.yaw > 40,
      undefined,
      { timeout: 5000 },
    );
    const turned = await state(page);
    expect(turned.yaw).toBeCloseTo(46, 0);
    const after = await page.screenshot();
    writeFileSync(screenshotPath("preview-lobby-turned"), after);
    expect(await changed(page, before, after)).toBeGreaterThan(0.01);

    expect(errors).toEqual([]);
    await page.close();
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page, Route } from "playwright-core";
import type { PreviewServer } from "vite";
import { FETCH_TIMEOUT_MS } from "../../src/engine/assets/sources/FetchSource";
import { launchChromium, screenshotPath, serveBuild } from "./browser";

let browser: Browser;
let server: PreviewServer;
let url: string;

beforeAll(async () => {
  ({ url, server } = await serveBuild());
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Spoils the bytes of one entry of a packed bundle file (or a whole file) before the game sees them. */
type Spoil = (bytes: Buffer) => void;

const asHtml: Spoil = (bytes) => {
  const html = Buffer.from("<!doctype html><html><body>hi</body></html>");
  for (let i = 0; i < bytes.length; i++) bytes[i] = html[i % html.length];
};
const flipped: Spoil = (bytes) => {
  for (let i = 0; i < bytes.length; i += 7) bytes[i] ^= 0x5a;
};

interface PackedEntry {
  file: string;
  packed?: { pack: number; offset: number; length: number };
}
interface Manifest {
  packs?: { file: string }[];
  assets: PackedEntry[];
}

/**
 * Bundles ship as packs: the fault goes into the pack's bytes of the one entry (`file` inside
 * `bundle`), so the game meets it where it reads that asset; `stall` holds the whole file instead.
 * A stalled file fails when the fetch gives up; the slack on top is for the frames a software-drawn
 * page on a busy machine takes to show the message.
 */
const STALL_SECONDS = FETCH_TIMEOUT_MS / 1000 + 4;
const cases: {
  name: string;
  bundle: string;
  file: string;
  spoil: Spoil | "stall";
  what: string;
  seconds: number;
}[] = [
  {
    name: "a main scene served as HTML",
    bundle: "mainScene",
    file: "main/main.scene",
    spoil: asHtml,
    what: "mainScene",
    seconds: 10,
  },
  {
    name: "flipped bytes in the lobby prefab",
    bundle: "lobby",
    file: "prefabs/lobby.json",
    spoil: flipped,
    what: "lobby",
    seconds: 10,
  },
  {
    name: "a model manifest that never answers",
    bundle: "model",
    file: "manifest.json",
    spoil: "stall",
    what: "model",
    seconds: STALL_SECONDS,
  },
  {
    name: "a configuration served as garbage",
    bundle: "lobby",
    file: "json/game_global_config.json",
    spoil: flipped,
    what: "lobby",
    seconds: 10,
  },
];

/** Routes the faulty case's requests; calls `asked` when the faulty bytes are asked for. */
async function routeFault(page: Page, c: (typeof cases)[number], asked: () => void): Promise<void> {
  if (c.spoil === "stall") {
    await page.route(`**/bundles/${c.bundle}/${c.file}`, () => {
      asked();
      return new Promise<void>(() => undefined);
    });
    return;
  }
  const spoil = c.spoil;
  const manifest = (await (
    await page.request.get(`${url}bundles/${c.bundle}/manifest.json`)
  ).json()) as Manifest;
  const entry = manifest.assets.find((a) => a.file === c.file);
  expect(entry, c.file).toBeDefined();
  const packed = entry!.packed;
  const target = packed ? manifest.packs![packed.pack].file : c.file;
  await page.route(`**/bundles/${c.bundle}/${target}`, async (route: Route) => {
    asked();
    const res = await route.fetch();
    const bytes = Buffer.from(await res.body());
    spoil(packed ? bytes.subarray(packed.offset, packed.offset + packed.length) : bytes);
    await route.fulfill({ response: res, body: bytes });
  });
}

async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  expect(box, selector).not.toBeNull();
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

describe("content that fails", () => {
  it.each(cases)(
    "$name ends on the load-failure message within $seconds s",
    async (c) => {
      const { name, what } = c;
      const limit = c.seconds * 1000;
      const context = await browser.newContext({
        viewport: { width: 844, height: 390 },
        deviceScaleFactor: 3,
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(String(e)));
      let askedAt = 0;
      await routeFault(page, c, () => {
        askedAt ||= Date.now();
      });
      await page.goto(url + "?platform=sim");
      await page.locator('[data-name="privacy_dialog"]').waitFor({ timeout: 15000 });
      await tap(page, '[data-name="agree_btn"]');
      const message = page.getByText(`资源加载失败（${what}），请检查网络后重新启动游戏`, { exact: true });
      await expect.poll(() => askedAt, { timeout: 20000 }).toBeGreaterThan(0);
      await message.waitFor({ timeout: limit });
      const shownAfter = Date.now() - askedAt;
      console.log(`${name}: message ${shownAfter} ms after the faulty file was asked for`);
      expect(shownAfter).toBeLessThan(limit);
      expect(await page.locator('[data-name="lobby"]').count()).toBe(0);
      await page.screenshot({ path: screenshotPath(`content_${name.replace(/\W+/g, "_")}`) });
      expect(errors).toEqual([]);
      await context.close();
    },
    60_000,
  );
});

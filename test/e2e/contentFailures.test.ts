import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page, Route } from "playwright-core";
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
  await browser?.close();
  await server?.close();
});

/** Answers one file of the build in a hostile way; every other file is served as built. */
type Fault = (route: Route) => Promise<void>;

const stall: Fault = () => new Promise<void>(() => undefined);
const asHtml: Fault = (route) =>
  route.fulfill({
    status: 200,
    contentType: "text/html",
    body: "<!doctype html><html><body>hi</body></html>",
  });
const flipped: Fault = async (route) => {
  const res = await route.fetch();
  const bytes = Buffer.from(await res.body());
  for (let i = 0; i < bytes.length; i += 7) bytes[i] ^= 0x5a;
  await route.fulfill({ response: res, body: bytes });
};

const cases: { name: string; file: string; fault: Fault; what: string }[] = [
  {
    name: "a main scene served as HTML",
    file: "bundles/mainScene/main/main.scene",
    fault: asHtml,
    what: "mainScene",
  },
  {
    name: "flipped bytes in the lobby prefab",
    file: "bundles/lobby/prefabs/lobby.json",
    fault: flipped,
    what: "lobby",
  },
  {
    name: "a model manifest that never answers",
    file: "bundles/model/manifest.json",
    fault: stall,
    what: "model",
  },
  {
    name: "a configuration served as garbage",
    file: "bundles/lobby/json/game_global_config.json",
    fault: flipped,
    what: "lobby",
  },
];

async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  expect(box, selector).not.toBeNull();
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

describe("content that fails", () => {
  it.each(cases)(
    "$name ends on the load-failure message within 10 s",
    async ({ name, file, fault, what }) => {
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
      await page.route(`**/${file}`, (route) => {
        askedAt = Date.now();
        return fault(route);
      });
      await page.goto(url + "?platform=sim");
      await page.locator('[data-name="privacy_dialog"]').waitFor({ timeout: 15000 });
      await tap(page, '[data-name="agree_btn"]');
      const message = page.getByText(`资源加载失败（${what}），请检查网络后重新启动游戏`, { exact: true });
      await expect.poll(() => askedAt, { timeout: 20000 }).toBeGreaterThan(0);
      await message.waitFor({ timeout: 10000 });
      expect(Date.now() - askedAt).toBeLessThan(10000);
      expect(await page.locator('[data-name="lobby"]').count()).toBe(0);
      await page.screenshot({ path: screenshotPath(`content_${name.replace(/\W+/g, "_")}`) });
      expect(errors).toEqual([]);
      await context.close();
    },
    60_000,
  );
});

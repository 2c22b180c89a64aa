import { statSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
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

const GAME = "?platform=sim&debug=1";
const CENTRE = '[data-name="activity_main"]';

function watch(page: Page): { errors: string[]; logs: string[] } {
  const seen = { errors: [] as string[], logs: [] as string[] };
  page.on("pageerror", (e) => seen.errors.push(String(e)));
  page.on("console", (m) => {
    seen.logs.push(m.text());
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) seen.errors.push(m.text());
  });
  return seen;
}

async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  expect(box, selector).not.toBeNull();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

describe("activity centre", () => {
  it("opens from the lobby with the menu of running activities and closes again", async () => {
    const context = await browser.newContext({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const seen = watch(page);
    await page.goto(url + GAME);
    await page.locator('[data-name="privacy_dialog"]').waitFor();
    await tap(page, '[data-name="agree_btn"]');
    await page.locator('[data-name="lobby"]').waitFor({ timeout: 20000 });
    await expect.poll(() => page.locator('[data-name="lobby_loading"]').count(), { timeout: 8000 }).toBe(0);

    await tap(page, '[data-name="show_activity"]');
    await page.locator(`${CENTRE} [data-name="menu_list"] > *`).first().waitFor({ timeout: 8000 });
    await page.waitForTimeout(400);
    expect(await page.getByText("活动", { exact: true }).last().isVisible()).toBe(true);
    const entries = await page.locator(`${CENTRE} [data-name="menu_list"] > *`).count();
    expect(entries).toBeGreaterThan(0);
    // The newcomer pages are held back; the centre says which one is missing.
    await expect.poll(() => seen.logs.some((l) => l.includes("is not built yet (activity"))).toBe(true);
    const shot = screenshotPath("activity_centre");
    await page.screenshot({ path: shot });
    expect(statSync(shot).size).toBeGreaterThan(10000);

    // The menu entries are named by activity id; a click selects that page.
    await tap(page, `${CENTRE} [data-name="menu_list"] > [data-name="401"]`);
    await expect.poll(() => page.locator(`${CENTRE} [data-name="daily_first_battle"]`).count()).toBe(1);

    await tap(page, `${CENTRE} [data-name="btn_close"]`);
    await expect.poll(() => page.locator(CENTRE).count()).toBe(0);
    expect(seen.errors).toEqual([]);
    await context.close();
  });
});

/*
 * Opens the task window from the lobby on a first run, checks its daily page, switches to the
 * weekly page and closes it again. No reward is collected, so the test needs no seeded storage.
 * Uncaught exceptions and console errors are gathered from before the first navigation and must be
 * empty at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { PreviewServer } from "vite";
import { launchChromium, lobbyReady, screenshotPath, serveBuild } from "./browser";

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
const WIN = '[data-name="task_main"]';
/**
 * Matches the rows of whichever page is showing, so a count belongs to the page open at that
 * moment.
 */
const ROWS = `${WIN} [data-name="task_content"] > *`;

async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  expect(box, selector).not.toBeNull();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

describe("task window", () => {
  it("opens from the lobby with the daily page, switches to the weekly page and closes", async () => {
    const context = await browser.newContext({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    page.on("console", (m) => {
      // Failed resource loads are ignored here; other console errors fail the test.
      if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
    });
    await page.goto(url + GAME);
    await page.locator('[data-name="privacy_dialog"]').waitFor();
    await tap(page, '[data-name="agree_btn"]');
    await lobbyReady(page);
    await expect.poll(() => page.locator('[data-name="lobby_loading"]').count(), { timeout: 8000 }).toBe(0);

    await tap(page, '[data-name="show_task"]');
    // Rows appear after the window itself, so counting before the first one is visible could give
    // 0.
    await page.locator(ROWS).first().waitFor({ timeout: 8000 });
    await page.waitForTimeout(400);
    // isVisible() does not wait and rejects several matches, so the label must already be shown,
    // and only once on the page.
    expect(await page.getByText("今日已获得", { exact: true }).isVisible()).toBe(true);
    expect(await page.locator(`${WIN} [data-name="box_container"] > *`).count()).toBeGreaterThan(1);
    const dailyRows = await page.locator(ROWS).count();
    expect(dailyRows).toBeGreaterThan(0);
    await page.screenshot({ path: screenshotPath("task_daily") });

    await tap(page, `${WIN} [data-name="menu_list"] > [data-name="302"]`);
    // The weekly label replaces the wait for new rows: the daily rows are already there and would
    // satisfy such a wait at once.
    await expect.poll(() => page.getByText("本周已获得", { exact: true }).isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath("task_weekly") });

    await tap(page, `${WIN} [data-name="close"]`);
    await expect.poll(() => page.locator(WIN).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});

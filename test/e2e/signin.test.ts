/*
 * Plays the daily sign-in with a mouse on a small landscape screen and ordinary localStorage, then
 * opens and closes the online-reward window. The first test follows one grant from the tap through
 * storage, balance and popup to a fresh load, where day 1 must show as collected. Both tests
 * attach watch() before the first navigation, enter through toLobby() and require an empty error
 * list at the end. Each has its own context, so neither sees the other's progress.
 */
import { statSync } from "node:fs";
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
const DIAMONDS = 100;
const DIALOG = '[data-name="daily_signin"]';
/**
 * The child combinator limits the match to a direct child of the container, so a deeper element
 * that is also named "1" cannot be taken for the day's cell.
 */
const DAY1 = `${DIALOG} [data-name="day_container"] > [data-name="1"]`;

/**
 * Must be called before the page navigates, or errors raised during the launch are missed. The
 * arrays are live and keep growing after the return.
 */
function watch(page: Page): { errors: string[]; logs: string[] } {
  const seen = { errors: [] as string[], logs: [] as string[] };
  page.on("pageerror", (e) => seen.errors.push(String(e)));
  page.on("console", (m) => {
    seen.logs.push(m.text());
    // Chromium logs a failed request as a console error with this prefix; those are left out, so a
    // missing resource alone does not fail a test.
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) seen.errors.push(m.text());
  });
  return seen;
}

async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  expect(box, selector).not.toBeNull();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

/**
 * Always navigates afresh. Consent is asked for once per context, so a later call in the same
 * context passes false.
 */
async function toLobby(page: Page, consent: boolean): Promise<void> {
  await page.goto(url + GAME);
  if (consent) {
    await page.locator('[data-name="privacy_dialog"]').waitFor();
    await tap(page, '[data-name="agree_btn"]');
  }
  await lobbyReady(page);
  await expect.poll(() => page.locator('[data-name="lobby_loading"]').count(), { timeout: 8000 }).toBe(0);
}

const diamonds = async (page: Page): Promise<number> =>
  Number(await page.locator('[data-name="diamond"] [data-name="num"]').first().textContent());

/**
 * The window counts as open when day 1's cell is visible; the extra pause lets it settle before
 * its position is measured for a tap.
 */
async function openSignin(page: Page): Promise<void> {
  await tap(page, '[data-name="daily_signin_btn"]');
  await page.locator(DAY1).waitFor({ timeout: 8000 });
  await page.waitForTimeout(400);
}

describe("daily sign-in", () => {
  it("collects day 1, credited as it is marked, shows it in the gain popup and keeps it after a reload", async () => {
    const context = await browser.newContext({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 1 });
    // Runs on every load, so the balance is set only when none is stored; otherwise the later
    // loads would reset the credited diamonds to 100. The amount is passed as an argument because
    // the function runs in the page and cannot see this module's constants.
    await context.addInitScript((n) => {
      if (!localStorage.getItem("token_coin")) localStorage.setItem("token_coin", JSON.stringify({ "0": n }));
    }, DIAMONDS);
    const page = await context.newPage();
    const seen = watch(page);
    await toLobby(page, true);
    await expect.poll(() => diamonds(page)).toBe(DIAMONDS);

    await openSignin(page);
    expect(await page.locator(`${DIALOG} [data-name="day_container"] > *`).count()).toBe(7);
    expect(await page.locator(DAY1).getByText("今天", { exact: true }).isVisible()).toBe(true);
    expect(await page.locator(`${DAY1} [data-name="can_pickup"]`).isVisible()).toBe(true);
    expect(await page.locator(`${DAY1} [data-name="pickuped"]`).isVisible()).toBe(false);
    expect(await page.locator(`${DIALOG} [data-name="supple_pickup"]`).isVisible()).toBe(false);
    const shot = screenshotPath("signin");
    await page.screenshot({ path: shot });
    // A blank frame compresses to a very small PNG, so the size is a rough check that something
    // was drawn.
    expect(statSync(shot).size).toBeGreaterThan(10000);

    // Kept as raw text before the tap; any change in it afterwards shows that an item was credited
    // along with the diamonds.
    const recordBefore = await page.evaluate(() => localStorage.getItem("user_item_record"));
    await tap(page, `${DIALOG} [data-name="pickup"]`);
    // Collecting closes the sign-in window by itself, so the test sends no tap to its close button
    // here.
    await expect.poll(() => page.locator(DIALOG).count()).toBe(0);
    // Day 1's box: diamonds and a cosmetic fragment, with diamonds behind the video as extras.
    await page.locator('[data-name="multiple_gain"]').waitFor({ timeout: 8000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath("signin_gain") });
    expect(await page.evaluate(() => localStorage.getItem("signin_data"))).toContain('"1":3');
    // Credited with the mark, before the popup's button.
    await expect.poll(() => diamonds(page)).toBeGreaterThan(DIAMONDS);
    // Read while the popup is still open and used as the reference from here on: neither the
    // popup's button nor a new load may change it.
    const credited = await diamonds(page);
    expect(await page.evaluate(() => localStorage.getItem("user_item_record"))).not.toBe(recordBefore);
    await tap(page, '[data-name="multiple_gain"] [data-name="normal"]');
    await expect.poll(() => page.locator('[data-name="multiple_gain"]').count()).toBe(0);
    expect(await diamonds(page)).toBe(credited);

    // toLobby() navigates once more after this reload, so the saved state goes through two
    // launches before the balance is compared.
    await page.reload();
    await toLobby(page, false);
    await expect.poll(() => diamonds(page)).toBe(credited);
    await openSignin(page);
    expect(await page.locator(`${DAY1} [data-name="pickuped"]`).isVisible()).toBe(true);
    expect(await page.locator(`${DAY1} [data-name="can_pickup"]`).isVisible()).toBe(false);
    expect(await page.locator(`${DIALOG} [data-name="pickup"]`).isVisible()).toBe(false);
    expect(await page.getByText("已领取全部奖励，明日奖励更丰富", { exact: true }).isVisible()).toBe(true);
    await page.screenshot({ path: screenshotPath("signin_collected") });
    await tap(page, `${DIALOG} [data-name="close"]`);
    await expect.poll(() => page.locator(DIALOG).count()).toBe(0);
    expect(seen.errors).toEqual([]);
    await context.close();
  }, 90_000);

  it("opens the online-reward window with its five boxes counting down", async () => {
    const context = await browser.newContext({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const seen = watch(page);
    await toLobby(page, true);
    await tap(page, '[data-name="onlineReward"]');
    const win = '[data-name="online_reward"]';
    // Waiting for the fifth entry shows that at least five exist; the exact count that follows
    // rules out a sixth.
    await page.locator(`${win} [data-name="reward_list"] > *`).nth(4).waitFor({ timeout: 8000 });
    expect(await page.locator(`${win} [data-name="reward_list"] > *`).count()).toBe(5);
    expect(await page.locator(win).getByText("在线奖励", { exact: true }).isVisible()).toBe(true);
    expect(await page.locator(`${win} [data-name="all_pickup"]`).isVisible()).toBe(true);
    // Polled because the text is filled in as the countdown runs. The pattern is anchored and
    // wants two digits on each side: 04:59 fits, 4:59 does not.
    await expect
      .poll(() =>
        page
          .locator(win)
          .getByText(/^再过\d\d:\d\d后可领取丰厚奖励$/)
          .isVisible(),
      )
      .toBe(true);
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath("online_reward") });
    await tap(page, `${win} [data-name="close"]`);
    // Closing takes the window out of the document, so the count must reach 0; being hidden would
    // not be enough.
    await expect.poll(() => page.locator(win).count()).toBe(0);
    expect(seen.errors).toEqual([]);
    await context.close();
  }, 60_000);
});

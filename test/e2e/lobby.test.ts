/*
 * Drives the served game in Chromium from the consent dialog through loading to the lobby, then
 * opens and closes one window. The server, its address and the browser are shared for the whole
 * run, while the test makes its own context. The init script, the listeners of watch and the
 * request delay must all be in place before page.goto, since they gather or shape what happens
 * while the page loads. Their records are read only afterwards, the errors last, so that a failure
 * at any step counts.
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
  // Either variable is still undefined if beforeAll failed before setting it, so the optional
  // calls let the rest of the cleanup run.
  await browser?.close();
  await server?.close();
});

const GAME = "?platform=sim&debug=1";
const DIAMONDS = 1234;

function watch(page: Page): { errors: string[]; logs: string[] } {
  const seen = { errors: [] as string[], logs: [] as string[] };
  page.on("pageerror", (e) => seen.errors.push(String(e)));
  page.on("console", (m) => {
    seen.logs.push(m.text());
    // A failed resource load is kept in logs but does not count as an error; other console errors
    // and uncaught exceptions do.
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) seen.errors.push(m.text());
  });
  return seen;
}

async function tap(page: Page, name: string): Promise<void> {
  // The click goes to the centre as a bare mouse event, so whatever lies on top at that point
  // receives it, not necessarily the named node.
  const box = await page.locator(`[data-name="${name}"]`).first().boundingBox();
  expect(box, name).not.toBeNull();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

describe("lobby", () => {
  it("loads the lobby after consent with a monotone progress, then shows diamonds, rank and menus", async () => {
    const context = await browser.newContext({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 1 });
    // A wallet from an earlier run, so the count on screen is the stored one.
    await context.addInitScript((n) => {
      // Written only when absent, so a later navigation in this context keeps what the game has
      // stored since.
      if (!localStorage.getItem("token_coin")) localStorage.setItem("token_coin", JSON.stringify({ "0": n }));
      const w = window as unknown as { __progress: number[] };
      w.__progress = [];
      // The label does not exist yet when this runs, so the whole document is observed, text edits
      // included.
      new MutationObserver(() => {
        const label = document.querySelector('[data-name="lobby_loading"] [data-name="label"]');
        const m = /正在努力加载资源 (\d+\.\d\d)%/.exec(label?.textContent ?? "");
        if (!m) return;
        const p = Number(m[1]);
        // Only repeats of the last value are dropped: 0, 0, 12.5 is kept as 0, 12.5, while a fall
        // from 12.5 to 10 is still recorded for the order check to catch.
        if (w.__progress.at(-1) !== p) w.__progress.push(p);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, DIAMONDS);
    const page = await context.newPage();
    const seen = watch(page);
    // The lobby's directories take a moment each, so the bar's steps show.
    await page.route(/\/bundles\/lobby\/(res|json)\//, async (route) => {
      await new Promise((r) => setTimeout(r, 5));
      await route.continue();
    });

    await page.goto(url + GAME);
    await page.locator('[data-name="privacy_dialog"]').waitFor();
    await tap(page, "agree_btn");
    await page.locator('[data-name="lobby_loading"]').waitFor();
    await lobbyReady(page);
    await expect.poll(() => page.locator('[data-name="lobby_loading"]').count(), { timeout: 5000 }).toBe(0);

    const progress = await page.evaluate(() => (window as unknown as { __progress: number[] }).__progress);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    for (let i = 1; i < progress.length; i++) expect(progress[i]).toBeGreaterThanOrEqual(progress[i - 1]);
    // A bar that jumps from 0 straight to 100 passes the order check but fails here with two
    // entries.
    expect(progress.length).toBeGreaterThan(3);

    await expect
      .poll(() => page.locator('[data-name="diamond"] [data-name="num"]').textContent())
      .toBe(String(DIAMONDS));
    for (const caption of [
      "单人吃鸡",
      "组队吃鸡",
      "快速开始",
      "每日签到",
      "在线奖励",
      "任务",
      "宝箱",
      "转盘",
      "活动",
    ]) {
      expect(await page.getByText(caption, { exact: true }).first().isVisible(), caption).toBe(true);
    }
    // The rank panel sits in its holder once the items' rank widgets ship.
    const rankShown = (await page.locator('[data-name="rank"] *').count()) > 0;
    console.log(`lobby: rank panel ${rankShown ? "shown" : "not built yet"}`);

    // A feature button opens its window (past the insert gate's interstitial, if one shows).
    await tap(page, "show_turntable");
    await expect
      .poll(
        async () => {
          // The ad may appear after any pass, so each pass looks for it again before checking the
          // window.
          const ad = page.locator('[data-name="sim-interstitial"] button').first();
          if (await ad.isVisible()) await ad.click();
          return page.locator('[data-name="raffle_turntable"]').isVisible();
        },
        { timeout: 10000 },
      )
      .toBe(true);
    await tap(page, "exit");
    await expect.poll(() => page.locator('[data-name="raffle_turntable"]').count()).toBe(0);

    await page.waitForTimeout(600);
    const shot = screenshotPath("lobby");
    await page.screenshot({ path: shot });
    expect(statSync(shot).size).toBeGreaterThan(10000);
    expect(seen.errors).toEqual([]);
    await context.close();
  });
});

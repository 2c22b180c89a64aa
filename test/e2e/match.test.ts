import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { screenshotPath, useServedGame } from "./browser";
import { boxOf, phoneContext, reachLobby, tapNode } from "./phone";

const game = useServedGame();

/**
 * Which teammate slots have someone in them (their empty mark hidden), read in one go: the page is
 * busy drawing four characters and every round trip costs a frame or more.
 */
function joined(page: Page): Promise<boolean[]> {
  return page.evaluate(() =>
    ["mate1", "mate2", "mate3"].map((slot) => {
      const add = document.querySelector(
        `[data-name="multiple_match"] [data-name="${slot}"] [data-name="add"]`,
      );
      return !!add && (add as HTMLElement).offsetParent === null;
    }),
  );
}

describe("team play screen on a phone", () => {
  it("quick start opens it; cancel resets a search, back returns to the lobby, a full search hands over", async () => {
    const context = await phoneContext(game.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));

    await reachLobby(page, game.url);

    await tapNode(page, "train_enter");
    await page.locator('[data-name="multiple_match"]').waitFor({ timeout: 10000 });
    expect(await page.locator('[data-name="lobby"]').isVisible()).toBe(false);
    await page.waitForTimeout(800);
    await page.screenshot({ path: screenshotPath("team-1-screen") });

    await tapNode(page, "start_btn");
    await page.locator('[data-name="matching"]').waitFor({ state: "visible", timeout: 5000 });
    expect(await joined(page)).toEqual([false, false, false]);
    // The first teammate joins a second in; cancel then, well before the search would enter the battle.
    await expect.poll(async () => (await joined(page))[0], { timeout: 3000, interval: 50 }).toBe(true);
    await tapNode(page, "cancel_btn");
    await page.waitForTimeout(300);
    expect(await joined(page)).toEqual([false, false, false]);
    // Past the search's own entry time: nothing joins, nothing starts.
    await page.waitForTimeout(4500);
    await page.screenshot({ path: screenshotPath("team-2-cancelled") });
    expect(await joined(page)).toEqual([false, false, false]);
    expect(await page.locator('[data-name="multiple_match"]').isVisible()).toBe(true);
    expect(await boxOf(page, "start_btn")).not.toBeNull();

    await tapNode(page, "back");
    await page.locator('[data-name="lobby"]').waitFor({ state: "visible", timeout: 5000 });
    expect(await page.locator('[data-name="multiple_match"]').count()).toBe(0);

    // A search left to run: three teammates, then the hand-over to the battle.
    await tapNode(page, "team_enter");
    await page.locator('[data-name="multiple_match"]').waitFor({ timeout: 10000 });
    await page.waitForTimeout(500);
    await tapNode(page, "start_btn");
    await expect.poll(async () => (await joined(page))[1], { timeout: 5000, interval: 50 }).toBe(true);
    await page.screenshot({ path: screenshotPath("team-3-matching"), scale: "css" });
    await expect.poll(() => page.locator('[data-name="multiple_match"]').count(), { timeout: 8000 }).toBe(0);
    expect(await page.locator('[data-name="lobby"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/*
 * Plays the activity centre and the lobby's entry dialog in a real browser, finding elements by
 * their `data-name`. Each test opens its own phone context, so stored progress does not pass from
 * one to the next. What the screen shows is checked against what the game has written to
 * `localStorage`, because a reward must be both announced and saved. Where `watch` is used, it is
 * attached before the page is opened, so errors during loading count too.
 */
import { statSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  dragIntoView,
  lobbyReady,
  newPhoneContext,
  reachLobby,
  screenshotPath,
  tapStill,
  useServedGame,
} from "./browser";

const game = useServedGame();

const CENTRE = '[data-name="activity_main"]';
const DIALOG = '[data-name="activity_dialog"]';
/** Engagement points of a player long past the newcomer days: the lobby's entry offers two trials. */
const ENGAGED_POINTS = 70;

/**
 * Returns live arrays that keep filling while the test runs, so they are read at the end. Uncaught
 * exceptions and console errors both land in `errors`; failed resource loads are left out there
 * but still appear in `logs`.
 */
function watch(page: Page): { errors: string[]; logs: string[] } {
  const seen = { errors: [] as string[], logs: [] as string[] };
  page.on("pageerror", (e) => seen.errors.push(String(e)));
  page.on("console", (m) => {
    seen.logs.push(m.text());
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) seen.errors.push(m.text());
  });
  return seen;
}

const tap = (page: Page, selector: string): Promise<void> => tapStill(page, selector);
/**
 * The key is passed as an argument because the callback runs inside the page and cannot see this
 * file's variables. A key that was not stored gives null.
 */
const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => localStorage.getItem(k), key);
const usingItems = async (page: Page): Promise<number[]> =>
  JSON.parse((await stored(page, "user_using_items_key")) ?? "[]") as number[];
/** Item id to expiry (seconds) of the records on trial. */
async function trials(page: Page): Promise<Record<number, number>> {
  const records = JSON.parse((await stored(page, "user_item_record")) ?? "{}") as Record<
    string,
    { item_id: number; expired_timestamp?: number | null }
  >;
  const out: Record<number, number> = {};
  // Records with a missing, null or zero expiry are skipped, so an empty result means nothing is
  // on loan, not that the player owns nothing.
  for (const r of Object.values(records)) if (r.expired_timestamp) out[r.item_id] = r.expired_timestamp;
  return out;
}

/** A video that the simulated platform offers: watched to the end, or closed early. */
async function video(page: Page, button: string, watched: boolean): Promise<void> {
  await expect
    .poll(
      async () => {
        // Looks before tapping, so a retry does not tap the button again while the video is
        // already up. If the tap has not opened it yet, the next try comes 1.5 seconds later, for
        // up to 15 seconds.
        if (await page.locator('[data-name="sim-reward-watch"]').isVisible()) return true;
        await tap(page, button);
        return page.locator('[data-name="sim-reward-watch"]').isVisible();
      },
      { timeout: 15000, interval: 1500 },
    )
    .toBe(true);
  await page.locator(`[data-name="${watched ? "sim-reward-watch" : "sim-reward-close"}"]`).click();
}

/** A player who agreed before, with engagement points, on a phone; the page not opened yet. */
async function engagedPlayer(points: number): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await newPhoneContext(game.browser);
  // An init script runs again on every navigation, before the page's own code. The session marker
  // limits the seeding to the first one, so a reload would not overwrite what the game has saved
  // since.
  await context.addInitScript((n) => {
    if (!sessionStorage.getItem("seeded")) {
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("key_privacy_agree", '{"agree":"1"}');
      localStorage.setItem("key_user_viscosity_info", JSON.stringify({ point: n }));
    }
  }, points);
  // The page is handed over unopened so that the caller can attach `watch` and choose the address
  // itself.
  return { page: await context.newPage(), close: () => context.close() };
}

/** The engaged player's lobby entry shows the platform interstitial too: closed as a player would. */
async function pastInterstitial(page: Page): Promise<void> {
  const close = page.locator('[data-name="sim-interstitial-close"]');
  // The wait is also a check: if no interstitial appears within 20 seconds, the test fails here.
  await close.waitFor({ timeout: 20000 });
  await close.click();
}

describe("activity centre and dialog", () => {
  it("a new player's first lobby entry opens the dialog on the handbook and the limited box; exit closes it", async () => {
    // Empty storage is what makes this player new; nothing is seeded.
    const context = await newPhoneContext(game.browser);
    const page = await context.newPage();
    const seen = watch(page);
    // The dialog is this test's subject, so it has to stay open; the next test leaves the option
    // out and goes straight on to the lobby.
    await reachLobby(page, game.url, { keepEntryDialog: true });
    await page.locator(`${DIALOG} [data-name="newer_book"]`).waitFor({ timeout: 20000 });
    expect(await page.locator('[data-name="lobby"]').isVisible()).toBe(false);
    await page.waitForTimeout(400);
    const shot = screenshotPath("activity_entry_dialog");
    await page.screenshot({ path: shot });
    // A picture with little drawn on it compresses to a small file, so the size is a rough sign
    // that the page was rendered.
    expect(statSync(shot).size).toBeGreaterThan(10000);

    // The first exit leads on to the second page, the limited box; the same button there closes
    // the dialog.
    await tap(page, `${DIALOG} [data-name="exit"]`);
    await page.locator(`${DIALOG} [data-name="newer_limit_box"]`).waitFor({ timeout: 10000 });
    await page.screenshot({ path: screenshotPath("activity_entry_limit_box") });
    await tap(page, `${DIALOG} [data-name="exit"]`);
    await expect.poll(() => page.locator(DIALOG).count(), { timeout: 10000 }).toBe(0);
    await page.locator('[data-name="lobby"]').waitFor({ state: "visible", timeout: 10000 });
    // Checked in `logs` as well, since such a message need not be logged as an error.
    expect(seen.logs.filter((l) => l.includes("is not built yet"))).toEqual([]);
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it("the centre lists the newcomer pages; the handbook's once-only draw credits a box and leaves the menu", async () => {
    const context = await newPhoneContext(game.browser);
    const page = await context.newPage();
    const seen = watch(page);
    await reachLobby(page, game.url);

    await tap(page, '[data-name="show_activity"]');
    await page.locator(`${CENTRE} [data-name="menu_list"] > *`).first().waitFor({ timeout: 8000 });
    // The same text may occur more than once in the page, so the last match is the one tested.
    expect(await page.getByText("活动", { exact: true }).last().isVisible()).toBe(true);
    // The seven-day tasks are first in the menu and show on opening.
    await page.locator(`${CENTRE} [data-name="newer_seven_days"]`).waitFor({ timeout: 8000 });
    await page.waitForTimeout(400);
    const shot = screenshotPath("activity_centre");
    await page.screenshot({ path: shot });
    expect(statSync(shot).size).toBeGreaterThan(10000);

    // Menu entries are named by activity id: 401 opens the `daily_first_battle` page, and 4
    // further down is the handbook.
    await tap(page, `${CENTRE} [data-name="menu_list"] > [data-name="401"]`);
    await expect.poll(() => page.locator(`${CENTRE} [data-name="daily_first_battle"]`).count()).toBe(1);

    // The handbook is further down the menu; a tap selects it once it is scrolled into view.
    const entry = `${CENTRE} [data-name="menu_list"] > [data-name="4"]`;
    await dragIntoView(page, page.locator(entry), page.locator(`${CENTRE} [data-name="menu_view"]`));
    await tap(page, entry);
    const book = `${CENTRE} [data-name="newer_book"]`;
    await page.locator(`${book} [data-name="pickup_btn"]`).waitFor({ timeout: 8000 });
    await page.screenshot({ path: screenshotPath("activity_newer_book") });
    // Kept as raw text, so the comparison after the unfinished video notices any change to the
    // item records, not just a new item.
    const before = await stored(page, "user_item_record");

    await video(page, `${book} [data-name="pickup_btn"]`, false);
    // Polled every 100 ms so that a message shown for a short time is not missed between two
    // looks.
    await expect.poll(() => page.getByText("未获得奖励").count(), { interval: 100 }).toBeGreaterThan(0);
    expect(await stored(page, "user_item_record")).toBe(before);

    // The same button must still work: a video closed early does not use up the one draw.
    await video(page, `${book} [data-name="pickup_btn"]`, true);
    const popup = '[data-name="multiple_gain"]';
    await page.locator(popup).waitFor({ timeout: 10000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath("activity_newer_book_gain") });
    // Credited when drawn, before the popup is closed.
    expect(JSON.parse((await stored(page, "activity_info_key"))!)["4"].is_finished).toBe(1);
    // The popup may offer `gain` or not; when it is not visible, `normal` is the button that
    // closes it.
    const gain = page.locator(`${popup} [data-name="gain"]`).first();
    await tap(
      page,
      (await gain.isVisible()) ? `${popup} [data-name="gain"]` : `${popup} [data-name="normal"]`,
    );
    await expect.poll(() => page.locator(popup).count()).toBe(0);
    // A one-shot gift once taken leaves the menu, and the centre shows its first entry again.
    await expect.poll(() => page.locator(entry).count()).toBe(0);
    await page.locator(`${CENTRE} [data-name="newer_seven_days"]`).waitFor({ timeout: 8000 });

    await tap(page, `${CENTRE} [data-name="btn_close"]`);
    await expect.poll(() => page.locator(CENTRE).count()).toBe(0);
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it("an engaged player's entry offers a skin and a weapon to try: a closed video lends nothing, a watched one lends and moves on", async () => {
    const { page, close } = await engagedPlayer(ENGAGED_POINTS);
    const seen = watch(page);
    // `platform=sim` supplies the simulated videos and the interstitial that the following steps
    // rely on.
    await page.goto(game.url + "?platform=sim&debug=1");
    await pastInterstitial(page);
    const skin = `${DIALOG} [data-name="trial_skin"]`;
    await page.locator(`${skin} [data-name="trial_btn"]`).waitFor({ timeout: 20000 });
    await expect.poll(() => page.locator(`${skin} [data-name="name"]`).textContent()).toContain("试用");
    // The total is matched as any number, so the test depends on progress starting at 0 and not on
    // how many videos the item needs.
    await expect
      .poll(() => page.locator(`${skin} [data-name="progress"]`).textContent())
      .toMatch(/^试用进度： 0\/\d+$/);
    await page.waitForTimeout(1500);
    const shot = screenshotPath("activity_trial_skin");
    await page.screenshot({ path: shot });
    expect(statSync(shot).size).toBeGreaterThan(10000);

    await video(page, `${skin} [data-name="trial_btn"]`, false);
    await expect.poll(() => page.getByText("未获得奖励").count(), { interval: 100 }).toBeGreaterThan(0);
    // Nothing lent and the page still open: after an unfinished video the player can try again.
    expect(await trials(page)).toEqual({});
    expect(await page.locator(skin).isVisible()).toBe(true);

    await video(page, `${skin} [data-name="trial_btn"]`, true);
    const weapon = `${DIALOG} [data-name="trial_weapon"]`;
    await page.locator(`${weapon} [data-name="trial_btn"]`).waitFor({ timeout: 10000 });
    // Object keys are strings, while the list of items in use holds numbers, hence the conversion
    // before comparing.
    const lentSkin = Object.keys(await trials(page)).map(Number);
    expect(lentSkin).toHaveLength(1);
    // The skin is put on as well as lent, so the player leaves the dialog wearing it.
    expect(await usingItems(page)).toContain(lentSkin[0]);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: screenshotPath("activity_trial_weapon") });

    await video(page, `${weapon} [data-name="trial_btn"]`, true);
    // The weapon is the second and last offer, so its reward closes the dialog instead of showing
    // another page.
    await expect.poll(() => page.locator(DIALOG).count(), { timeout: 10000 }).toBe(0);
    await lobbyReady(page);
    const lent = Object.keys(await trials(page)).map(Number);
    expect(lent).toHaveLength(2);
    // Expiries are in seconds and `Date.now()` in milliseconds. A loan runs 24 * 3600 = 86400
    // seconds; a skin lent 30 seconds ago is 30 off the sum below, well inside the margin of 120.
    const now = Date.now() / 1000;
    for (const expiry of Object.values(await trials(page)))
      expect(Math.abs(expiry - (now + 24 * 3600))).toBeLessThan(120);
    // Other items may be in use too; the two lent ones just have to be among them.
    expect(await usingItems(page)).toEqual(expect.arrayContaining(lent));
    await page.waitForTimeout(1500);
    await page.screenshot({ path: screenshotPath("activity_trial_lobby") });
    expect(seen.errors).toEqual([]);
    await close();
  });

  it("on the web, where no video plays, the trial page says at once that nothing was earned", async () => {
    const { page, close } = await engagedPlayer(ENGAGED_POINTS);
    // Without `platform=sim` there is no simulated video, and no interstitial to close first.
    await page.goto(game.url + "?debug=1");
    const skin = `${DIALOG} [data-name="trial_skin"]`;
    await page.locator(`${skin} [data-name="trial_btn"]`).waitFor({ timeout: 20000 });
    // A plain tap, because `video` would keep tapping until a simulated video appeared, and here
    // none does.
    await tap(page, `${skin} [data-name="trial_btn"]`);
    // The limit of 2 seconds is the point of the test: the answer must come promptly and not after
    // waiting for a video.
    await expect
      .poll(() => page.getByText("未获得奖励").count(), { timeout: 2000, interval: 100 })
      .toBeGreaterThan(0);
    // Being unable to play a video counts like closing one early: nothing is lent and the offer
    // stays open.
    expect(await trials(page)).toEqual({});
    expect(await page.locator(skin).isVisible()).toBe(true);
    await close();
  });
});

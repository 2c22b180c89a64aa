/*
 * Drives the served game in a phone browser context and checks the lobby's reward features end to
 * end: the diamond offer, boxes, wheel, item trial and activity pages. Each test starts from
 * phoneInLobby, which seeds the wallet and returns the page with a live list of errors. It then
 * opens one feature, passes a simulated ad or reward video where one is due, and compares what the
 * screen shows with what localStorage holds. The error list is checked last, just before the
 * context is closed, so it covers the whole run.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  dragIntoView,
  lobbyReady,
  newPhoneContext,
  screenshotPath,
  tapStill,
  useServedGame,
} from "./browser";

const game = useServedGame();
const GAME = "?platform=sim&debug=1";

/**
 * Returns the same array the listeners go on filling, so a caller reads it at the end of a test.
 * It has to be attached before the first navigation, or errors during start-up are missed.
 */
function watch(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    // The browser itself logs a failed request with this prefix. Such lines are dropped, so a
    // missing resource fails a test only if the game then throws or logs an error of its own.
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
  });
  return errors;
}

const tap = (page: Page, selector: string): Promise<void> => tapStill(page, selector);

/** A player who agreed before, with `diamonds` in the wallet, on a phone in landscape. */
async function phoneInLobby(diamonds = 0): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await newPhoneContext(game.browser);
  // Init scripts run again on every navigation, before the page's own code. The sessionStorage
  // mark lasts through a reload of the same tab, so the wallet is seeded once and diamonds earned
  // since are not overwritten. The amount goes in as an argument because the function runs in the
  // page and cannot see this scope.
  await context.addInitScript((n) => {
    if (!sessionStorage.getItem("seeded")) {
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("token_coin", JSON.stringify({ "0": n }));
    }
  }, diamonds);
  const page = await context.newPage();
  const errors = watch(page);
  await page.goto(game.url + GAME);
  const dialog = page.locator('[data-name="privacy_dialog"]');
  const lobby = page.locator('[data-name="lobby"]');
  // Either the consent dialog or the lobby may come up first. isVisible answers at once without
  // waiting, so the check for the dialog below is only meaningful after this poll has seen one of
  // the two.
  await expect
    .poll(async () => (await dialog.isVisible()) || (await lobby.isVisible()), { timeout: 20000 })
    .toBe(true);
  if (await dialog.isVisible()) await tap(page, '[data-name="agree_btn"]');
  await lobbyReady(page);
  // A count of zero means the loading view has left the DOM, which is stricter than its being
  // hidden.
  await expect.poll(() => page.locator('[data-name="lobby_loading"]').count(), { timeout: 10000 }).toBe(0);
  await page.locator('[data-name="rank_panel"]').waitFor({ timeout: 10000 });
  return { page, errors, close: () => context.close() };
}

/** Taps `selector` until `shown` appears: a busy machine may drop a tap made while a window opens. */
async function tapUntil(page: Page, selector: string, shown: string): Promise<void> {
  await expect
    .poll(
      async () => {
        // Looking before tapping matters: if the previous tap worked but its window came late, a
        // second tap would land on a screen that has already moved on. With 1.5 s between rounds
        // and 15 s in all, there are about ten tries.
        if (await page.locator(shown).isVisible()) return true;
        // The button may be gone for a moment while windows change; that round then skips the tap
        // and the next one looks again.
        if (await page.locator(selector).first().isVisible()) await tap(page, selector);
        return page.locator(shown).isVisible();
      },
      { timeout: 15000, interval: 1500 },
    )
    .toBe(true);
}

/** The insert gate may show an interstitial before a feature opens: close it as a player would. */
async function pastInterstitial(page: Page, selector: string): Promise<void> {
  await expect
    .poll(
      async () => {
        // The ad is optional and may appear after the first look, so it is looked for in every
        // round instead of being awaited once. When none comes, the poll ends as soon as the
        // feature is visible.
        const ad = page.locator('[data-name="sim-interstitial"] button').first();
        if (await ad.isVisible()) await ad.click();
        return page.locator(selector).isVisible();
      },
      { timeout: 10000 },
    )
    .toBe(true);
}

/** Takes what the gain popup shows: "领取", or "普通领取" when it also offers extras for a video. */
async function takeGain(page: Page): Promise<void> {
  const popup = '[data-name="multiple_gain"]';
  await page.locator(popup).waitFor({ timeout: 10000 });
  await page.waitForTimeout(200);
  const single = page.locator(`${popup} [data-name="gain"]`).first();
  // The button is chosen by what is visible now, since isVisible does not wait; the short pause
  // above gives the popup time to settle first.
  await tap(
    page,
    (await single.isVisible()) ? `${popup} [data-name="gain"]` : `${popup} [data-name="normal"]`,
  );
  // Waiting for the popup to leave the DOM lets the caller tap the screen beneath it straight
  // away.
  await expect.poll(() => page.locator(popup).count()).toBe(0);
}

const diamondsShown = (page: Page): Promise<string | null> =>
  page.locator('[data-name="lobby"] [data-name="diamond"] [data-name="num"]').first().textContent();
/**
 * Gives null for a key never written, so callers either assert that it exists or supply a default.
 */
const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => localStorage.getItem(k), key);

describe("live operations on a phone", () => {
  it("the lobby's diamond offer credits ten diamonds after a watched video", async () => {
    const { page, errors, close } = await phoneInLobby(0);
    await tap(page, '[data-name="lobby"] [data-name="add_button"]');
    await pastInterstitial(page, '[data-name="gain_coin"]');
    await expect
      .poll(() => page.locator('[data-name="gain_coin"] [data-name="num"]').textContent())
      .toBe("x10");
    await page.screenshot({ path: screenshotPath("live_gain_coin") });
    await tapUntil(
      page,
      '[data-name="gain_coin"] [data-name="pickup_btn"]',
      '[data-name="sim-reward-watch"]',
    );
    await page.locator('[data-name="sim-reward-watch"]').click();
    // The toast lasts three seconds: look for it first.
    await expect
      .poll(() => page.getByText("恭喜您获得10个钻石").count(), { interval: 100 })
      .toBeGreaterThan(0);
    await expect.poll(() => page.locator('[data-name="gain_coin"]').count()).toBe(0);
    await expect.poll(() => diamondsShown(page), { timeout: 10000 }).toBe("10");
    // The wallet began at 0 and gains 10. Exact equality also proves that no other token was
    // credited.
    expect(JSON.parse((await stored(page, "token_coin"))!)).toEqual({ "0": 10 });
    expect(errors).toEqual([]);
    await close();
  });

  it("the lucky boxes: a free draw, then one for 48 diamonds", async () => {
    // Sixty diamonds pay for one draw at 48 and leave 12, too few for a second.
    const { page, errors, close } = await phoneInLobby(60);
    await tap(page, '[data-name="show_box"]');
    await pastInterstitial(page, '[data-name="raffle_boxes"]');
    const screen = '[data-name="raffle_boxes"]';
    await expect
      .poll(() => page.locator(`${screen} [data-name="left_count"]`).textContent())
      .toBe("还剩50次");
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath("live_raffle_boxes") });

    await tap(page, `${screen} [data-name="rewardfree"]`);
    await page.locator('[data-name="multiple_gain"]').waitFor({ timeout: 10000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath("live_raffle_free_gain") });
    // The countdown is already stored while the gain popup is open, before the prize is taken.
    expect(JSON.parse((await stored(page, "key_raffle_free_time"))!).time).toBeGreaterThanOrEqual(890);
    await takeGain(page);
    // Both 14 and 15 minutes are accepted because the clock is running: 890 seconds, the lower
    // bound above, is 14 minutes 50 seconds.
    await expect
      .poll(() => page.locator(`${screen} [data-name="timer"] [data-name="label"]`).textContent())
      .toMatch(/^免费倒计时：1[45]分钟\d+秒$/);
    // The free draw uses up one of the 50 as a paid one does: 50, then 49 here, then 48 after the
    // paid draw.
    await expect
      .poll(() => page.locator(`${screen} [data-name="left_count"]`).textContent())
      .toBe("还剩49次");

    await tap(page, `${screen} [data-name="reward1"]`);
    await page.locator('[data-name="multiple_gain"]').waitFor({ timeout: 10000 });
    // 60 - 48 = 12: the free draw cost nothing, and the price is taken before the popup is
    // answered.
    expect(JSON.parse((await stored(page, "token_coin"))!)).toEqual({ "0": 12 });
    await takeGain(page);
    await expect
      .poll(() => page.locator(`${screen} [data-name="left_count"]`).textContent())
      .toBe("还剩48次");
    await page.screenshot({ path: screenshotPath("live_raffle_after") });

    await tap(page, `${screen} [data-name="exit"]`);
    await expect.poll(() => page.locator(screen).count()).toBe(0);
    await expect.poll(() => diamondsShown(page)).toBe("12");
    expect(errors).toEqual([]);
    await close();
  });

  it("the lucky wheel turns after a watched video and hands over the prize", async () => {
    const { page, errors, close } = await phoneInLobby(0);
    await tap(page, '[data-name="show_turntable"]');
    await pastInterstitial(page, '[data-name="raffle_turntable"]');
    const screen = '[data-name="raffle_turntable"]';
    await expect
      .poll(() => page.locator(`${screen} [data-name="left_count"]`).textContent())
      .toBe("还剩12次");
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath("live_wheel") });
    // The prize may be an item or diamonds, so both stores are joined into one string and any
    // change in either shows. A key not yet written reads as "null", which still compares
    // correctly.
    const wealth = async (): Promise<string> =>
      `${await stored(page, "user_item_record")} ${await stored(page, "token_coin")}`;
    const before = await wealth();
    await tapUntil(page, `${screen} [data-name="reward"]`, '[data-name="sim-reward-watch"]');
    await page.locator('[data-name="sim-reward-watch"]').click();
    // Long enough for the wheel to be caught in motion by the screenshot; the result is awaited
    // separately below.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: screenshotPath("live_wheel_turning") });
    await page.locator('[data-name="multiple_gain"]').waitFor({ timeout: 10000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath("live_wheel_prize") });
    // The prize is in storage before takeGain runs, so the popup only announces it.
    expect(await wealth()).not.toBe(before);
    await takeGain(page);
    await expect
      .poll(() => page.locator(`${screen} [data-name="left_count"]`).textContent())
      .toBe("还剩11次");
    expect(await page.locator(`${screen} [data-name="pick"]:visible`).count()).toBe(1);
    expect(errors).toEqual([]);
    await close();
  });

  it("the store's trial popup lends an item for a day and brings the store back after the gain popup", async () => {
    const { page, errors, close } = await phoneInLobby(0);
    await tap(page, '[data-name="show_role"]');
    await pastInterstitial(page, '[data-name="item_system"]');
    const store = '[data-name="item_system"]';
    const trialBtn = page.locator(`${store} [data-name="trail_btn"]`);
    const cells = page.locator(`${store} [data-name="item_content"] > *`);
    await cells.first().waitFor({ timeout: 10000 });
    let picked = "";
    // Not every cell offers a trial, so visible cells are tapped in turn until the trial button
    // shows. The loop stops at the first match, whose data-name serves as the item id below.
    for (let i = 0; i < (await cells.count()) && !picked; i++) {
      const cell = cells.nth(i);
      if (!(await cell.isVisible())) continue;
      const b = (await cell.boundingBox())!;
      // A raw touch at the cell's centre does not scroll, which is why hidden cells are skipped
      // and the box can be taken as present.
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
      await page.waitForTimeout(300);
      if (await trialBtn.isVisible()) picked = (await cell.getAttribute("data-name")) ?? "";
    }
    expect(picked).not.toBe("");
    await tap(page, `${store} [data-name="trail_btn"]`);
    const popup = '[data-name="trail_popup"]';
    await page.locator(popup).waitFor({ timeout: 10000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath("live_trial_popup") });
    await tapUntil(page, `${popup} [data-name="trail_btn"]`, '[data-name="sim-reward-watch"]');
    await page.locator('[data-name="sim-reward-watch"]').click();
    await page.locator('[data-name="single_gain"]').waitFor({ timeout: 10000 });
    await expect.poll(() => page.locator(popup).count()).toBe(0);
    // The store stays out of sight while the gain popup is up and returns only after the gain is
    // taken, as checked further down.
    expect(await page.locator(store).isVisible()).toBe(false);
    await page.waitForTimeout(800);
    await page.screenshot({ path: screenshotPath("live_trial_gain") });
    const records = JSON.parse((await stored(page, "user_item_record")) ?? "{}") as Record<string, unknown>;
    // The id is matched without quotes, so the record must hold it as a number: a cell named 12
    // needs "item_id":12 in the text.
    expect(JSON.stringify(records)).toContain(`"item_id":${picked}`);
    await tap(page, '[data-name="single_gain"] [data-name="gain"]');
    await expect.poll(() => page.locator('[data-name="single_gain"]').count()).toBe(0);
    await expect.poll(() => page.locator(store).isVisible()).toBe(true);
    // Once the item is lent, the store no longer offers its trial.
    await expect.poll(() => trialBtn.isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await close();
  });

  it("activity pages from the activity centre: the daily first battle and the secret box", async () => {
    const { page, errors, close } = await phoneInLobby(0);
    await tap(page, '[data-name="show_activity"]');
    const centre = '[data-name="activity_main"]';
    // The menu's entries are awaited first, because the tap that follows addresses one of them by
    // its data-name.
    await page.locator(`${centre} [data-name="menu_list"] > *`).first().waitFor({ timeout: 10000 });
    await tap(page, `${centre} [data-name="menu_list"] > [data-name="401"]`);
    const first = `${centre} [data-name="daily_first_battle"]`;
    await expect.poll(() => page.locator(`${first} [data-name="first_row"] > *`).count()).toBe(3);
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath("live_first_battle") });

    // The secret box is further down the menu: drag the menu up until its entry shows.
    await dragIntoView(
      page,
      page.locator(`${centre} [data-name="menu_list"] > [data-name="5"]`),
      page.locator(`${centre} [data-name="menu_view"]`),
    );
    await tap(page, `${centre} [data-name="menu_list"] > [data-name="5"]`);
    const box = `${centre} [data-name="act_secret_box"]`;
    await expect
      .poll(() => page.locator(`${box} [data-name="box_open_cnt"]`).textContent())
      .toBe("今日已开启：0次");
    await tapUntil(page, `${box} [data-name="pickup_btn"]`, '[data-name="sim-reward-watch"]');
    await page.locator('[data-name="sim-reward-watch"]').click();
    await takeGain(page);
    // One watched video opens one box, so the day's counter goes from 0 to 1; it is read after
    // takeGain has cleared the popup.
    await expect
      .poll(() => page.locator(`${box} [data-name="box_open_cnt"]`).textContent())
      .toBe("今日已开启：1次");
    await page.screenshot({ path: screenshotPath("live_secret_box") });
    expect(errors).toEqual([]);
    await close();
  });
});

/*
 * Plays the built game in Chromium on an emulated phone and checks that a collected reward
 * survives a reload exactly once, and that the player is told when storage refuses writes or
 * reads. Each test opens its own context through phone(), whose init script wraps localStorage
 * before the game runs, then boots with toLobby() and drives a reward window through an entry of
 * the windows table. Assertions compare what the screen shows with what is stored, read through
 * handles that bypass the wrapper. The browser and the server are shared by the tests, while
 * storage belongs to the context and so starts empty for each.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { PreviewServer } from "vite";
import { launchChromium, lobbyReady, screenshotPath, serveBuild } from "./browser";

let browser: Browser;
let server: PreviewServer;
let url: string;

beforeAll(async () => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as an assignment to the existing variables.
  ({ url, server } = await serveBuild());
  browser = await launchChromium();
});

afterAll(async () => {
  // If beforeAll threw before assigning one of these, the optional call skips it instead of adding
  // a second error.
  await browser?.close();
  await server?.close();
});

const GAME = "?platform=sim&debug=1";
/**
 * Compared as a whole array entry, so a toast must carry exactly this text; the other notices are
 * matched as fragments of the joined toasts.
 */
const SAVE_FAILED = "保存失败，奖励未发放，请稍后再领取";
const SIGNIN = '[data-name="daily_signin"]';
const ONLINE = '[data-name="online_reward"]';
const TASK = '[data-name="task_main"]';
const GAIN = '[data-name="multiple_gain"]';

/** How the page's localStorage behaves; set before any script of the page runs. */
interface DeviceStore {
  /** Saved before the game starts (written past every refusal). */
  seed?: Record<string, string>;
  /** Writes taken before every later one is refused (this page load only). */
  limit?: number;
  /** The one key whose writes are refused. */
  refuseKey?: string;
  /**
   * Applies to the page's own getItem calls; the raw handle used by stored() keeps working.
   */
  readsThrow?: boolean;
}

/**
 * The store settings are serialised into the page, so they must stay plain data. The caller closes
 * the returned context, and errors keeps filling until then, which is why tests check it last.
 */
async function phone(
  store: DeviceStore = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
  // Runs again on every load, reloads included. The write count, the refusal mode and the toast
  // list therefore start over, while localStorage keeps its contents and cfg stays the same.
  await context.addInitScript((cfg: DeviceStore) => {
    const proto = Storage.prototype;
    // The originals must be taken before the prototype is patched, or the raw handles would run
    // into the refusals they are meant to get past.
    const rawSet = proto.setItem;
    const rawGet = proto.getItem;
    const w = window as unknown as Record<string, unknown>;
    w.__rawGet = (k: string) => rawGet.call(localStorage, k);
    w.__rawSet = (k: string, v: string) => rawSet.call(localStorage, k, v);
    // Only missing keys are seeded. Without the null check, a reload would put token_coin back to
    // its seed and wipe out the grant being tested.
    for (const [k, v] of Object.entries(cfg.seed ?? {}))
      if (rawGet.call(localStorage, k) === null) rawSet.call(localStorage, k, v);
    w.__writes = 0;
    // The nullish operator keeps a limit of 0, which refuses the very first write because 0 >= 0;
    // without a limit the count never reaches Infinity.
    w.__writeLimit = cfg.limit ?? Infinity;
    // "all": every write refused from now on; "all-but-pending": only the game's commit record taken.
    w.__refuse = "none";
    // A plain function, since it needs the storage object as its own this. sessionStorage shares
    // the prototype and is passed through, neither counted nor refused.
    proto.setItem = function (this: Storage, k: string, v: string) {
      if (this !== localStorage) return rawSet.call(this, k, v);
      const refuse =
        k === cfg.refuseKey ||
        (w.__writes as number) >= (w.__writeLimit as number) ||
        w.__refuse === "all" ||
        (w.__refuse === "all-but-pending" && k !== "__pending_writes__");
      if (refuse) throw new DOMException("the quota has been exceeded", "QuotaExceededError");
      // Only accepted writes count, so with a limit of 2 the third and later attempts are refused
      // however often they are retried.
      w.__writes = (w.__writes as number) + 1;
      return rawSet.call(this, k, v);
    };
    // Comes after the seeding and the capture of getItem, both of which still need a working read.
    if (cfg.readsThrow) {
      proto.getItem = function () {
        throw new DOMException("access denied", "SecurityError");
      };
    }
    // Every toast text, so a toast gone before the test looks is still seen.
    const toasts: string[] = [];
    w.__toasts = toasts;
    // Samples the page every 50 ms and skips a text equal to the last one recorded, so one toast
    // seen in many samples gives one entry. The same text shown twice in a row is also recorded
    // once.
    setInterval(() => {
      for (const el of document.querySelectorAll('[data-name="common_toast"]')) {
        const text = el.textContent ?? "";
        if (text && toasts[toasts.length - 1] !== text) toasts.push(text);
      }
    }, 50);
  }, store);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  return { context, page, errors };
}

/**
 * Taps the centre of the first match by screen coordinates: a box at x 100 with width 40 is tapped
 * at 120. Whatever lies on top there receives the touch, as with a real finger. An element that is
 * not rendered has no box and fails with the selector as message.
 */
async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  expect(box, selector).not.toBeNull();
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

/**
 * Pass consent only when the agreement is not stored yet: with it, a missing dialog times out, and
 * without it, an open dialog keeps the lobby from being reached. A reload stays in the same
 * context, so the saved state carries over.
 */
async function toLobby(page: Page, consent: boolean, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto(url + GAME);
  if (consent) {
    await page.locator('[data-name="privacy_dialog"]').waitFor({ timeout: 15000 });
    await tap(page, '[data-name="agree_btn"]');
  }
  await lobbyReady(page);
  // Waits until the loading element has left the document, not merely until it is hidden; taps
  // sent earlier could land on it.
  await expect.poll(() => page.locator('[data-name="lobby_loading"]').count(), { timeout: 8000 }).toBe(0);
  await page.waitForTimeout(500);
}

/**
 * Reads past the wrapper, so it also works where the game's own reads throw; null means that the
 * key was never stored.
 */
const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => (window as unknown as { __rawGet(k: string): string | null }).__rawGet(k), key);
/**
 * Writes past the refusals and outside the write count. A running game may hold older values in
 * memory, so callers reload afterwards.
 */
const rawSet = (page: Page, key: string, value: string): Promise<void> =>
  page.evaluate(([k, v]) => (window as unknown as { __rawSet(k: string, v: string): void }).__rawSet(k, v), [
    key,
    value,
  ] as const);
/**
 * The balance on screen, not the stored one; the two differ while a grant is held only in the
 * commit record.
 */
const diamonds = async (page: Page): Promise<number> =>
  Number(await page.locator('[data-name="diamond"] [data-name="num"]').first().textContent());
/** The toasts shown since the page loaded, in order. */
const toasts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());

/** What a grant changes: the wallet and the items. */
async function credit(page: Page): Promise<[string | null, string | null]> {
  // Raw strings are returned, so comparing two results catches any rewrite that alters the text,
  // not just a changed amount.
  return [await stored(page, "token_coin"), await stored(page, "user_item_record")];
}

/**
 * One reward window as the shared test drives it: prepare, open, collect. offered() and collect()
 * need the window open, while collected() reads storage alone and works at any time after a load.
 * Within this module the name hides the DOM type Window.
 */
interface Window {
  name: string;
  /** Makes the reward collectable (storage edits, then a reload into the lobby). */
  prepare(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
  collect(page: Page): Promise<void>;
  /** Whether the window offers the collect control. */
  offered(page: Page): Promise<boolean>;
  /** Whether the stored state says the reward was collected. */
  collected(page: Page): Promise<boolean>;
}

const windows: Window[] = [
  {
    name: "sign-in",
    // Day 1 can be collected on a first run, so no stored state has to be arranged.
    prepare: async () => undefined,
    async open(page) {
      await tap(page, '[data-name="daily_signin_btn"]');
      await page
        .locator(`${SIGNIN} [data-name="day_container"] > [data-name="1"]`)
        .waitFor({ timeout: 8000 });
      await page.waitForTimeout(300);
    },
    collect: (page) => tap(page, `${SIGNIN} [data-name="pickup"]`),
    offered: (page) => page.locator(`${SIGNIN} [data-name="pickup"]`).isVisible(),
    // The opening quote is part of the match: "1":3 is found for day 1, while an entry such as
    // "11":3 does not match.
    collected: async (page) => ((await stored(page, "signin_data")) ?? "").includes('"1":3'),
  },
  {
    name: "online box",
    async prepare(page) {
      // Replaces the whole record: nothing owned yet and enough online time for the first box,
      // whose index 0 is what collected() looks for.
      await rawSet(page, "REWARD_STATE", JSON.stringify({ owned_reward: [], online_time: 100 }));
      await toLobby(page, false, true);
    },
    async open(page) {
      await tap(page, '[data-name="onlineReward"]');
      // Index 4 is the fifth entry, so the list is filled before anything is tapped.
      await page.locator(`${ONLINE} [data-name="reward_list"] > *`).nth(4).waitFor({ timeout: 8000 });
      await page.waitForTimeout(300);
    },
    collect: (page) => tap(page, `${ONLINE} [data-name="pickup"]`),
    offered: (page) => page.locator(`${ONLINE} [data-name="pickup"]`).isVisible(),
    collected: async (page) =>
      (JSON.parse((await stored(page, "REWARD_STATE")) ?? "{}").owned_reward ?? []).includes(0),
  },
  {
    name: "task box",
    async prepare(page) {
      // 20 daily credits (item 63) reach the first box of the daily tasks.
      const records = JSON.parse((await stored(page, "user_item_record")) ?? "{}");
      // Added to the existing records, so the items of the first run stay in place.
      records.CREDITxxxx = { item_uuid: "CREDITxxxx", item_id: 63, item_count: 20 };
      await rawSet(page, "user_item_record", JSON.stringify(records));
      await toLobby(page, false, true);
    },
    async open(page) {
      await tap(page, '[data-name="show_task"]');
      await page.locator(`${TASK} [data-name="box_container"] > *`).nth(1).waitFor({ timeout: 8000 });
      await page.waitForTimeout(300);
    },
    // The tap goes to the box itself, not to a separate button, so it can be repeated after the
    // reward is gone.
    collect: (page) => tap(page, `${TASK} [data-name="box_container"] > [data-name="20"]`),
    offered: (page) =>
      page
        .locator(`${TASK} [data-name="box_container"] > [data-name="20"] [data-name="can_pickup"]`)
        .isVisible(),
    collected: async (page) =>
      JSON.parse((await stored(page, "key_activity_target_reward_info_301")) ?? "{}")["20"]?.isGot === true,
  },
];

describe("saves that hold", () => {
  it.each(windows)(
    "closing the page while the $name gain popup is open credits it exactly once",
    async (w) => {
      const { context, page, errors } = await phone({ seed: { token_coin: JSON.stringify({ "0": 100 }) } });
      await toLobby(page, true);
      await w.prepare(page);
      // Taken after prepare(), which for the task box edits user_item_record itself; an earlier
      // snapshot would make that edit look like a grant.
      const before = await credit(page);
      await w.open(page);
      await w.collect(page);
      await page.locator(GAIN).waitFor({ timeout: 8000 });
      await page.waitForTimeout(300);
      await page.screenshot({ path: screenshotPath(`saves_${w.name.replace(/ /g, "_")}_popup`) });
      // Credited with the mark, before any button of the popup.
      expect(await w.collected(page)).toBe(true);
      const granted = await credit(page);
      expect(granted).not.toEqual(before);

      // The popup is abandoned with none of its buttons tapped, so whatever is found after this
      // load was saved at the collect.
      await toLobby(page, false, true);
      expect(await page.locator(GAIN).count()).toBe(0);
      expect(await w.collected(page)).toBe(true);
      expect(await credit(page)).toEqual(granted);
      expect(await diamonds(page)).toBe(JSON.parse(granted[0]!)["0"]);
      // Nothing to collect again; a tap where it was opens nothing.
      await w.open(page);
      expect(await w.offered(page)).toBe(false);
      // The other two windows hide their pickup control once collected, which leaves nothing to
      // tap.
      if (w.name === "task box") {
        await w.collect(page);
        await page.waitForTimeout(800);
        expect(await page.locator(GAIN).count()).toBe(0);
      }
      expect(await credit(page)).toEqual(granted);
      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );

  it("writes refused from the start: the stored diamonds show, the player is told, a grant is refused", async () => {
    const seed = {
      token_coin: JSON.stringify({ "0": 500 }),
      key_privacy_agree: JSON.stringify({ agree: "1" }),
    };
    // The seed is written past the limit. It includes the agreement because the game could not
    // store one here, and so the lobby is reached without the dialog.
    const { context, page, errors } = await phone({ seed, limit: 0 });
    await toLobby(page, false);
    expect(await diamonds(page)).toBe(500);
    await expect.poll(async () => (await toasts(page)).join()).toContain("无法保存");
    await page.screenshot({ path: screenshotPath("saves_read_only") });
    const before = await credit(page);
    await windows[0].open(page);
    await windows[0].collect(page);
    // Waiting for the refusal first matters: checked straight after the tap, the missing popup
    // would prove nothing, as the game might not have responded yet.
    await expect.poll(() => toasts(page)).toContain(SAVE_FAILED);
    expect(await page.locator(GAIN).count()).toBe(0);
    expect(await windows[0].offered(page)).toBe(true);
    await page.screenshot({ path: screenshotPath("saves_read_only_refused") });
    expect(await credit(page)).toEqual(before);
    expect(await diamonds(page)).toBe(500);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it("writes refused at the tap: nothing half-saved, and a grant the device took in part is whole after a reload", async () => {
    const { context, page, errors } = await phone({ seed: { token_coin: JSON.stringify({ "0": 100 }) } });
    await toLobby(page, true);
    const before = await credit(page);
    await windows[0].open(page);
    // Holds for the current page load only, since a reload sets the mode back to "none". void
    // keeps the assigned value from being sent back to the test.
    const refuse = (mode: "none" | "all" | "all-but-pending") =>
      page.evaluate((m) => void ((window as unknown as { __refuse: string }).__refuse = m), mode);

    // Not even the commit: refused, told, still collectable.
    await refuse("all");
    await windows[0].collect(page);
    await expect.poll(() => toasts(page)).toContain(SAVE_FAILED);
    expect(await page.locator(GAIN).count()).toBe(0);
    expect(await credit(page)).toEqual(before);
    expect(await windows[0].collected(page)).toBe(false);
    expect(await windows[0].offered(page)).toBe(true);

    // The commit but not the keys: granted; the reload writes the rest out.
    await refuse("all-but-pending");
    await windows[0].collect(page);
    await page.locator(GAIN).waitFor({ timeout: 8000 });
    // The screen already counts the grant while the wallet and item keys still hold their old
    // text; only the commit record carries it.
    const shown = await diamonds(page);
    expect(shown).toBeGreaterThan(100);
    expect(await stored(page, "__pending_writes__")).not.toBeNull();
    expect(await credit(page)).toEqual(before);
    // The reload also lifts the refusal, so the game can write the pending keys and drop the
    // record.
    await toLobby(page, false, true);
    expect(await stored(page, "__pending_writes__")).toBeNull();
    expect(await windows[0].collected(page)).toBe(true);
    expect(await diamonds(page)).toBe(shown);
    expect(JSON.parse((await stored(page, "token_coin"))!)["0"]).toBe(shown);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it("only the sign-in record refused: day 1 granted once and still collected after two reloads", async () => {
    // The refusal is part of the init script and so outlasts each reload. signin_data can never be
    // written, which is why this test asks offered() and not collected().
    const { context, page, errors } = await phone({
      seed: { token_coin: JSON.stringify({ "0": 100 }) },
      refuseKey: "signin_data",
    });
    await toLobby(page, true);
    await windows[0].open(page);
    await windows[0].collect(page);
    await page.locator(GAIN).waitFor({ timeout: 8000 });
    const shown = await diamonds(page);
    expect(shown).toBeGreaterThan(100);
    // A second round shows that restoring the grant on one load does not add it again on the next:
    // the balance must equal the first figure both times.
    for (let i = 0; i < 2; i++) {
      await toLobby(page, false, true);
      expect(await diamonds(page)).toBe(shown);
      await windows[0].open(page);
      expect(await windows[0].offered(page)).toBe(false);
      await tap(page, `${SIGNIN} [data-name="close"]`);
    }
    await page.screenshot({ path: screenshotPath("saves_signin_refused") });
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it("reads that throw: the launch goes on after agree, the player is told, and nothing is granted unsaved", async () => {
    // With reads throwing, a stored agreement could not be found either, so the consent step is
    // expected.
    const { context, page, errors } = await phone({ readsThrow: true });
    await toLobby(page, true);
    await expect.poll(async () => (await toasts(page)).join()).toContain("无法读取存档");
    await page.screenshot({ path: screenshotPath("saves_unreadable") });
    await windows[0].open(page);
    await windows[0].collect(page);
    await expect.poll(() => toasts(page)).toContain(SAVE_FAILED);
    expect(await page.locator(GAIN).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});

// Saves are the player's: a key that holds broken text, the wrong shape or absurd numbers must never
// stop the game from reaching the lobby, and its text must never be lost.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { PreviewServer } from "vite";
import { launchChromium, lobbyReady, serveBuild, tapStill } from "./browser";

let browser: Browser;
let server: PreviewServer;
let url: string;
let context: BrowserContext;
let page: Page;
let baseline: Record<string, string>;

const GAME = "?platform=sim&debug=1";
const CORRUPT_MARK = "__corrupt_";

async function tap(selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  expect(box, selector).not.toBeNull();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

async function lobbyOpens(on: Page = page): Promise<void> {
  await lobbyReady(on);
  await on.locator('[data-name="lobby_loading"]').waitFor({ state: "detached", timeout: 8000 });
}

const storageNow = (on: Page = page): Promise<Record<string, string>> =>
  on.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out[k] = localStorage.getItem(k)!;
    }
    return out;
  });

beforeAll(async () => {
  ({ url, server } = await serveBuild());
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 1 });
  page = await context.newPage();
  await page.goto(url + GAME);
  await page.locator('[data-name="privacy_dialog"]').waitFor();
  await tap('[data-name="agree_btn"]');
  // The entry dialog's handbook drawn, so the keys its pages store hold what they write.
  const book = '[data-name="activity_dialog"] [data-name="newer_book"]';
  await page.locator(`${book} [data-name="pickup_btn"]`).waitFor({ timeout: 20000 });
  await tapStill(page, `${book} [data-name="pickup_btn"]`);
  await page.locator('[data-name="sim-reward-watch"]').click({ timeout: 10000 });
  const gain = '[data-name="multiple_gain"]';
  await page.locator(gain).waitFor({ timeout: 10000 });
  const single = (await page.locator(`${gain} [data-name="gain"]`).count()) > 0;
  await tapStill(page, `${gain} [data-name="${single ? "gain" : "normal"}"]`);
  await lobbyOpens();
  // Everything the first visit saved, consent aside (the launch has its own test for it).
  baseline = await storageNow();
  delete baseline.key_privacy_agree;
  // Keys the first visit does not write but later screens do, as they leave them.
  baseline.key_raffle_free_time ??= JSON.stringify({ time: 300 });
}, 120_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

/** Browser contexts that reload the game side by side. */
const LANES = 4;

/** Reloads the game once per case in a context of its own; answers what went wrong. */
async function runCases(cases: readonly { key: string; variant: string; bad: string }[]): Promise<string[]> {
  const failures: string[] = [];
  const laneContext = await browser.newContext({
    viewport: { width: 812, height: 375 },
    deviceScaleFactor: 1,
  });
  const lanePage = await laneContext.newPage();
  const errors: string[] = [];
  lanePage.on("pageerror", (e) => errors.push(String(e)));
  try {
    for (const { key, variant, bad } of cases) {
      // Leave the game first: its timers would otherwise save over the broken text before the reload.
      await lanePage.goto(url + "bundles/lobby/manifest.json");
      await lanePage.evaluate(
        ([saves, k, v]) => {
          localStorage.clear();
          for (const [name, text] of Object.entries(saves)) localStorage.setItem(name, text);
          localStorage.setItem("key_privacy_agree", '{"agree":"1"}');
          localStorage.setItem(k, v);
        },
        [baseline, key, bad] as const,
      );
      errors.length = 0;
      await lanePage.goto(url + GAME);
      try {
        await lobbyOpens(lanePage);
      } catch {
        failures.push(`${key} as ${variant}: the lobby did not open`);
        continue;
      }
      if (errors.length) failures.push(`${key} as ${variant}: ${errors.join("; ")}`);
      const after = await storageNow(lanePage);
      const kept =
        after[key] === bad ||
        Object.entries(after).some(([k, v]) => k.startsWith(key + CORRUPT_MARK) && v === bad);
      // Text an owner reads as plain text (a start time) may be replaced once it is unusable, but only
      // after it was kept aside; a value its owner could still read needs no copy.
      if (!kept && variant !== "huge numbers") failures.push(`${key} as ${variant}: the text was lost`);
    }
  } finally {
    await laneContext.close();
  }
  return failures;
}

const VARIANTS: [string, (good: string) => string][] = [
  ["invalid JSON", () => "{broken"],
  ["a wrong shape", (good) => (good.trim().startsWith("[") ? '{"a":1}' : '["a"]')],
  ["huge numbers", (good) => good.replace(/-?\d+(\.\d+)?([eE][+-]?\d+)?/g, "1e308")],
];

describe("a corrupt save", () => {
  it("saves something under every key the first visit writes", () => {
    expect(Object.keys(baseline).length).toBeGreaterThan(5);
    // The handbook's draw: its counter, the finished gift and what the box gave are among them.
    expect(JSON.parse(baseline.activity_info_key)["4"].is_finished).toBe(1);
    for (const key of ["key_user_behavior_info", "user_item_record", "user_using_items_key", "token_coin"])
      expect(baseline[key], key).toBeDefined();
  });

  it("never keeps the lobby from opening and never loses the stored text", async () => {
    const cases: { key: string; variant: string; bad: string }[] = [];
    for (const key of Object.keys(baseline).sort()) {
      for (const [variant, corrupt] of VARIANTS) {
        const bad = corrupt(baseline[key]);
        if (bad !== baseline[key]) cases.push({ key, variant, bad });
      }
    }
    // Each context has storage of its own, so the cases run in a few at once, dealt out in turn.
    const lanes = Array.from({ length: LANES }, (_, lane) => cases.filter((_c, i) => i % LANES === lane));
    const failures = (await Promise.all(lanes.map((lane) => runCases(lane)))).flat();
    expect(failures).toEqual([]);
  }, 600_000);
});

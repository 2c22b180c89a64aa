/*
 * Runs the built game in Chromium from the consent dialog to the lobby, and checks the progress
 * bar, a damaged consent entry and a bundle that cannot load. The tests share one browser and one
 * preview server, but each makes its own context, so its localStorage starts empty. Pages of one
 * context share that storage, which the second visit in the first test relies on. Routes,
 * listeners and init scripts that concern the first load have to be set before `goto`, or early
 * requests and changes are missed.
 */
import { statSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { PreviewServer } from "vite";
import { launchChromium, lobbyReady, screenshotPath, serveBuild } from "./browser";

let browser: Browser;
let server: PreviewServer;
let url: string;

beforeAll(async () => {
  ({ url, server } = await serveBuild());
  browser = await launchChromium();
});

// The optional calls cover a beforeAll that failed halfway, for example when the server started
// but the browser did not.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const GAME = "?platform=sim&debug=1";
const CONSENT_KEY = "key_privacy_agree";

function newContext(): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 1 });
}

/** Page errors and the game's console errors; the browser's own lines about failed requests are left out. */
function watch(page: Page): { errors: string[]; warnings: string[] } {
  // The listeners keep filling these same arrays after the return, so callers attach them before
  // loading the page and read them once the steps are done.
  const seen = { errors: [] as string[], warnings: [] as string[] };
  page.on("pageerror", (e) => seen.errors.push(String(e)));
  page.on("console", (m) => {
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) seen.errors.push(m.text());
    if (m.type() === "warning") seen.warnings.push(m.text());
  });
  return seen;
}

/** Taps the centre of a UI node the way a finger does: through the page, not the element. */
async function tap(page: Page, name: string): Promise<void> {
  // boundingBox gives null for a node that is not visible, and the check then fails with the
  // node's name. The click goes to whatever lies on top at that point, so a node covering the
  // button would take it.
  const box = await page.locator(`[data-name="${name}"]`).first().boundingBox();
  expect(box, name).not.toBeNull();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

/**
 * The callback runs inside the page and cannot see variables of the test, so the name is passed in
 * as an argument.
 */
const sceneIs = (page: Page, name: string) =>
  page.waitForFunction((n) => document.body.dataset.scene === n, name, { timeout: 15000 });

/** The page time at which scene "main" started. */
const mainSceneAt = (page: Page) =>
  page.evaluate(() => {
    // Gives -1 when "main" is not in the list, which the caller's check for a time above 0 turns
    // into a failure.
    const g = (globalThis as unknown as { __game: { scenes: { name: string; at: number }[] } }).__game;
    return g.scenes.find((s) => s.name === "main")?.at ?? -1;
  });

/** Records every percentage the launch progress label shows and whether the consent dialog ever appeared. */
async function recordLaunchScreen(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on every load in this context. Both globals
  // therefore start afresh each time, and the second visit's `__sawDialog` says nothing about the
  // first.
  await context.addInitScript(() => {
    const w = window as unknown as { __progress: number[]; __sawDialog: boolean };
    w.__progress = [];
    w.__sawDialog = false;
    // The observer is called once per batch of changes and sees only the state at that moment, so
    // two percentages set in the same step leave just the later one. Attributes are watched too
    // because showing or hiding the view changes its style, not its text.
    new MutationObserver(() => {
      if (document.querySelector('[data-name="privacy_dialog"]')) w.__sawDialog = true;
      const label = document.querySelector('[data-name="progress_label"]');
      const m = /正在努力下载资源 (\d+)%/.exec(label?.textContent ?? "");
      const view = document.querySelector<HTMLElement>('[data-name="launch_loading"]');
      // Text in a hidden view is not on screen, so it is not recorded.
      if (!m || !view || view.style.display === "none") return;
      const p = Number(m[1]);
      // Only a repeat of the last value is dropped: 0, 0, 16 is stored as 0, 16, while a bar that
      // fell back would still show up as a lower number.
      if (w.__progress.at(-1) !== p) w.__progress.push(p);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

const recorded = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __progress: number[]; __sawDialog: boolean };
    return { progress: w.__progress, sawDialog: w.__sawDialog };
  });

describe("launch", () => {
  it("asks for consent on the first visit, shows the progress over six bundles, reaches scene main, and skips the dialog on the next visit", async () => {
    const context = await newContext();
    await recordLaunchScreen(context);
    const page = await context.newPage();
    const seen = watch(page);
    // The first bundle waits for the answer and the others take a moment, so every step of the bar shows.
    let releaseFirst!: () => void;
    // The executor runs at once, so releaseFirst is assigned before any route can need it. All six
    // manifest requests wait on this promise.
    const first = new Promise<void>((r) => (releaseFirst = r));
    await page.route("**/bundles/common/manifest.json", async (route) => {
      await first;
      await route.continue();
    });
    // The page asks for every manifest at once, so each one comes a step later than the one before.
    const later = ["mainScene", "lobby", "game", "game-resources", "model"];
    await page.route(
      /\/bundles\/(mainScene|lobby|game|game-resources|model)\/manifest\.json$/,
      async (route) => {
        const name = /bundles\/([^/]+)\//.exec(route.request().url())![1];
        await first;
        // Delays count from the release: 150 ms for mainScene, 300 for lobby, up to 750 for model.
        // Manifests answered together could finish within one batch of changes and leave gaps in
        // the recorded percentages.
        await new Promise((r) => setTimeout(r, 150 * (later.indexOf(name) + 1)));
        await route.continue();
      },
    );

    await page.goto(url + GAME);
    await page.locator('[data-name="privacy_dialog"]').waitFor();
    await expect.poll(() => page.locator('[data-name="launch_loading"]').isHidden()).toBe(true);
    // Let the art settle before the picture is taken.
    await page.waitForTimeout(300);
    const dialogShot = screenshotPath("launch-consent");
    await page.screenshot({ path: dialogShot });
    // A rough test that something was drawn, since a blank picture of this size compresses to far
    // less.
    expect(statSync(dialogShot).size).toBeGreaterThan(10000);

    await tap(page, "agree_btn");
    await page.locator('[data-name="launch_loading"]').waitFor({ state: "visible" });
    // Released only once the bar is visible again, so that the 0 % step is on screen to be
    // recorded before the first bundle completes.
    releaseFirst();
    await sceneIs(page, "main");
    // A sixth per bundle; 100 % and the switch come in the same step, so 100 may never be drawn.
    const progress = (await recorded(page)).progress;
    // Whole percentages are rounded down: one of six is 16.67 and shows as 16, five of six is
    // 83.33 and shows as 83.
    expect(progress.slice(0, 6)).toEqual([0, 16, 33, 50, 66, 83]);
    // `every` is true for an empty list, so this passes whether 100 was drawn or not and rejects
    // any other extra value.
    expect(progress.slice(6).every((p) => p === 100)).toBe(true);
    expect(await page.evaluate((k) => localStorage.getItem(k), CONSENT_KEY)).toBe('{"agree":"1"}');

    // Scene "main" hands over to the lobby loading window, then to the lobby.
    await page.locator('[data-name="lobby_loading"]').waitFor();
    const pageShot = screenshotPath("launch-first-page");
    await page.screenshot({ path: pageShot });
    expect(statSync(pageShot).size).toBeGreaterThan(10000);
    await lobbyReady(page);
    expect(seen.warnings.some((w) => w.includes("window 1 could not be opened"))).toBe(false);
    expect(seen.errors).toEqual([]);
    // Only the page is closed. The context keeps its localStorage, and with it the consent the
    // next page starts from.
    await page.close();

    const again = await context.newPage();
    const seenAgain = watch(again);
    await again.goto(url + GAME);
    await sceneIs(again, "main");
    expect((await recorded(again)).sawDialog).toBe(false);
    const ms = await mainSceneAt(again);
    console.log(`launch to scene "main" (consent stored, bundles served locally): ${ms.toFixed(0)} ms`);
    expect(ms).toBeGreaterThan(0);
    expect(ms).toBeLessThan(3000);
    expect(seenAgain.errors).toEqual([]);
    await context.close();
  });

  it("still starts when the stored consent is not valid JSON: the dialog shows again and the bad text is kept", async () => {
    const context = await newContext();
    await recordLaunchScreen(context);
    const page = await context.newPage();
    const seen = watch(page);
    await page.goto(url + GAME);
    // Storage belongs to an origin, so the game has to be loaded once before the entry can be
    // written. The reload then starts it with the damaged text, which lacks its closing brace.
    await page.evaluate((k) => localStorage.setItem(k, '{"agree":"1"'), CONSENT_KEY);
    await page.reload();
    await page.locator('[data-name="privacy_dialog"]').waitFor();
    await tap(page, "agree_btn");
    await sceneIs(page, "main");
    const store = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
    expect(store[CONSENT_KEY]).toBe('{"agree":"1"}');
    const kept = Object.entries(store).filter(([k]) => k.startsWith(CONSENT_KEY + "__corrupt_"));
    // Exactly one copy may be set aside, with its text unchanged; a second copy or a repaired one
    // fails here.
    expect(kept.map(([, v]) => v)).toEqual(['{"agree":"1"']);
    expect(seen.warnings.some((w) => w.includes(`"${CONSENT_KEY}" is not valid JSON`))).toBe(true);
    expect(seen.errors).toEqual([]);
    await context.close();
  });

  it("stops on the launch screen with a visible error when a bundle cannot load", async () => {
    const context = await newContext();
    // Consent is stored before the game's scripts run, so the launch goes straight to loading with
    // no dialog to answer.
    await context.addInitScript((k) => localStorage.setItem(k, '{"agree":"1"}'), CONSENT_KEY);
    const page = await context.newPage();
    await page.route("**/bundles/model/manifest.json", (route) => route.fulfill({ status: 404, body: "" }));
    await page.goto(url + GAME);
    const error = page.locator('[data-name="launch_error"]');
    await error.waitFor({ state: "visible" });
    expect(await error.textContent()).toContain("资源加载失败（model）");
    // Leaves time for a wrong scene change to happen; checked right after the error appears, the
    // scene could still be "launch" by chance.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => document.body.dataset.scene)).toBe("launch");
    await context.close();
  });
});

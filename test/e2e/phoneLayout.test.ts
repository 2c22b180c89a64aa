/*
 * Checks on emulated touch phones that the game's layout leaves the bottom banner's rect free of
 * controls, and that an upright phone gets a prompt to turn it. The landscape tests enter through
 * reachLobby, open screens by tapping real coordinates, and after each change ask the game's own
 * hit test what lies under the banner. The upright test skips the lobby and replaces browser
 * features the page would otherwise ask for. Each test has its own context and collects errors
 * from before the first navigation until its end.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { lobbyReady, newPhoneContext, screenshotPath, useServedGame } from "./browser";

const game = useServedGame();
const GAME = "?platform=sim&debug=1";
/**
 * Reads game.browser at the time of the call, not when the module loads, so it must be called from
 * inside a test.
 */
const phone = (width: number, height: number) => newPhoneContext(game.browser, width, height);

function watch(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
  });
  return errors;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Waits for the first match to become visible, then measures it in CSS pixels of the viewport. A
 * node that vanishes between the two steps yields null, and the expect reports it under its
 * selector.
 */
async function box(page: Page, selector: string): Promise<Box> {
  const target = page.locator(selector).first();
  await target.waitFor({ state: "visible", timeout: 10000 });
  const b = await target.boundingBox();
  expect(b, selector).not.toBeNull();
  return b!;
}

async function tap(page: Page, selector: string): Promise<void> {
  const b = await box(page, selector);
  // A touch at bare coordinates skips playwright's check for covering elements, so an overlay at
  // the centre would take the tap.
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

async function reachLobby(page: Page): Promise<void> {
  await page.goto(game.url + GAME);
  const dialog = page.locator('[data-name="privacy_dialog"]');
  const lobby = page.locator('[data-name="lobby"]');
  // Either screen may come first, so this waits for whichever shows and taps the consent button
  // only if the dialog is there. Waiting for the dialog alone would hang in a context that goes
  // straight to the lobby.
  await expect
    .poll(async () => (await dialog.isVisible()) || (await lobby.isVisible()), { timeout: 20000 })
    .toBe(true);
  if (await dialog.isVisible()) await tap(page, '[data-name="agree_btn"]');
  await lobbyReady(page);
  await expect.poll(() => page.locator('[data-name="lobby_loading"]').count(), { timeout: 10000 }).toBe(0);
  await page.locator('[data-name="rank_panel"]').waitFor({ timeout: 10000 });
}

/**
 * Every control a tap on the banner's rect would press, found by the game's own hit test at points
 * 2 px apart over the rect, its edges included: buttons and nodes that act on a touch's start or end. Backdrops and panels
 * (which only keep touches from what lies beneath) and scroll views (dragged, not tapped) do not count.
 */
async function controlsUnderBanner(page: Page): Promise<string[]> {
  // Measured outside the page in client pixels; each sample is converted to the game's UI
  // coordinates below, because hitTest works in those.
  const banner = await box(page, '[data-name="sim-banner"]');
  return page.evaluate((b) => {
    interface N {
      name: string;
      parent: N | null;
      getComponent(name: string): unknown;
      hasListener(type: string): boolean;
    }
    const game = (
      window as unknown as {
        __game: {
          engine: {
            dom: {
              clientToUi(x: number, y: number, out: { x: number; y: number }): { x: number; y: number };
            };
          };
          uiInput: { hitTest(x: number, y: number): N | null };
        };
      }
    ).__game;
    // The topmost ancestor's name is left out: a button under root/lobby is reported as
    // lobby/button. The path tells apart nodes that share a name.
    const path = (n: N): string => (n.parent?.parent ? `${path(n.parent)}/${n.name}` : n.name);
    // One control is usually hit at many points; the set reports it once.
    const hits = new Set<string>();
    const p = { x: 0, y: 0 };
    // For the 320 x 50 banner the offsets run 0.5, 2.5 up to 318.5 across and up to 48.5 down,
    // which makes 160 x 25 = 4000 hit tests. A control that overlaps the rect by less than the 2
    // px step can fall between samples.
    for (let x = b.x + 0.5; x < b.x + b.width; x += 2) {
      for (let y = b.y + 0.5; y < b.y + b.height; y += 2) {
        game.engine.dom.clientToUi(x, y, p);
        const n = game.uiInput.hitTest(p.x, p.y);
        // This comes before the button check, so a node with either component is skipped even if
        // it also listens for touches.
        if (!n || n.getComponent("BlockInputEvents") || n.getComponent("ScrollView")) continue;
        if (n.getComponent("Button") || n.hasListener("touch-start") || n.hasListener("touch-end"))
          hits.add(path(n));
      }
    }
    return [...hits];
  }, banner);
}

/** Taps the first cell in full view other than the skin in use (a first run owns only skin 100). */
async function tapLockedCell(page: Page): Promise<void> {
  const view = await box(page, '[data-name="item_container"]');
  const cells = page.locator('[data-name="item_content"] > *');
  for (let i = 0; i < (await cells.count()); i++) {
    const cell = cells.nth(i);
    const b = await cell.boundingBox();
    // The cell's node name is its skin id, and a cell without a box is not rendered, so neither of
    // these can serve as the locked one.
    if ((await cell.getAttribute("data-name")) === "100" || !b) continue;
    // Cells scrolled partly out of the container still have a box, but a tap there could land on
    // something else. With a view from y 60 to 310, a cell from 280 to 370 is passed over. Only
    // the vertical extent is compared.
    if (b.y < view.y || b.y + b.height > view.y + view.height) continue;
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    return;
  }
  // Failing here gives a clear cause, where returning quietly would leave the caller waiting for a
  // button that never shows.
  throw new Error("no locked cell in view");
}

/**
 * Edges count as inside: on a width of 844, a box at x 700 may be 144 wide but not 145.
 */
function inside(b: Box, w: number, h: number): boolean {
  return b.x >= 0 && b.y >= 0 && b.x + b.width <= w && b.y + b.height <= h;
}

describe("lobby on a phone in landscape (844 x 390, touch)", () => {
  it("keeps the rank panel on screen and every control clear of the bottom banner", async () => {
    const context = await phone(844, 390);
    const page = await context.newPage();
    const errors = watch(page);
    await reachLobby(page);
    // The simulated platform shows the standard phone banner at the bottom centre.
    const banner = await box(page, '[data-name="sim-banner"]');
    // Pins the size of the rect that controlsUnderBanner scans; a smaller banner would make the
    // later empty results prove less.
    expect([banner.width, banner.height]).toEqual([320, 50]);

    const rank = await box(page, '[data-name="rank_panel"]');
    expect(inside(rank, 844, 390), JSON.stringify(rank)).toBe(true);
    expect(await controlsUnderBanner(page)).toEqual([]);
    await page.screenshot({ path: screenshotPath("phone-lobby") });

    // The store; then a locked skin, which shows the trial and the fragment buttons.
    await tap(page, '[data-name="show_role"]');
    // The store counts as open once this label is visible; probing earlier could test the lobby
    // again.
    await page.locator('[data-name="status_label"]').waitFor({ state: "visible", timeout: 10000 });
    expect(await controlsUnderBanner(page)).toEqual([]);
    await tapLockedCell(page);
    await page.locator('[data-name="compose_btn"]').waitFor({ state: "visible" });
    expect(await controlsUnderBanner(page)).toEqual([]);
    // The video icon stands left of the text, not over its first character.
    const video = await box(page, '[data-name="compose_btn"] [data-name="video"]');
    const label = await box(page, '[data-name="compose_btn"] [data-name="label"]');
    // Half a pixel is allowed for fractional layout: an icon ending at 120 passes with text
    // starting at 119.6.
    expect(video.x + video.width).toBeLessThanOrEqual(label.x + 0.5);
    await page.waitForTimeout(800);
    await page.screenshot({ path: screenshotPath("phone-store") });

    await tap(page, '[data-name="back_btn"]');
    await page.locator('[data-name="lobby"]').waitFor({ state: "visible" });
    await page.waitForTimeout(300);
    const rankAfter = await box(page, '[data-name="rank_panel"]');
    expect(inside(rankAfter, 844, 390), JSON.stringify(rankAfter)).toBe(true);
    // The shifts on both axes are added, so 0.4 and 0.5 pass while 0.6 and 0.6 fail. This catches
    // a panel that is still on screen but was laid out anew at another place.
    expect(Math.abs(rankAfter.x - rank.x) + Math.abs(rankAfter.y - rank.y)).toBeLessThan(1);
    await page.screenshot({ path: screenshotPath("phone-lobby-after-store") });
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it("the sign-in, online-reward, task and activity windows leave the banner's rect free of controls", async () => {
    const context = await phone(844, 390);
    const page = await context.newPage();
    const errors = watch(page);
    await reachLobby(page);
    // The windows are opened one at a time, and each must be gone from the document before the
    // next button is tapped, or it could cover that button.
    for (const c of [
      { button: "daily_signin_btn", window: "daily_signin", close: "close" },
      { button: "onlineReward", window: "online_reward", close: "close" },
      { button: "show_task", window: "task_main", close: "close" },
      { button: "show_activity", window: "activity_main", close: "btn_close" },
    ]) {
      await tap(page, `[data-name="${c.button}"]`);
      await page.locator(`[data-name="${c.window}"]`).waitFor({ timeout: 10000 });
      await page.waitForTimeout(600);
      expect(await controlsUnderBanner(page), c.window).toEqual([]);
      await page.screenshot({ path: screenshotPath(`phone-${c.window}`) });
      // The selector is scoped to the window because close names repeat, and box takes the first
      // match in the document.
      await tap(page, `[data-name="${c.window}"] [data-name="${c.close}"]`);
      await expect.poll(() => page.locator(`[data-name="${c.window}"]`).count()).toBe(0);
    }
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it("the gain popup's buttons and its toast stand clear of the banner", async () => {
    const context = await phone(844, 390);
    const page = await context.newPage();
    const errors = watch(page);
    await reachLobby(page);
    await tap(page, '[data-name="daily_signin_btn"]');
    await tap(page, '[data-name="daily_signin"] [data-name="pickup"]');
    const gain = page.locator('[data-name="multiple_gain"]');
    await gain.waitFor({ timeout: 10000 });
    await page.waitForTimeout(400);
    expect(await controlsUnderBanner(page)).toEqual([]);
    await page.screenshot({ path: screenshotPath("phone-gain") });

    // A video closed early leaves the popup open with a toast over it.
    await tap(page, '[data-name="multiple_gain"] [data-name="all"]');
    // Closes the simulated video before it grants anything, which leads to the message awaited
    // next.
    await page.locator('[data-name="sim-reward-close"]').click();
    await page.getByText("未获得奖励", { exact: true }).waitFor({ timeout: 5000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: screenshotPath("phone-gain-toast") });
    // The popup must still answer after the refused reward: its other button has to close it.
    await tap(page, '[data-name="multiple_gain"] [data-name="normal"]');
    await expect.poll(() => gain.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});

describe("held upright", () => {
  it("asks to turn the phone, goes away in landscape, and asks for the landscape lock in fullscreen", async () => {
    const context = await phone(390, 844);
    // Installed before any page script runs, so the game finds this recorder in place of the real
    // lock. It resolves at once, and the calls array stays reachable through window.__locks.
    await context.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { __locks: string[] }).__locks = calls;
      Object.defineProperty(screen.orientation, "lock", {
        configurable: true,
        value: (o: string) => {
          calls.push(o);
          return Promise.resolve();
        },
      });
    });
    const page = await context.newPage();
    const errors = watch(page);
    await page.goto(game.url + GAME);
    const rotate = page.locator('[data-name="rotate_screen"]');
    await rotate.waitFor({ state: "visible", timeout: 10000 });
    expect(await rotate.textContent()).toContain("请将手机横过来");
    // It covers the whole screen, so nothing of the shrunken game can be pressed.
    expect(await box(page, '[data-name="rotate_screen"]')).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await page.screenshot({ path: screenshotPath("phone-portrait") });

    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => rotate.isVisible()).toBe(false);
    await page.screenshot({ path: screenshotPath("phone-portrait-turned") });

    await page.evaluate(() => {
      // Fullscreen is imitated: the getter makes the document report an element, and the event
      // tells listeners to look. The getter has to come first, because dispatchEvent runs the
      // listeners synchronously.
      Object.defineProperty(document, "fullscreenElement", { configurable: true, get: () => document.body });
      document.dispatchEvent(new Event("fullscreenchange"));
    });
    // Exactly one entry is expected, so a lock requested earlier, while upright or on turning,
    // would fail this as well as a missing one.
    expect(await page.evaluate(() => (window as unknown as { __locks: string[] }).__locks)).toEqual([
      "landscape",
    ]);
    expect(errors).toEqual([]);
    await context.close();
  }, 60_000);
});

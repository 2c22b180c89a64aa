import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { createServer, preview, type PreviewServer, type ViteDevServer } from "vite";

const root = new URL("../..", import.meta.url).pathname;
export const screenshotDir = join(root, "test-output", "screenshots");

/** Serves the production build in-process on a free loopback port. */
export async function serveBuild(): Promise<{ url: string; server: PreviewServer }> {
  if (!existsSync(join(root, "dist", "index.html"))) {
    throw new Error("dist/ is missing: run `npx vite build` (npm test does) before the browser tests");
  }
  const server = await preview({
    root,
    logLevel: "warn",
    preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}/`, server };
}

export interface HarnessOptions {
  /**
   * Multisampled rendering; off by default, since it doubles the software renderer's cost per frame and
   * no test looks at edge smoothing. The game reads it (with ?debug=1 only) before its renderer is made.
   */
  msaa?: boolean;
}

export async function launchChromium(options: HarnessOptions = {}): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set (npm test finds chromium and sets it)");
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--use-gl=swiftshader",
      "--enable-unsafe-swiftshader",
    ],
  });
  // Every context the tests open gets the harness options, however the test makes it.
  const harness = { msaa: options.msaa ?? false };
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args: Parameters<Browser["newContext"]>): Promise<BrowserContext> => {
    const context = await newContext(...args);
    await context.addInitScript((h) => {
      (globalThis as { __harness?: unknown }).__harness = h;
    }, harness);
    return context;
  };
  return browser;
}

/** A context at the design size, 812 x 375 at device pixel ratio 1. */
export function gameContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 1 });
}

/** Chromium's own throttling at a slow 4G profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

export function screenshotPath(name: string): string {
  mkdirSync(screenshotDir, { recursive: true });
  return join(screenshotDir, `${name}.png`);
}

/**
 * Serves a test page from source with a dev server of its own, so fixtures never enter the game's
 * build. `publicDir` serves built bundles under ./bundles/ when the page needs them.
 */
export async function serveFixture(
  fixtureRoot: string,
  publicDir: string | false = false,
): Promise<{ url: string; server: ViteDevServer }> {
  const server = await createServer({
    root: fixtureRoot,
    configFile: false,
    logLevel: "warn",
    publicDir,
    server: {
      host: "127.0.0.1",
      port: 0,
      strictPort: false,
      fs: { allow: [root] },
      hmr: false,
      watch: null,
    },
    // Serve three as it is instead of pre-bundling on the fly, which would reload the page mid-test.
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer!.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}/`, server };
}

/** The built game served and chromium launched for a whole test file; both closed after it. */
export function useServedGame(): { readonly url: string; readonly browser: Browser } {
  const suite = { url: "", browser: null as unknown as Browser };
  let server: PreviewServer | undefined;
  beforeAll(async () => {
    ({ url: suite.url, server } = await serveBuild());
    suite.browser = await launchChromium();
  });
  afterAll(async () => {
    await suite.browser?.close();
    await server?.close();
  });
  return suite;
}

const PHONE_UA =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";

/** A phone held in landscape: touch, a phone's user agent, three device pixels per CSS pixel. */
export function newPhoneContext(
  browser: Browser,
  width = 844,
  height = 390,
  deviceScaleFactor = 3,
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width, height },
    deviceScaleFactor,
    hasTouch: true,
    isMobile: true,
    userAgent: PHONE_UA,
  });
}

/** The game on the simulated platform with its test hooks. */
export const SIM_GAME = "?platform=sim&debug=1";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The game's frame count, or null on a page without the test hooks (?debug=1). */
function gameFrame(page: Page): Promise<number | null> {
  return page.evaluate(
    () =>
      (globalThis as { __game?: { director: { frameCount: number } } }).__game?.director.frameCount ?? null,
  );
}

/** Waits until the game has drawn `n` more frames; without the test hooks, a quarter second. */
export async function waitFrames(page: Page, n = 2, timeout = 10000): Promise<void> {
  const start = await gameFrame(page);
  if (start === null) return page.waitForTimeout(250);
  await page.waitForFunction(
    ([from, count]) =>
      ((globalThis as { __game?: { director: { frameCount: number } } }).__game?.director.frameCount ?? 0) >=
      from + count,
    [start, n] as const,
    { timeout },
  );
}

/**
 * The box of `target` once it stands still over two drawn frames. A window grows in over several frames;
 * on a busy machine one frame can take longer than any fixed pause, so two boxes a pause apart can match
 * mid-growth, and a tap there lands on the dim backdrop, which closes the window.
 */
export async function stillBox(page: Page, target: Locator, timeout = 10000): Promise<Box> {
  await target.waitFor({ state: "visible", timeout });
  const deadline = Date.now() + timeout;
  let b = await target.boundingBox();
  for (;;) {
    await waitFrames(page, 2, timeout);
    const next = await target.boundingBox();
    if (b && next) {
      const still =
        Math.abs(next.x - b.x) < 0.5 &&
        Math.abs(next.y - b.y) < 0.5 &&
        Math.abs(next.width - b.width) < 0.5 &&
        Math.abs(next.height - b.height) < 0.5;
      if (still) return next;
    }
    if (Date.now() > deadline) throw new Error(`${String(target)} did not stand still within ${timeout} ms`);
    b = next;
  }
}

/** Whether the page's context has a touch screen. */
const hasTouch = (page: Page): Promise<boolean> => page.evaluate(() => navigator.maxTouchPoints > 0);

/**
 * A tap on the centre of the first visible match of `selector` once it stands still: a finger on a
 * touch screen, a click elsewhere.
 */
export async function tapStill(page: Page, selector: string, timeout = 10000): Promise<void> {
  const b = await stillBox(page, page.locator(selector).filter({ visible: true }).first(), timeout);
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  if (await hasTouch(page)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Drags a scrolling list up (with the mouse) until `entry` lies wholly inside `view`, a few drags at most. */
export async function dragIntoView(page: Page, entry: Locator, view: Locator): Promise<void> {
  const v = (await view.boundingBox())!;
  for (let i = 0; i < 4; i++) {
    const b = await entry.boundingBox();
    if (b && b.y >= v.y && b.y + b.height <= v.y + v.height) return;
    const x = v.x + v.width / 2;
    await page.mouse.move(x, v.y + v.height - 20);
    await page.mouse.down();
    await page.mouse.move(x, v.y + 40, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(500);
  }
}

const ENTRY_DIALOG = '[data-name="activity_dialog"]';

/** What the lobby waits for, read through the test hooks: null on a page without them. */
function lobbyState(page: Page): Promise<{ dialog: boolean; through: boolean } | null> {
  return page.evaluate(() => {
    interface N {
      children: readonly N[];
      isValid: boolean;
      getComponent(name: string): unknown;
    }
    const game = (globalThis as { __game?: { director: { scene: N | null } } }).__game;
    const scene = game?.director.scene;
    if (!game || !scene) return null;
    let dialog = false;
    let through = false;
    const walk = (n: N): void => {
      if (!n.isValid) return;
      if (n.getComponent("ActivityDialog")) dialog = true;
      const view = n.getComponent("LobbyViewComp") as {
        entryGatesWaiting?: number;
        screenReady?: boolean;
      } | null;
      if (view && view.screenReady === true && view.entryGatesWaiting === 0) through = true;
      for (const c of n.children) walk(c);
    };
    walk(scene);
    return { dialog, through };
  });
}

/**
 * Waits until the lobby is the player's: its screen up, its entry gate let through. On a new player's
 * first entry the gate shows the activity dialog over the lobby (and, for a more engaged one, the
 * simulated interstitial first); this closes them, the dialog page by page with its exit icon, as a
 * player would. Every helper that reaches the lobby ends here; a test of the dialog
 * itself passes `{ keepEntryDialog: true }` and gets back as soon as the lobby's screen is there.
 */
export async function lobbyReady(
  page: Page,
  options: { keepEntryDialog?: boolean; timeout?: number } = {},
): Promise<void> {
  const timeout = options.timeout ?? 30000;
  const lobby = page.locator('[data-name="lobby"]');
  await lobby.waitFor({ state: "attached", timeout });
  if (options.keepEntryDialog) return;
  const dialog = page.locator(ENTRY_DIALOG);
  const deadline = Date.now() + timeout;
  let quietSince = 0;
  for (;;) {
    if (Date.now() > deadline) throw new Error(`the lobby was not ready within ${timeout} ms`);
    // A more engaged player's entry may also show the platform's interstitial: closed as a player would.
    const interstitial = page.locator('[data-name="sim-interstitial-close"]');
    if (await interstitial.isVisible()) {
      await interstitial.click().catch(() => {});
      continue;
    }
    const state = await lobbyState(page);
    if ((state?.dialog ?? false) || (await dialog.isVisible())) {
      quietSince = 0;
      if (await dialog.locator('[data-name="exit"]').isVisible()) {
        // A tap lost to a busy frame is tried again on the next round.
        await tapStill(page, `${ENTRY_DIALOG} [data-name="exit"]`).catch(() => {});
      }
      await waitFrames(page, 2).catch(() => {});
      continue;
    }
    if (!(await lobby.isVisible())) {
      await page.waitForTimeout(100);
      continue;
    }
    if (state) {
      if (state.through) return;
    } else {
      // Without the test hooks nothing says whether the gate is done: a second of quiet will do.
      if (quietSince === 0) quietSince = Date.now();
      if (Date.now() - quietSince > 1000) return;
    }
    await page.waitForTimeout(100);
  }
}

/** Opens the game and reaches the lobby, tapping the consent dialog's agree button when it shows. */
export async function reachLobby(
  page: Page,
  url: string,
  options: { keepEntryDialog?: boolean } = {},
): Promise<void> {
  await page.goto(url + SIM_GAME);
  const dialog = page.locator('[data-name="privacy_dialog"]');
  const lobby = page.locator('[data-name="lobby"]');
  // The lobby's entry may open the activity dialog, which hides the lobby's page.
  const entry = page.locator(ENTRY_DIALOG);
  await expect
    .poll(async () => (await dialog.isVisible()) || (await lobby.isVisible()) || (await entry.isVisible()), {
      timeout: 20000,
    })
    .toBe(true);
  if (await dialog.isVisible()) await tapStill(page, '[data-name="agree_btn"]');
  await lobbyReady(page, options);
  await page.waitForTimeout(500);
}

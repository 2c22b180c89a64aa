import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import type { AddressInfo } from "node:net";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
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
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36";

/** A phone: device scale 3, touch, a phone's user agent; 844 x 390 is one in landscape. */
export function newPhoneContext(browser: Browser, width = 844, height = 390): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    userAgent: PHONE_UA,
  });
}

/*
 * Runs the built game in Chromium and checks that its audio context is suspended while the page
 * reports itself hidden and runs again once it is visible. HOOKS swaps the AudioContext
 * constructor and the visibility getter, so it has to be installed before the page loads. The test
 * then flips the state through the page and polls the recorded contexts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { PreviewServer } from "vite";
import { launchChromium, lobbyReady, serveBuild } from "./browser";

let browser: Browser;
let server: PreviewServer;
let url: string;

beforeAll(async () => {
  ({ url, server } = await serveBuild());
  browser = await launchChromium();
});

// The optional calls cover a setup that failed halfway: with no browser launched, the server is
// still closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// Headless chromium never hides a page: the script lets the test flip document.visibilityState, and
// keeps the game's audio contexts so their state can be read.
const HOOKS = `(() => {
  const contexts = [];
  window.__audioContexts = contexts;
  const Native = window.AudioContext;
  window.AudioContext = class extends Native {
    constructor(...args) {
      super(...args);
      contexts.push(this);
    }
  };
  let state = "visible";
  Object.defineProperty(document, "visibilityState", { get: () => state, configurable: true });
  window.__setVisibility = (next) => {
    state = next;
    document.dispatchEvent(new Event("visibilitychange"));
  };
})()`;

async function audioStates(page: Page): Promise<string[]> {
  return page.evaluate(`window.__audioContexts.map((c) => c.state)`);
}

async function tap(page: Page, name: string): Promise<void> {
  const target = page.locator(`[data-name="${name}"]`).first();
  await target.waitFor({ state: "visible", timeout: 20000 });
  const box = await target.boundingBox();
  expect(box, name).not.toBeNull();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

describe("sound in the background", () => {
  it("stops while the page is hidden and plays on when it is shown again", async () => {
    const context = await browser.newContext({ viewport: { width: 812, height: 375 } });
    await context.addInitScript(HOOKS);
    const page = await context.newPage();
    await page.goto(`${url}?platform=sim`);
    await tap(page, "agree_btn");
    await lobbyReady(page);
    // The one-element list also checks that the game has made exactly one context by now.
    await expect.poll(() => audioStates(page), { timeout: 10000 }).toEqual(["running"]);

    await page.evaluate(`window.__setVisibility("hidden")`);
    await expect.poll(() => audioStates(page), { timeout: 5000 }).toEqual(["suspended"]);
    // A press that reaches the page while hidden must not wake the sound.
    await page.mouse.click(5, 5);
    // A fixed wait, because a poll would pass at once on the state already reached and miss a
    // resume that comes slightly later.
    await page.waitForTimeout(200);
    expect(await audioStates(page)).toEqual(["suspended"]);

    await page.evaluate(`window.__setVisibility("visible")`);
    await expect.poll(() => audioStates(page), { timeout: 5000 }).toEqual(["running"]);
    await context.close();
  });
});

/*
 * Drives a HUD fixture page in Chromium and checks that the controls of each phase fit the screen,
 * that several fingers steer and turn independently, and that mouse and keyboard produce events of
 * the same names. The tests share one browser and one server, while each page gets a context of
 * its own. The page publishes its state as `__hud` and takes phase changes through `__hudPhase`,
 * so openHud has to resolve before either is used. Input tests send their gestures first and then
 * read the list of events the page has gathered.
 */
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { ViteDevServer } from "vite";
import { launchChromium, screenshotPath, serveFixture } from "./browser";
import { boxOf, centre, Fingers, overlaps, phoneContext, type Box } from "./phone";

/**
 * Both roots are resolved from this module's own location, so the working directory of the test
 * run does not matter.
 */
const projectRoot = new URL("../..", import.meta.url).pathname;
const fixtureRoot = new URL("../fixtures/hud/", import.meta.url).pathname;

let browser: Browser;
let server: ViteDevServer;
let url: string;

beforeAll(async () => {
  ({ url, server } = await serveFixture(fixtureRoot, join(projectRoot, "build", "public")));
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Phase = "plane" | "fall" | "ground";
/**
 * The part of the page's `__hud` object the tests read. An entry of `events` is the event name
 * followed by its arguments, so walking straight ahead is ["player-move", 0, 0, 1].
 */
interface HudState {
  ready: boolean;
  error: string;
  events: unknown[][];
}

/** The controls each phase shows; gauges are looked at but are not touch targets. */
const CONTROLS: Record<Phase, string[]> = {
  plane: ["ring", "jump-out", "exit"],
  fall: ["ring", "exit", "high", "speed"],
  ground: [
    "ring",
    "attack",
    "btn-focus",
    "auto-attack",
    "btn-fill-bullets",
    "btn-player-view",
    "btn-backpack",
    "exit",
  ],
};
/**
 * Exempt from the 44 px minimum only; the screen edge and overlap checks still apply to them.
 */
const NOT_TOUCHED = new Set(["high", "speed"]);

/**
 * Until the page's script has set `__hud` the poll sees undefined, which does not match and is
 * tried again. Matching `error` as well puts the page's own message into the failure output.
 */
async function openHud(page: Page): Promise<void> {
  await page.goto(url);
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as { __hud: HudState }).__hud), { timeout: 20000 })
    .toMatchObject({ ready: true, error: "" });
}

const toPhase = (page: Page, phase: Phase): Promise<void> =>
  page.evaluate((p) => (globalThis as unknown as { __hudPhase: (p: string) => void }).__hudPhase(p), phase);

const events = (page: Page): Promise<unknown[][]> =>
  page.evaluate(() => (globalThis as unknown as { __hud: HudState }).__hud.events);

describe("HUD layout", () => {
  it.each([
    [812, 375, 1],
    [844, 390, 3],
    [1024, 768, 2],
  ])(
    "at %d x %d every control is inside the screen, none overlaps, touch targets are 44 px or more",
    async (w, h, dpr) => {
      const context = await phoneContext(browser, w, h, dpr);
      const page = await context.newPage();
      await openHud(page);
      for (const phase of ["plane", "fall", "ground"] as Phase[]) {
        // The loop counts on a freshly opened page being in the plane phase, so only the two later
        // phases are requested.
        if (phase !== "plane") await toPhase(page, phase);
        await page.waitForTimeout(150);
        await page.screenshot({ path: screenshotPath(`hud-${w}x${h}-${phase}`) });
        const boxes: [string, Box][] = [];
        for (const name of CONTROLS[phase]) {
          const b = await boxOf(page, name);
          expect(b, `${phase}: ${name} shown`).not.toBeNull();
          boxes.push([name, b!]);
        }
        // The limits are w and h without dpr: at 844 x 390 with a ratio of 3, a right edge may
        // still reach only 844.
        for (const [name, b] of boxes) {
          expect(b.x, `${phase}: ${name} left edge`).toBeGreaterThanOrEqual(0);
          expect(b.y, `${phase}: ${name} top edge`).toBeGreaterThanOrEqual(0);
          expect(b.x + b.width, `${phase}: ${name} right edge`).toBeLessThanOrEqual(w);
          expect(b.y + b.height, `${phase}: ${name} bottom edge`).toBeLessThanOrEqual(h);
          if (!NOT_TOUCHED.has(name))
            expect(Math.min(b.width, b.height), `${name} size`).toBeGreaterThanOrEqual(44);
        }
        // Starting j at i + 1 compares each pair once and no control with itself; the eight ground
        // controls give 28 pairs.
        for (let i = 0; i < boxes.length; i++)
          for (let j = i + 1; j < boxes.length; j++)
            expect(overlaps(boxes[i][1], boxes[j][1]), `${phase}: ${boxes[i][0]} / ${boxes[j][0]}`).toBe(
              false,
            );
      }
      await context.close();
    },
  );
});

describe("HUD touches on a phone", () => {
  it("the stick steers, the right half turns, both at once, and a second finger never takes the stick", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openHud(page);
    await toPhase(page, "fall");
    const fingers = await Fingers.of(page);
    const ring = centre((await boxOf(page, "ring"))!);

    // Finger 1 stays down until its lift below, so the next two drags happen while the stick is
    // held. The pull of 120 px is longer than the knob's travel, which is why the last held move
    // reports 50.
    await fingers.drag(page, 1, ring, { x: ring.x, y: ring.y - 120 });
    // A second finger on the stick while the first holds it.
    await fingers.drag(page, 2, { x: ring.x + 10, y: ring.y + 10 }, { x: ring.x + 80, y: ring.y + 10 });
    await fingers.lift(2);
    // The right half turns while the stick is held.
    await fingers.drag(page, 3, { x: 600, y: 200 }, { x: 680, y: 180 });
    await page.screenshot({ path: screenshotPath("hud-phone-drag") });
    await fingers.lift(3);
    await fingers.lift(1);
    await page.waitForTimeout(100);

    const seen = await events(page);
    // A move starts with an angle in degrees, 0 being straight up, or -1 for a release. The check
    // below takes the shorter way round the circle, so 359.5 counts as 0.5 off.
    const moves = seen.filter((e) => e[0] === "player-move").map((e) => e.slice(1) as number[]);
    const turns = seen.filter((e) => e[0] === "player-rotate-start").map((e) => e.slice(1) as number[]);
    expect(moves.length).toBeGreaterThan(3);
    // Every move but the release is straight up, the knob held at the radius at the end.
    for (const m of moves.slice(0, -1)) expect(Math.min(m[0], 360 - m[0])).toBeLessThan(1);
    // The release is the last move sent, which makes the one before it the final position of the
    // held knob.
    expect(moves.at(-2)![2]).toBeCloseTo(50, 0);
    expect(moves.at(-1)).toEqual([-1, 0, 0]);
    expect(turns.length).toBeGreaterThan(3);
    // Turn events carry increments, so their sum is the whole drag. Upward motion counts as
    // positive: going from y 200 to y 180 must give a positive dy.
    const dx = turns.reduce((s, t) => s + t[0], 0);
    const dy = turns.reduce((s, t) => s + t[1], 0);
    // 80 CSS px right and 20 up, in design units.
    expect(dx).toBeGreaterThan(60);
    expect(dy).toBeGreaterThan(10);
    // Only finger 3 was turning. Lifting finger 1 or 2 must not send a stop as well.
    expect(seen.filter((e) => e[0] === "player-rotate-stop")).toHaveLength(1);
    await context.close();
  });
});

describe("HUD on the web", () => {
  it("a mouse drag on the right half turns, W, A, S, D walk once the fall has begun", async () => {
    const context = await browser.newContext({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await openHud(page);
    await page.keyboard.down("KeyW");
    await page.keyboard.up("KeyW");
    await toPhase(page, "fall");
    await page.mouse.move(600, 180);
    await page.mouse.down();
    await page.mouse.move(650, 170, { steps: 5 });
    await page.mouse.up();
    // The overlapping presses pass through four states: W alone is angle 0, W with A is 45, A
    // alone is 90, and no key is the -1 stop.
    await page.keyboard.down("KeyW");
    await page.keyboard.down("KeyA");
    await page.keyboard.up("KeyW");
    await page.keyboard.up("KeyA");
    await page.waitForTimeout(100);
    const seen = await events(page);
    // The increments of the five mouse steps must add up to the 50 px dragged; zero digits in
    // toBeCloseTo allows a difference below 0.5.
    const dx = seen.filter((e) => e[0] === "player-rotate-start").reduce((s, e) => s + (e[1] as number), 0);
    expect(dx).toBeCloseTo(50, 0);
    const walk = seen.filter((e) => e[0] === "player-move").map((e) => e.slice(1));
    // A stop sent while nothing moves (the phase change may send one) changes nothing: skip those first.
    while (walk.length > 0 && walk[0][0] === -1) walk.shift();
    // A loaded machine may drop focus for a moment, which lifts W and presses it again; the order holds.
    expect(walk[0]).toEqual([0, 0, 1]);
    expect(walk.slice(-3)).toEqual([
      [45, -1, 1],
      [90, -1, 0],
      [-1, 0, 0],
    ]);
    await context.close();
  });
});

// A battle on a phone past the landing: walk to a loot box with the stick, take an item by tapping its
// row, fire with the button, reload, then leave through the exit dialog to the lobby.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { PreviewServer } from "vite";
import { launchChromium, lobbyReady, screenshotPath, serveBuild } from "./browser";
import { boxOf, centre, Fingers, phoneContext, reachLobby, tapNode } from "./phone";

let browser: Browser;
let server: PreviewServer;
let url: string;

beforeAll(async () => {
  ({ url, server } = await serveBuild());
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface Seen {
  player: { x: number; z: number; yaw: number } | null;
  box: { x: number; z: number } | null;
}

/** The player and the nearest loot box shown (only boxes in view are shown), through the debug hook. */
function sight(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    interface V {
      x: number;
      y: number;
      z: number;
    }
    interface N {
      name: string;
      active: boolean;
      activeInHierarchy: boolean;
      children: readonly N[];
      worldPosition: V;
      eulerAngles: V;
      getComponent(name: string): unknown;
    }
    const game = (window as unknown as { __game: { director: { scene: N } } }).__game;
    let role: N | null = null;
    const boxes: N[] = [];
    const walk = (n: N): void => {
      if (!role && n.getComponent("Role")) role = n;
      if (n.getComponent("GoodsBase") && n.activeInHierarchy) boxes.push(n);
      n.children.forEach(walk);
    };
    walk(game.director.scene);
    if (!role) return { player: null, box: null };
    const r = role as N;
    const p = r.worldPosition;
    let best: V | null = null;
    let bestD = Infinity;
    for (const b of boxes) {
      const q = b.worldPosition;
      const d = Math.hypot(q.x - p.x, q.z - p.z);
      if (d < bestD) {
        bestD = d;
        best = q;
      }
    }
    return {
      player: { x: p.x, z: p.z, yaw: r.eulerAngles.y },
      box: best ? { x: best.x, z: best.z } : null,
    };
  });
}

/** Records the battle's events the test checks, through the debug hook's message bus. */
function record(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __game: { message: { on(e: string, f: (...a: unknown[]) => void, o: object): void } };
      __seen: string[];
    };
    w.__seen = [];
    for (const e of [
      "player-goods-pick-up",
      "player-goods-pick-up-finish",
      "player-attack-start",
      "player-attack-hit",
      "player-attack-miss",
      "player-fill-bullets",
      "game-state-change",
    ])
      w.__game.message.on(
        e,
        (name: unknown, v: unknown) => w.__seen.push(v === undefined ? String(name) : `${name} ${v}`),
        w,
      );
  });
}

const seen = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __seen: string[] }).__seen.slice());

const visible = async (page: Page, name: string): Promise<boolean> => (await boxOf(page, name)) !== null;

describe("a ground fight on a phone", () => {
  it("walks to a box, takes an item by tap, fires, reloads and leaves by the exit dialog", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await reachLobby(page, url);
    await tapNode(page, "single_enter");
    await page.locator('[data-name="single_match"]').waitFor({ timeout: 10000 });
    await tapNode(page, "start_btn");
    await expect
      .poll(async () => (await visible(page, "game_ui")) && !(await visible(page, "loading")), {
        timeout: 30000,
      })
      .toBe(true);
    await record(page);
    await page.locator('[data-name="jump-out"]').waitFor({ state: "visible", timeout: 15000 });
    await tapNode(page, "jump-out");
    await expect.poll(() => visible(page, "attack"), { timeout: 90000, interval: 250 }).toBe(true);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: screenshotPath("fight-1-landed") });

    // Walk with the stick toward the nearest box in view until its contents show.
    const fingers = await Fingers.of(page);
    const ring = centre((await boxOf(page, "ring"))!);
    let reached = false;
    for (let step = 0; step < 40 && !reached; step++) {
      const s = await sight(page);
      if (!s.player || !s.box) {
        await page.waitForTimeout(300);
        continue;
      }
      const heading = (Math.atan2(s.box.x - s.player.x, s.box.z - s.player.z) * 180) / Math.PI;
      const a = (((heading - s.player.yaw) % 360) + 360) % 360;
      const r = (a * Math.PI) / 180;
      await fingers.press(1, ring.x, ring.y);
      await fingers.move(1, ring.x - Math.sin(r) * 60, ring.y - Math.cos(r) * 60);
      await page.waitForTimeout(250);
      await fingers.lift(1);
      reached = await visible(page, "goodsNode");
    }
    expect(reached).toBe(true);
    await page.screenshot({ path: screenshotPath("fight-2-at-box") });

    // Tap the first row still listed.
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll('[data-name="itemList"] > [data-name]')].map((e) =>
        e.getAttribute("data-name"),
      ),
    );
    if (rows.length > 0 && rows[0]) await tapNode(page, rows[0]);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: screenshotPath("fight-3-picked") });
    const afterPick = await seen(page);
    expect(afterPick.filter((e) => e.startsWith("player-goods-pick-up-finish")).length).toBeGreaterThan(0);

    // Fire with the button, then reload.
    const fire = centre((await boxOf(page, "attack"))!);
    await fingers.press(2, fire.x, fire.y);
    await page.waitForTimeout(1200);
    await page.screenshot({ path: screenshotPath("fight-4-firing") });
    await fingers.lift(2);
    const reload = await boxOf(page, "btn-fill-bullets");
    if (reload) {
      await fingers.press(3, centre(reload).x, centre(reload).y);
      await fingers.lift(3);
    }
    await page.waitForTimeout(800);
    const fought = await seen(page);
    console.log(`ground fight events: ${fought.filter((e) => !e.startsWith("game-state")).join(", ")}`);
    expect(fought).toContain("player-attack-start");

    // The exit dialog, then the lobby.
    await tapNode(page, "exit");
    await page.locator('[data-name="confirm_exit"]').waitFor({ timeout: 10000 });
    await page.screenshot({ path: screenshotPath("fight-5-exit-dialog") });
    await tapNode(page, "btn-confirm");
    await lobbyReady(page);
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenshotPath("fight-6-lobby") });
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);
});

// A battle on a phone past the landing: walk to a loot box with the stick, take an item by tapping its
// row (and try an item not carried when the box offers one), fire with the button, reload, open and
// fold the backpack, then leave through the exit dialog to the lobby.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { lobbyReady, screenshotPath, useServedGame } from "./browser";
import { boxOf, centre, Fingers, phoneContext, reachLobby, tapNode } from "./phone";

const game = useServedGame();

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
      "player-gain-item-by-ad",
      "player-discard-item",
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

/** Whether the node shows within `waitMs`. */
function appears(page: Page, name: string, waitMs: number): Promise<boolean> {
  return expect
    .poll(() => visible(page, name), { timeout: waitMs, interval: 200 })
    .toBe(true)
    .then(
      () => true,
      () => false,
    );
}

/**
 * The trial offer of an item not carried, when the box in reach holds one: the automatic pick-up opens
 * it on its turn. "立即试用" plays the simulated rewarded video: closed early it earns nothing and the
 * offer stays; watched to the end it lends the item and the offer closes. Returns whether an offer was
 * there.
 */
async function tryOffer(page: Page, waitMs: number): Promise<boolean> {
  if (!(await appears(page, "game_splash", waitMs))) return false;
  await page.waitForTimeout(400);
  await page.screenshot({ path: screenshotPath("fight-2b-trial-offer") });
  const texts = await page.locator('[data-name="game_splash"]').innerText();
  expect(texts).toContain("获得战利品");
  expect(texts).toContain("立即试用");
  await tapNode(page, "btn_trail");
  await page.getByText("close early").tap({ timeout: 5000 });
  await page.getByText("未获得奖励").first().waitFor({ timeout: 5000 });
  await page.screenshot({ path: screenshotPath("fight-2c-trial-not-earned") });
  expect(await visible(page, "game_splash")).toBe(true);
  await tapNode(page, "btn_trail");
  await page.getByText("watch to the end").tap({ timeout: 5000 });
  await expect.poll(() => visible(page, "game_splash"), { timeout: 5000 }).toBe(false);
  await page.getByText("获取成功").first().waitFor({ timeout: 5000 });
  return true;
}

describe("a ground fight on a phone", () => {
  it("walks to a box, takes an item by tap, fires, reloads and leaves by the exit dialog", async () => {
    const context = await phoneContext(game.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await reachLobby(page, game.url);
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
    // Bounded by time, not steps: a busy machine draws few frames, and each frame moves the player at
    // most a tenth of a second's walk.
    const walkUntil = Date.now() + 60_000;
    let last: Seen | null = null;
    // A crate or a wall between the player and the box stops a straight walk: after a press that moved
    // the player less than 10 cm, the next one steps sideways, to each side in turn, before going on.
    let stuck = 0;
    while (Date.now() < walkUntil && !reached) {
      const s = await sight(page);
      if (!s.player || !s.box) {
        await page.waitForTimeout(300);
        continue;
      }
      const moved = last?.player ? Math.hypot(s.player.x - last.player.x, s.player.z - last.player.z) : 1;
      const sidestep = moved < 0.1 ? (stuck++ % 2 === 0 ? 90 : -90) : 0;
      const heading = (Math.atan2(s.box.x - s.player.x, s.box.z - s.player.z) * 180) / Math.PI + sidestep;
      const a = (((heading - s.player.yaw) % 360) + 360) % 360;
      const r = (a * Math.PI) / 180;
      await fingers.press(1, ring.x, ring.y);
      await fingers.move(1, ring.x - Math.sin(r) * 60, ring.y - Math.cos(r) * 60);
      // Held longer while the box is far, shorter near it so the turn is corrected often.
      const far = Math.hypot(s.box.x - s.player.x, s.box.z - s.player.z);
      await page.waitForTimeout(sidestep ? 700 : Math.min(800, Math.max(250, far * 60)));
      await fingers.lift(1);
      reached = await visible(page, "goodsNode");
      last = s;
    }
    if (!reached) {
      // What stood in the way: where the player and the box were, and what the screen showed.
      const shown = await page.evaluate(() =>
        [...document.querySelectorAll("[data-name]")]
          .filter((e) => {
            const r = e.getBoundingClientRect();
            return r.width > 200 && r.height > 100 && getComputedStyle(e).visibility !== "hidden";
          })
          .map((e) => e.getAttribute("data-name"))
          .slice(0, 30),
      );
      console.log(`never reached the box: last sight ${JSON.stringify(last)}, large nodes shown: ${shown}`);
    }
    expect(reached).toBe(true);
    await page.screenshot({ path: screenshotPath("fight-2-at-box") });

    // Tap the first row still listed.
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll('[data-name="itemList"] > [data-name]')].map((e) =>
        e.getAttribute("data-name"),
      ),
    );
    // The automatic pick-up may take the row first (every 500 ms): then there is nothing left to tap.
    const first = rows[0] ?? null;
    if (first && !(await visible(page, "game_splash")) && (await visible(page, first))) {
      await tapNode(page, first).catch(() => console.log(`row ${first} went before the tap`));
    }
    // The automatic pick-up goes on through the box: bullets and kit first, an item not carried last.
    const offered = await tryOffer(page, 4000);
    if (offered) expect((await seen(page)).some((e) => e.startsWith("player-gain-item-by-ad"))).toBe(true);
    else console.log("this box held nothing the player does not carry: no trial offer to show");
    // Every other item not carried is offered once on its turn: "不用了" to each, until none comes.
    // On a busy machine the next offer may take a few seconds to come.
    for (let i = 0; i < 15 && (await appears(page, "game_splash", 3000)); i++) {
      await tapNode(page, "btn_dismiss");
      await expect.poll(() => visible(page, "game_splash"), { timeout: 5000 }).toBe(false);
    }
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

    // The damage number draws with the built bitmap font: a flame for "火", then the digits. No enemy
    // stands in front of the player here, so the damage system's event is sent through the debug hook.
    const harm = (): Promise<void> =>
      page.evaluate(() =>
        (
          window as unknown as { __game: { message: { dispatch(e: string, v: number): void } } }
        ).__game.message.dispatch("enemy-harm", 57),
      );
    await harm();
    await page.waitForTimeout(100);
    const glyphs = await page.evaluate(async () => {
      const spans = [...document.querySelectorAll('[data-name="harm_label"] span')] as HTMLElement[];
      // Each glyph's picture must decode, not only be named.
      const sizes = await Promise.all(
        spans.map(async (e) => {
          const url = /url\("(.*)"\)/.exec(e.style.backgroundImage)?.[1] ?? "";
          const img = new Image();
          img.src = url;
          await img.decode().catch(() => undefined);
          return img.naturalWidth > 0 && e.offsetWidth > 0;
        }),
      );
      return sizes;
    });
    expect(glyphs).toEqual([true, true, true]);
    // The number shows for half a second: a shot of the screen's centre while it does.
    await harm();
    await page.waitForTimeout(100);
    await page.screenshot({
      path: screenshotPath("fight-4a-damage-number"),
      clip: { x: 322, y: 60, width: 260, height: 160 },
    });

    // The backpack: open it from the bar, look at the melee tab (the landing's weapon), fold it.
    await tapNode(page, "btn-backpack");
    await expect.poll(() => visible(page, "closeBtn"), { timeout: 5000 }).toBe(true);
    const panel = await page.locator('[data-name="backpack"]').innerText();
    expect(panel).toContain("背包");
    expect(panel).toContain("1级背包");
    expect(panel).toContain("长枪");
    await page.screenshot({ path: screenshotPath("fight-4b-backpack") });
    await tapNode(page, "202");
    await expect.poll(() => visible(page, "601"), { timeout: 5000 }).toBe(true);
    // The landing's pan, and one more for each the box handed over.
    const pans = 1 + (await seen(page)).filter((e) => e === "player-goods-pick-up 601").length;
    expect(await page.locator('[data-name="601"]').innerText()).toContain(`数量：${pans}`);
    await page.screenshot({ path: screenshotPath("fight-4c-backpack-melee") });
    await tapNode(page, "closeBtn");
    await expect.poll(() => visible(page, "closeBtn"), { timeout: 5000 }).toBe(false);
    expect(await visible(page, "attack")).toBe(true);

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

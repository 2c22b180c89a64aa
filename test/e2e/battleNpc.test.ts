// A team battle against the computer's enemies on a phone: after the landing the enemies show on the
// mini-map; the player walks up to the nearest enemy with the stick, turns toward it by dragging on the
// right half and strikes with the melee weapon until an enemy falls; the hits (the swing's own hit
// box on the enemy's body) show a damage number and a hit flash on the body, and the enemies-left
// counter goes down as enemies die.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { screenshotPath, useServedGame } from "./browser";
import { boxOf, centre, Fingers, phoneContext, reachLobby, tapNode, type Box } from "./phone";

const game = useServedGame();

interface Pt {
  x: number;
  y: number;
  z: number;
}
interface State {
  player: (Pt & { yaw: number }) | null;
  enemies: Pt[];
  hitFlashes: number;
}

/** What the battle holds, read through the debug hook: the player, the live enemies on the ground
 * (nearest first) and the hit flashes showing. */
function state(page: Page): Promise<State> {
  return page.evaluate(() => {
    interface N {
      activeInHierarchy: boolean;
      children: readonly N[];
      worldPosition: Pt;
      eulerAngles: Pt;
      getComponent(name: string): unknown;
    }
    const game = (window as unknown as { __game: { director: { scene: N } } }).__game;
    let role: N | null = null;
    const enemies: Pt[] = [];
    let flashes = 0;
    const walk = (n: N): void => {
      if (!role && n.getComponent("Role")) role = n;
      const e = n.getComponent("EnemyBase") as { isDead: boolean; parathuting: boolean } | null;
      if (e && !e.isDead && !e.parathuting && n.activeInHierarchy) {
        const p = n.worldPosition;
        enemies.push({ x: p.x, y: p.y, z: p.z });
      }
      if (n.getComponent("EffectHitEnemy") && n.activeInHierarchy) flashes++;
      n.children.forEach(walk);
    };
    walk(game.director.scene);
    const r = role as N | null;
    const p = r?.worldPosition ?? null;
    if (p) enemies.sort((a, b) => Math.hypot(a.x - p.x, a.z - p.z) - Math.hypot(b.x - p.x, b.z - p.z));
    return {
      player: p && r ? { x: p.x, y: p.y, z: p.z, yaw: r.eulerAngles.y } : null,
      enemies,
      hitFlashes: flashes,
    };
  });
}

/** Battle events the test checks, with their first value when it is a number or a string (some are
 * objects without a prototype, which cannot be turned into text). */
function record(page: Page): Promise<void> {
  return page.evaluate(() => {
    interface L {
      name: string;
      activeInHierarchy: boolean;
      children: readonly L[];
      getComponent(name: string): unknown;
    }
    const w = window as unknown as {
      __game: {
        director: { scene: L };
        message: { on(e: string, f: (...a: unknown[]) => void, o: object): void };
      };
      __seen: string[];
      __firstHarm: { text: string; shown: boolean; flashes: number } | null;
    };
    w.__seen = [];
    w.__firstHarm = null;
    for (const e of [
      "enemy-harm",
      "player-attack-start",
      "player-attack-hit",
      "player-attack-miss",
      "enemy-die",
      "player-die",
      "game-state-change",
    ])
      w.__game.message.on(
        e,
        (name: unknown, v: unknown) =>
          w.__seen.push(`${String(name)} ${typeof v === "number" || typeof v === "string" ? v : typeof v}`),
        w,
      );
    // The damage number shows for half a second: what the first one shows is read in the page, two
    // frames after it, where a poll from the test could come too late on a busy machine. It draws with
    // a bitmap font (pictures, no text), so its text is read from its label.
    let taking = false;
    w.__game.message.on(
      "enemy-harm",
      () => {
        if (w.__firstHarm || taking) return;
        taking = true;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            let text = "";
            let flashes = 0;
            const walk = (n: L): void => {
              if (n.name === "harm_label" && n.activeInHierarchy)
                text = (n.getComponent("Label") as { string: string } | null)?.string ?? "";
              if (n.getComponent("EffectHitEnemy") && n.activeInHierarchy) flashes++;
              n.children.forEach(walk);
            };
            walk(w.__game.director.scene);
            const e = document.querySelector('[data-name="harm_label"]') as HTMLElement | null;
            const shown = !!e && e.offsetParent !== null && getComputedStyle(e).visibility !== "hidden";
            w.__firstHarm = { text, shown, flashes };
          }),
        );
      },
      w,
    );
  });
}

const seen = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __seen: string[] }).__seen.slice());

const text = (page: Page, name: string): Promise<string> =>
  page.locator(`[data-name="${name}"]`).first().innerText();

/** Markers (enemies by default) drawn inside the mini-map's window. */
async function markersInWindow(page: Page, marker = '[data-name="enemy"]'): Promise<number> {
  const map = await boxOf(page, "mini_map");
  if (!map) return 0;
  const boxes = await page.evaluate(
    (sel) =>
      [...document.querySelectorAll(`[data-name="mini_map"] ${sel}`)].map((e) => {
        const r = e.getBoundingClientRect();
        const shown = getComputedStyle(e).visibility !== "hidden" && (e as HTMLElement).offsetParent !== null;
        return { x: r.x, y: r.y, width: r.width, height: r.height, shown };
      }),
    marker,
  );
  const inside = (b: Box): boolean =>
    b.x + b.width / 2 >= map.x &&
    b.x + b.width / 2 <= map.x + map.width &&
    b.y + b.height / 2 >= map.y &&
    b.y + b.height / 2 <= map.y + map.height;
  return boxes.filter((b) => b.shown && b.width > 0 && inside(b)).length;
}

/** Degrees of yaw per CSS pixel of a drag on the turning half (0.23 per design unit, 844 px for 812). */
const YAW_PER_PX = 0.23 * (812 / 844);

const headingTo = (from: Pt, to: Pt): number => (Math.atan2(to.x - from.x, to.z - from.z) * 180) / Math.PI;
const wrap = (deg: number): number => ((((deg + 180) % 360) + 360) % 360) - 180;

describe("a battle against the computer's enemies on a phone", () => {
  it("shows enemies on the mini-map; a hit shows its damage and flash; the enemies-left counter goes down", async () => {
    const context = await phoneContext(game.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await reachLobby(page, game.url);
    await tapNode(page, "train_enter");
    await page.locator('[data-name="multiple_match"]').waitFor({ timeout: 10000 });
    await tapNode(page, "start_btn");
    // The team search, the battle's code and its libraries come first: a busy machine needs the time.
    await expect
      .poll(async () => (await boxOf(page, "game_ui")) !== null && (await boxOf(page, "loading")) === null, {
        timeout: 60000,
      })
      .toBe(true)
      .catch(async (err: unknown) => {
        await page.screenshot({ path: screenshotPath("npc-0-not-started") });
        throw err;
      });
    await record(page);
    await page.locator('[data-name="jump-out"]').waitFor({ state: "visible", timeout: 15000 });
    await tapNode(page, "jump-out");
    await expect
      .poll(() => boxOf(page, "attack").then((b) => b !== null), { timeout: 90000, interval: 250 })
      .toBe(true);
    const counter = await text(page, "enemy_count");
    expect(counter).toMatch(/剩余敌人数: (\d+)\/\1/);
    const total = Number(/\/(\d+)/.exec(counter)![1]);

    // Enemies come into the mini-map's window as they land and spread out.
    await expect.poll(() => markersInWindow(page), { timeout: 60000, interval: 500 }).toBeGreaterThan(0);
    // The three teammates are drawn too, at the window's edge when they are far.
    await expect
      .poll(() => markersInWindow(page, '[data-name="mates"] > [data-name]'), {
        timeout: 10000,
        interval: 500,
      })
      .toBe(3);
    await page.screenshot({ path: screenshotPath("npc-1-minimap") });
    const mapBox = (await boxOf(page, "mini_map"))!;
    await page.screenshot({
      path: screenshotPath("npc-1-minimap-close"),
      clip: { x: mapBox.x - 4, y: mapBox.y - 4, width: mapBox.width + 8, height: mapBox.height + 8 },
    });

    const fingers = await Fingers.of(page);
    const ring = centre((await boxOf(page, "ring"))!);
    const look = { x: 640, y: 200 };
    const fire = centre((await boxOf(page, "attack"))!);
    const gap = (s: State, f: Pt): number => Math.hypot(f.x - s.player!.x, f.z - s.player!.z);
    /** One push of the stick toward the point, relative to where the player faces. */
    const stepToward = async (s: State, goal: Pt): Promise<void> => {
      const a = wrap(headingTo(s.player!, goal) - s.player!.yaw);
      const r = (a * Math.PI) / 180;
      await fingers.press(1, ring.x, ring.y);
      await fingers.move(1, ring.x - Math.sin(r) * 60, ring.y - Math.cos(r) * 60);
      await page.waitForTimeout(250);
      await fingers.lift(1);
    };
    /** A drag on the turning half that turns the player by about `deg` degrees. */
    const turnBy = async (deg: number): Promise<void> => {
      const dx = Math.max(-180, Math.min(180, -deg / YAW_PER_PX));
      await fingers.press(4, look.x, look.y);
      await fingers.move(4, look.x + dx / 2, look.y);
      await fingers.move(4, look.x + dx, look.y);
      await fingers.lift(4);
    };

    // The player lands with its melee weapon: close in on the nearest enemy on the ground, face it and
    // strike, again and again, until one of its hits has landed and an enemy has fallen (to the
    // player or to the teammates fighting beside it), or the player falls, or time is up.
    const count = (events: string[], prefix: string): number =>
      events.filter((e) => e.startsWith(prefix)).length;
    const deadline = Date.now() + 240_000;
    let shot = false;
    for (;;) {
      const events = await seen(page);
      if (count(events, "player-attack-hit") > 0 && count(events, "enemy-die") > 0) break;
      if (count(events, "player-die") > 0 || Date.now() > deadline) break;
      if (!shot && count(events, "player-attack-hit") > 0) {
        await page.screenshot({ path: screenshotPath("npc-2-hit") });
        shot = true;
      }
      const s = await state(page);
      const foe = s.enemies[0];
      if (!s.player || !foe) {
        await page.waitForTimeout(500);
        continue;
      }
      if (gap(s, foe) > 1.0) {
        await stepToward(s, foe);
        continue;
      }
      const turn = wrap(headingTo(s.player, foe) - s.player.yaw);
      if (Math.abs(turn) > 12) {
        await turnBy(turn);
        continue;
      }
      // One swing with the button, as a player would; it lasts a second.
      await fingers.press(2, fire.x, fire.y);
      await page.waitForTimeout(300);
      await fingers.lift(2);
      await page.waitForTimeout(800);
    }
    const events = await seen(page);
    console.log(
      `npc fight: ${events
        .filter((e) => !e.startsWith("game-state"))
        .slice(0, 40)
        .join(", ")}`,
    );
    expect(count(events, "player-attack-start"), "the fire button swings").toBeGreaterThan(0);
    expect(count(events, "player-attack-hit"), "a swing lands on an enemy").toBeGreaterThan(0);
    expect(count(events, "enemy-die"), "an enemy falls").toBeGreaterThan(0);
    expect(events.some((e) => e.startsWith("enemy-harm"))).toBe(true);
    const first = await page.evaluate(
      () =>
        (window as unknown as { __firstHarm: { text: string; shown: boolean; flashes: number } | null })
          .__firstHarm,
    );
    expect(first?.shown, "the damage number is on the page").toBe(true);
    expect(first?.text).toMatch(/^火\d+$/);
    expect(first?.flashes, "a hit flash on the body").toBeGreaterThan(0);
    // The counter and the deaths, read together: another enemy may fall at any moment.
    const tally = await page.evaluate(() => {
      const e = document.querySelector('[data-name="enemy_count"]') as HTMLElement | null;
      const died = (window as unknown as { __seen: string[] }).__seen.filter((x) =>
        x.startsWith("enemy-die"),
      );
      return { text: e?.innerText ?? "", died: died.length };
    });
    const left = Number(/: (\d+)\//.exec(tally.text)![1]);
    expect(left).toBeLessThan(total);
    expect(tally.died).toBe(total - left);
    await page.screenshot({ path: screenshotPath("npc-3-counted") });
    expect(errors).toEqual([]);
    await context.close();
  }, 600_000);
});

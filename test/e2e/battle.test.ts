/*
 * Plays two single battles in one page on a phone context, checking the loading view, the layout
 * during the fall, walking and turning by touch, and what is left in the scene. The steps build on
 * each other, so their order matters: each starts from the screen the previous one reached.
 * Positions, draw calls and node counts come from window.__game, while loading percentages gather
 * in window.__loading, filled by a script installed before the page opens. Page errors are
 * collected throughout and checked last.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { lobbyReady, screenshotPath, useServedGame } from "./browser";
import { boxOf, centre, Fingers, overlaps, phoneContext, reachLobby, tapNode, type Box } from "./phone";

const game = useServedGame();

interface Vec {
  x: number;
  y: number;
  z: number;
}

interface GameHook {
  director: { scene: unknown };
  engine: {
    renderer: {
      webgl: { info: { autoReset: boolean; reset(): void; render: { calls: number; triangles: number } } };
    };
  };
  message: { dispatch(name: string, ...values: unknown[]): void };
}

/**
 * Returns the live array, which goes on filling after the call, so it has to be attached before
 * the game loads and read at the end. Console errors about resources that failed to load are left
 * out; uncaught exceptions are all kept.
 */
function watch(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
  });
  return errors;
}

/** The player's world position and yaw, read from the node tree through the debug hook. */
function player(page: Page): Promise<{ p: Vec; yaw: number } | null> {
  return page.evaluate(() => {
    interface N {
      name: string;
      children: readonly N[];
      worldPosition: Vec;
      eulerAngles: Vec;
      getComponent(name: string): unknown;
    }
    const game = (window as unknown as { __game: { director: { scene: N } } }).__game;
    const find = (n: N): N | null => {
      // Depth first, a parent before its children: the first node with a Role component wins, and
      // null comes back when the scene holds none.
      if (n.getComponent("Role")) return n;
      for (const c of n.children) {
        const hit = find(c);
        if (hit) return hit;
      }
      return null;
    };
    const role = find(game.director.scene);
    if (!role) return null;
    const p = role.worldPosition;
    // Copied into plain numbers, since the result is serialised on its way out of the page.
    return { p: { x: p.x, y: p.y, z: p.z }, yaw: role.eulerAngles.y };
  });
}

/** Draw calls of one whole frame, every camera's pass counted. */
function drawCalls(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const info = (window as unknown as { __game: GameHook }).__game.engine.renderer.webgl.info;
        requestAnimationFrame(() => {
          // With the automatic reset on, the counters would start again at each render pass.
          // Switching it off and clearing them in one animation frame, then reading in the next,
          // leaves one frame's passes added together.
          info.autoReset = false;
          info.reset();
          requestAnimationFrame(() => {
            const calls = info.render.calls;
            info.autoReset = true;
            resolve(calls);
          });
        });
      }),
  );
}

/** Every percentage the battle loading view shows, in order. */
function recordLoading(): void {
  const w = window as unknown as { __loading: number[] };
  w.__loading = [];
  new MutationObserver(() => {
    const label = document.querySelector('[data-name="loading"] [data-name="label"]');
    const m = /正在努力加载资源 (\d+(?:\.\d+)?)%/.exec(label?.textContent ?? "");
    if (!m) return;
    const p = Number(m[1]);
    // Repeats are dropped but a fall is kept: label values 10, 10, 40, 30 are stored as 10, 40,
    // 30, so the monotone check can still catch a bar that runs backwards.
    if (w.__loading.at(-1) !== p) w.__loading.push(p);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

async function loadingSteps(page: Page): Promise<number[]> {
  const steps = await page.evaluate(() => (window as unknown as { __loading: number[] }).__loading);
  // Emptied after reading, so the next battle has its own list; otherwise its low first values
  // would follow the previous 100 and fail the check. The observer looks the array up on window
  // each time and so picks up the new one.
  await page.evaluate(() => ((window as unknown as { __loading: number[] }).__loading = []));
  return steps;
}

function expectMonotoneTo100(steps: number[]): void {
  // An empty list would slip through the loop, so it is refused first. Then 0, 35, 35, 100 passes,
  // while 60, 40, 100 fails at the second step.
  expect(steps.length).toBeGreaterThan(0);
  for (let i = 1; i < steps.length; i++) expect(steps[i]).toBeGreaterThanOrEqual(steps[i - 1]);
  expect(steps.at(-1)).toBe(100);
}

/** How many nodes of that name the scene holds. */
function sceneCount(page: Page, name: string): Promise<number> {
  // The name goes in as an argument because the function runs inside the page and cannot see this
  // scope.
  return page.evaluate((wanted) => {
    interface N {
      name: string;
      children: readonly N[];
    }
    const game = (window as unknown as { __game: { director: { scene: N } } }).__game;
    let n = 0;
    const walk = (node: N): void => {
      if (node.name === wanted) n++;
      node.children.forEach(walk);
    };
    walk(game.director.scene);
    return n;
  }, name);
}

const visible = async (page: Page, name: string): Promise<boolean> => (await boxOf(page, name)) !== null;

/** Single play from the lobby to the plane in flight; the time from the start tap to the flying plane. */
async function startSinglePlay(page: Page, shots: string): Promise<number> {
  await tapNode(page, "single_enter");
  await page.locator('[data-name="single_match"]').waitFor({ timeout: 10000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: screenshotPath(`${shots}-match`) });
  // The clock starts before the tap, so the result includes the tap itself, the loading screenshot
  // and up to about one polling interval.
  const started = Date.now();
  await tapNode(page, "start_btn");
  await page.locator('[data-name="loading"]').waitFor({ timeout: 10000 });
  await page.screenshot({ path: screenshotPath(`${shots}-loading`) });
  await expect
    .poll(async () => (await visible(page, "game_ui")) && !(await visible(page, "loading")), {
      timeout: 30000,
      interval: 50,
    })
    .toBe(true);
  return Date.now() - started;
}

describe("a battle on a phone", () => {
  it("lobby, single play, match screen, loading, plane, jump, fall, landing, then walk and turn by touch", async () => {
    const context = await phoneContext(game.browser);
    // Has to be added before the page is opened, so that the observer is in place before the
    // loading view first appears.
    await context.addInitScript(recordLoading);
    const page = await context.newPage();
    const errors = watch(page);
    await reachLobby(page, game.url);
    await page.screenshot({ path: screenshotPath("battle-1-lobby") });

    const first = await startSinglePlay(page, "battle-2");
    console.log(`loading, first battle: match screen start to plane flying ${first} ms`);
    const firstSteps = await loadingSteps(page);
    console.log(`loading view, first battle: ${firstSteps.join(" ")}`);
    expectMonotoneTo100(firstSteps);
    await page.screenshot({ path: screenshotPath("battle-3-plane") });

    await page.locator('[data-name="jump-out"]').waitFor({ state: "visible", timeout: 15000 });
    await page.screenshot({ path: screenshotPath("battle-4-jump-button") });
    await tapNode(page, "jump-out");
    await expect.poll(() => visible(page, "speed"), { timeout: 10000 }).toBe(true);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: screenshotPath("battle-5-fall") });
    expect(await page.locator('[data-name="high_label"]').textContent()).toMatch(/^\d+米$/);
    // The fall's gauges cover neither the life bar nor the mini-map.
    const shown: [string, Box][] = [];
    for (const name of ["high", "speed", "role_life", "mini_map"]) {
      const b = await boxOf(page, name);
      if (b) shown.push([name, b]);
    }
    // A node without a box was skipped above, so this comparison names what is missing. It also
    // fixes the order the slices below rely on: two gauges first, then the life bar and the
    // mini-map.
    expect(shown.map(([n]) => n)).toEqual(["high", "speed", "role_life", "mini_map"]);
    for (const [gauge, g] of shown.slice(0, 2))
      for (const [other, o] of shown.slice(2)) expect(overlaps(g, o), `${gauge} / ${other}`).toBe(false);

    // The attack button serves as the sign of landing; the long timeout leaves room for the whole
    // fall.
    await expect.poll(() => visible(page, "attack"), { timeout: 90000, interval: 250 }).toBe(true);
    expect(await visible(page, "parachuteLayer")).toBe(false);
    await page.waitForTimeout(500);
    await page.screenshot({ path: screenshotPath("battle-6-landed") });
    console.log(`battle view on the ground: ${await drawCalls(page)} draw calls in a frame`);

    const fingers = await Fingers.of(page);
    const before = await player(page);
    expect(before).not.toBeNull();
    const ring = centre((await boxOf(page, "ring"))!);
    const pressed = Date.now();
    // Up on the screen is a smaller y, so this pushes the stick 80 pixels forward; it stays held
    // through the wait and the screenshot until the finger lifts.
    await fingers.drag(page, 1, ring, { x: ring.x, y: ring.y - 80 });
    await page.waitForTimeout(1200);
    await page.screenshot({ path: screenshotPath("battle-7-walk") });
    await fingers.lift(1);
    const held = Date.now() - pressed;
    const walked = await player(page);
    // Ground distance only: x and z count, height does not. A shift of 0.3 and 0.4 gives 0.5,
    // which is just not enough to pass.
    const moved = Math.hypot(walked!.p.x - before!.p.x, walked!.p.z - before!.p.z);
    console.log(`walked ${moved.toFixed(2)} m with the stick held up for ${held} ms`);
    expect(moved).toBeGreaterThan(0.5);

    const yaw = walked!.yaw;
    await fingers.drag(page, 2, { x: 560, y: 200 }, { x: 700, y: 200 }, 12);
    await fingers.lift(2);
    await page.waitForTimeout(200);
    await page.screenshot({ path: screenshotPath("battle-8-turned") });
    const turned = await player(page);
    // The absolute difference accepts a turn to either side.
    expect(Math.abs(turned!.yaw - yaw)).toBeGreaterThan(5);

    // Leave as the exit dialog's confirm does, then a second battle of the same run.
    await page.evaluate(() =>
      (window as unknown as { __game: GameHook }).__game.message.dispatch("game-exit"),
    );
    // The lobby must be back before the second start, which begins with a tap on its single-play
    // button.
    await lobbyReady(page);
    await page.waitForTimeout(500);
    const second = await startSinglePlay(page, "battle-9-second");
    console.log(`loading, second battle: match screen start to plane flying ${second} ms`);
    expectMonotoneTo100(await loadingSteps(page));
    await page.screenshot({ path: screenshotPath("battle-10-second-plane") });
    // The match screens' stages went with their windows: none is left over from either battle.
    expect(await sceneCount(page, "match_player_preview")).toBe(0);
    // Covers both battles, as the array has been filling since before the first load.
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);
});

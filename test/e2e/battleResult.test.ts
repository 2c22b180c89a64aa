// A battle on a phone ended through the developer panel: a death, the paid revive, then a victory and
// the whole result chain (rank points, lucky boxes, gain popup, final result) back to the lobby, whose
// rank and diamonds show the new values and keep them over a reload.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { screenshotPath, useServedGame } from "./browser";
import { boxOf, Fingers, lobbyReady, phoneContext, reachLobby, SIM_GAME, tapNode } from "./phone";

const game = useServedGame();

const visible = async (page: Page, name: string): Promise<boolean> => (await boxOf(page, name)) !== null;

async function waitVisible(page: Page, name: string, timeout = 20000): Promise<void> {
  await expect.poll(() => visible(page, name), { timeout, interval: 100 }).toBe(true);
}

async function waitGone(page: Page, name: string, timeout = 20000): Promise<void> {
  await expect.poll(() => visible(page, name), { timeout, interval: 100 }).toBe(false);
}

/** The text of the first visible node `inner` under a visible `outer`. */
function textOf(page: Page, outer: string, inner: string): Promise<string> {
  return page.evaluate(
    ([o, i]) => {
      for (const host of document.querySelectorAll(`[data-name="${o}"]`)) {
        const el = host.querySelector(`[data-name="${i}"]`) as HTMLElement | null;
        if (el && el.offsetParent !== null) return (el.textContent ?? "").trim();
      }
      return "";
    },
    [outer, inner] as const,
  );
}

/**
 * A reload back to the lobby. The lobby's entry may open the activity dialog over it (the battle
 * fed the daily first-battle task, whose day is now collectable): the shared wait closes it.
 */
async function reloadToLobby(page: Page): Promise<void> {
  await page.goto(game.url + SIM_GAME);
  await lobbyReady(page, { timeout: 20000 });
  await page.waitForTimeout(500);
}

/**
 * The lobby's rank as its panel draws it, read from the scene through the debug hook: the tier name
 * and how many of its stars are lit.
 */
function shownRank(page: Page): Promise<string> {
  return page.evaluate(() => {
    interface C {
      string?: string;
      fillSF?: unknown;
      spriteFrame?: unknown;
      rankNameNode?: N;
      starContainer?: N;
    }
    interface N {
      activeInHierarchy: boolean;
      children: readonly N[];
      getComponent(name: string): C | null;
    }
    const game = (window as unknown as { __game: { director: { scene: N } } }).__game;
    let panel: C | null = null;
    const walk = (n: N): void => {
      if (panel) return;
      const view = n.getComponent("RankPanelView");
      if (view && n.activeInHierarchy) panel = view;
      n.children.forEach(walk);
    };
    walk(game.director.scene);
    const view = panel as C | null;
    if (!view) return "no rank panel";
    const name = view.rankNameNode?.getComponent("Label")?.string ?? "";
    const stars = view.starContainer?.children ?? [];
    const lit = stars.filter((star) => {
      const s = star.getComponent("RankStarView");
      return !!s?.fillSF && star.getComponent("Sprite")?.spriteFrame === s.fillSF;
    }).length;
    return `${name}, ${lit} of ${stars.length} stars lit`;
  });
}

const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((k) => localStorage.getItem(k), key);

const diamonds = async (page: Page): Promise<number> =>
  (JSON.parse((await stored(page, "token_coin")) ?? "{}") as Record<string, number>)["0"] ?? 0;

const gameState = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __states: string[] }).__states.slice());

describe("the end of a battle on a phone", () => {
  it("dies, revives for diamonds, wins, and goes through the result chain to the lobby", async () => {
    const context = await phoneContext(game.browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await reachLobby(page, game.url);
    // A wallet that pays one revive, kept by the next start.
    await page.evaluate(() => localStorage.setItem("token_coin", JSON.stringify({ 0: 500 })));
    await reachLobby(page, game.url);
    const rankBefore = await shownRank(page);
    const pointsBefore = await stored(page, "rank_point");
    expect(await diamonds(page)).toBe(500);

    await tapNode(page, "single_enter");
    await page.locator('[data-name="single_match"]').waitFor({ timeout: 10000 });
    await tapNode(page, "start_btn");
    await expect
      .poll(async () => (await visible(page, "game_ui")) && !(await visible(page, "loading")), {
        timeout: 30000,
      })
      .toBe(true);
    await page.evaluate(() => {
      const w = window as unknown as {
        __game: { message: { on(e: string, f: (...a: unknown[]) => void, o: object): void } };
        __states: string[];
      };
      w.__states = [];
      w.__game.message.on("game-state-change", (_n: unknown, v: unknown) => w.__states.push(String(v)), w);
    });
    await page.locator('[data-name="jump-out"]').waitFor({ state: "visible", timeout: 15000 });
    await tapNode(page, "jump-out");
    await waitVisible(page, "attack", 90000);
    await page.waitForTimeout(800);

    // The developer panel ends the battle in defeat.
    await tapNode(page, "debug");
    await waitVisible(page, "debug_panel");
    await page.screenshot({ path: screenshotPath("result-1-debug-panel") });
    await tapNode(page, "btn-die");
    await waitVisible(page, "defeat");
    await waitVisible(page, "btn-resurrection");
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath("result-2-defeat") });
    expect(await visible(page, "btn-timeout-next")).toBe(false);
    expect(await textOf(page, "defeat", "rank")).toMatch(/^第\d+名$/);

    // The paid revive: 200 diamonds, back in the running battle.
    await tapNode(page, "btn-resurrection");
    await waitGone(page, "defeat");
    await waitVisible(page, "attack");
    expect(await diamonds(page)).toBe(300);
    await page.waitForTimeout(2500);
    await page.screenshot({ path: screenshotPath("result-3-revived") });
    // Turn the view half round by a drag on the right half, as a player looks about after coming back.
    const fingers = await Fingers.of(page);
    await fingers.drag(page, 1, { x: 560, y: 200 }, { x: 760, y: 200 }, 12);
    await fingers.lift(1);
    await page.waitForTimeout(600);
    await page.screenshot({ path: screenshotPath("result-3b-revived-turned") });
    expect((await gameState(page)).slice(-2)).toEqual(["defeat", "running"]);

    // Then a victory, and the chain.
    await tapNode(page, "debug");
    await waitVisible(page, "debug_panel");
    await tapNode(page, "btn-victory");
    await waitVisible(page, "btn-reward");
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath("result-4-victory") });
    await tapNode(page, "btn-reward");
    await waitVisible(page, "btn-continue");
    await page.waitForTimeout(2500);
    await page.screenshot({ path: screenshotPath("result-5-points") });
    expect(await visible(page, "game_ui")).toBe(false);
    const pointsAfter = await stored(page, "rank_point");
    expect(pointsAfter).not.toBe(pointsBefore);
    await tapNode(page, "btn-continue");
    await waitVisible(page, "box-normal");
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath("result-6-lucky-boxes") });
    await tapNode(page, "box-normal");
    await waitVisible(page, "multiple_gain");
    await page.waitForTimeout(600);
    await page.screenshot({ path: screenshotPath("result-7-gain") });
    await tapNode(page, (await visible(page, "normal")) ? "normal" : "gain");
    await waitVisible(page, "btn-back-lobby");
    await expect.poll(() => textOf(page, "final_result", "rank"), { timeout: 10000 }).toBe("第1名 恭喜！");
    expect(await textOf(page, "final_result", "descript2")).toContain("复活次数： 1");
    await page.waitForTimeout(1500);
    await page.screenshot({ path: screenshotPath("result-8-final") });

    const wallet = await diamonds(page);
    const tapped = Date.now();
    await tapNode(page, "btn-back-lobby");
    await page.locator('[data-name="lobby"]').waitFor({ state: "visible", timeout: 20000 });
    const ms = Date.now() - tapped;
    console.log(`"返回游戏大厅" to the lobby shown: ${ms} ms`);
    await page.waitForTimeout(800);
    await page.screenshot({ path: screenshotPath("result-9-lobby") });
    const rankAfter = await shownRank(page);
    expect(rankAfter).not.toBe(rankBefore);
    expect(await textOf(page, "diamond", "num")).toBe(String(wallet));
    console.log(`rank before "${rankBefore}" ${pointsBefore}, after "${rankAfter}" ${pointsAfter}`);

    // A reload keeps the rank and the wallet.
    await reloadToLobby(page);
    await page.screenshot({ path: screenshotPath("result-11-reloaded") });
    expect(await stored(page, "rank_point")).toBe(pointsAfter);
    expect(await shownRank(page)).toBe(rankAfter);
    expect(await textOf(page, "diamond", "num")).toBe(String(wallet));
    expect(errors).toEqual([]);
    await context.close();
  }, 300_000);
});

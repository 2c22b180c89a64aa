import { statSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { PreviewServer } from "vite";
import { launchChromium, lobbyReady, screenshotPath, serveBuild } from "./browser";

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

const GAME = "?platform=sim&debug=1";
const USING_KEY = "user_using_items_key";
const RECORD_KEY = "user_item_record";
/** The first run owns only the blue skin 100; the test hands the player skin 101 as well. */
const NEW_SKIN = 101;

function watch(page: Page): { errors: string[]; logs: string[] } {
  const seen = { errors: [] as string[], logs: [] as string[] };
  page.on("pageerror", (e) => seen.errors.push(String(e)));
  page.on("console", (m) => {
    seen.logs.push(m.text());
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) seen.errors.push(m.text());
  });
  return seen;
}

async function tap(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).first();
  await target.waitFor({ state: "visible" });
  const box = await target.boundingBox();
  expect(box, selector).not.toBeNull();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

/** From the page: through consent (when asked) to a lobby whose store window has opened hidden. */
async function reachLobby(page: Page): Promise<void> {
  await page.goto(url + GAME);
  const dialog = page.locator('[data-name="privacy_dialog"]');
  const lobby = page.locator('[data-name="lobby"]');
  await expect
    // The lobby's entry may open the activity dialog, which hides the lobby's page.
    .poll(
      async () =>
        (await dialog.isVisible()) ||
        (await lobby.isVisible()) ||
        (await page.locator('[data-name="activity_dialog"]').isVisible()),
      { timeout: 20000 },
    )
    .toBe(true);
  if (await dialog.isVisible()) await tap(page, '[data-name="agree_btn"]');
  await lobbyReady(page);
  // Hidden windows have no element: look for the store in the node tree.
  await expect.poll(() => sceneNodeCount(page, "item_system"), { timeout: 10000 }).toBe(1);
}

interface TreeNode {
  name: string;
  children: readonly TreeNode[];
}

async function sceneNodeCount(page: Page, name: string): Promise<number> {
  return page.evaluate((wanted) => {
    const game = (window as unknown as { __game: { director: { scene: TreeNode } } }).__game;
    let n = 0;
    const walk = (node: TreeNode): void => {
      if (node.name === wanted) n++;
      node.children.forEach(walk);
    };
    walk(game.director.scene);
    return n;
  }, name);
}

/** Drags the grid up until the cell lies wholly inside its scroll view. */
async function scrollIntoGrid(page: Page, cell: string): Promise<void> {
  const view = await page.locator('[data-name="item_container"]').boundingBox();
  expect(view).not.toBeNull();
  for (let i = 0; i < 12; i++) {
    const box = await page.locator(cell).first().boundingBox();
    expect(box, cell).not.toBeNull();
    if (box!.y >= view!.y && box!.y + box!.height <= view!.y + view!.height) return;
    const x = view!.x + view!.width / 2;
    const y = view!.y + view!.height / 2;
    await page.mouse.move(x, y + 50);
    await page.mouse.down();
    await page.mouse.move(x, y, { steps: 8 });
    await page.mouse.move(x, y - 50, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(600);
  }
  throw new Error(`${cell} never scrolled into view`);
}

async function usingItems(page: Page): Promise<number[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null") as number[], USING_KEY);
}

/** Names of the models standing in the lobby stage's slot, read through the debug hook. */
async function lobbyModel(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    interface N {
      name: string;
      active: boolean;
      children: readonly N[];
    }
    const game = (window as unknown as { __game: { director: { scene: N } } }).__game;
    const find = (n: N, name: string): N | null => {
      if (n.name === name) return n;
      for (const c of n.children) {
        const hit = find(c, name);
        if (hit) return hit;
      }
      return null;
    };
    const stage = find(game.director.scene, "lobby_player_preview");
    const slot = stage ? find(stage, "lobbyNode") : null;
    return slot ? slot.children.map((c) => c.name) : [];
  });
}

describe("store", () => {
  it("puts an owned skin in use; the lobby character changes and a reload keeps it", async () => {
    const context = await browser.newContext({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    const seen = watch(page);

    await reachLobby(page);
    await expect.poll(() => usingItems(page), { timeout: 10000 }).toEqual(expect.arrayContaining([100]));
    await page.evaluate(
      ([key, id]) => {
        const records = JSON.parse(localStorage.getItem(key as string) ?? "{}") as Record<string, unknown>;
        records["e2e-skin"] = { item_uuid: "e2e-skin", item_id: id };
        localStorage.setItem(key as string, JSON.stringify(records));
      },
      [RECORD_KEY, NEW_SKIN] as const,
    );
    await reachLobby(page);
    await expect.poll(() => lobbyModel(page), { timeout: 15000 }).toHaveLength(1);
    const before = await lobbyModel(page);

    await tap(page, '[data-name="show_role"]');
    const store = page.locator('[data-name="item_system"]');
    await store.waitFor({ state: "visible", timeout: 10000 });
    await expect.poll(() => store.locator('[data-name="title"]').textContent()).toBe("角色");
    // The role page opens on the skin tab with the skin in use selected.
    await expect.poll(() => store.locator('[data-name="status_label"]').textContent()).toBe("正在使用");
    expect(await page.locator('[data-name="lobby"]').isVisible()).toBe(false);

    await scrollIntoGrid(page, `[data-name="item_content"] [data-name="${NEW_SKIN}"]`);
    await tap(page, `[data-name="item_content"] [data-name="${NEW_SKIN}"]`);
    const equip = store.locator('[data-name="equip_btn"]');
    await equip.waitFor({ state: "visible" });
    expect(await equip.textContent()).toContain("使用");
    // Selecting only previews: nothing is put in use yet.
    expect(await usingItems(page)).toContain(100);
    await page.waitForTimeout(1200);
    const shot = screenshotPath("store");
    await page.screenshot({ path: shot });
    expect(statSync(shot).size).toBeGreaterThan(10000);

    await tap(page, '[data-name="equip_btn"]');
    await expect.poll(() => store.locator('[data-name="status_label"]').textContent()).toBe("正在使用");
    await expect.poll(() => equip.isVisible()).toBe(false);
    const using = await usingItems(page);
    expect(using).toContain(NEW_SKIN);
    expect(using).not.toContain(100);

    await tap(page, '[data-name="back_btn"]');
    await page.locator('[data-name="lobby"]').waitFor({ state: "visible" });
    expect(await store.isVisible()).toBe(false);
    await expect.poll(() => lobbyModel(page), { timeout: 15000 }).not.toEqual(before);
    const after = await lobbyModel(page);
    expect(after).toHaveLength(1);
    console.log(`store: lobby model ${before.join()} -> ${after.join()}`);

    // The weapon page shows the rifle in use on the item stage.
    await tap(page, '[data-name="show_weapon"]');
    await store.waitFor({ state: "visible" });
    await expect.poll(() => store.locator('[data-name="title"]').textContent()).toBe("武器");
    await expect.poll(() => store.locator('[data-name="status_label"]').textContent()).toBe("主页展示中");
    await page.waitForTimeout(1200);
    await page.screenshot({ path: screenshotPath("store-weapon") });
    await tap(page, '[data-name="back_btn"]');
    await page.locator('[data-name="lobby"]').waitFor({ state: "visible" });
    await expect.poll(() => lobbyModel(page), { timeout: 15000 }).toHaveLength(1);

    await reachLobby(page);
    expect(await usingItems(page)).toContain(NEW_SKIN);
    await expect.poll(() => lobbyModel(page), { timeout: 15000 }).toEqual(after);
    expect(seen.errors).toEqual([]);
    await context.close();
  });
});

// The load path on a slow phone network: how long the lobby takes on a first and a return visit, what
// it downloads, and that the battle's code and libraries arrive only after the lobby is up or when asked for.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { PreviewServer } from "vite";
import { PRELOAD_DIRS } from "../../src/battle/loading/BattleWarmUp";
import { gameContext, launchChromium, lobbyReady, screenshotPath, serveBuild, slowNetwork } from "./browser";
import { phoneContext, reachLobby, tapNode } from "./phone";

let browser: Browser;
let server: PreviewServer;
let url: string;
let context: BrowserContext;

const GAME = "?platform=sim&debug=1";
/**
 * What the first visit to the lobby may take. With the battle's code, the windows that open only on a
 * tap and the platforms but the web each fetched apart, it is about 486 KiB here (?platform=sim&debug=1
 * brings the simulated platform) and about 480 KiB without.
 */
const FIRST_VISIT_MS = 4000;
const FIRST_VISIT_BYTES = 500 * 1024;
/** Code or WASM of the physics and navigation libraries, by the names the build gives their files. */
const BATTLE_LIBRARY = /rapier|recast|RapierStreamed|\.wasm$/i;
/** The battle's own code: a chunk the lobby fetches in the background once it is up. */
const BATTLE_CODE = /^assets\/battle-[\w-]+\.js$/;
const BATTLE_CODE_PATH = /\/assets\/battle-[\w-]+\.js$/;
/** The code of the lobby's windows that open only on a tap, fetched on the first such tap. */
const TAP_WINDOWS_CODE = /^assets\/LobbyTapWindows-[\w-]+\.js$/;
/** The platforms but the web (the simulated one among them), fetched only for a page on one of them. */
const PLATFORM_CODE = /^assets\/PlatformCode-[\w-]+\.js$/;

interface Fetched {
  url: string;
  bytes: number;
  fromCache: boolean;
  type: string;
}

/** Every response of the page with its size on the wire (encoded body and headers). */
function recordRequests(page: Page): Fetched[] {
  const seen: Fetched[] = [];
  page.on("requestfinished", (request) => {
    void request.sizes().then(
      (s) => {
        const r = request.url();
        seen.push({
          url: r.slice(url.length),
          bytes: s.responseBodySize + s.responseHeadersSize,
          fromCache: s.responseBodySize === 0 && s.responseHeadersSize <= 0,
          type: request.resourceType(),
        });
      },
      () => undefined,
    );
  });
  return seen;
}

async function lobbyOpens(page: Page): Promise<void> {
  await lobbyReady(page, { timeout: 30000 });
  await page.locator('[data-name="lobby_loading"]').waitFor({ state: "detached", timeout: 30000 });
}

/**
 * Milliseconds from navigation start to the lobby being up, how long after the lobby's entry began the
 * battle's code was asked for (null when it was not), and what the visit fetched.
 */
async function visit(
  page: Page,
  query = GAME,
): Promise<{ ms: number; codeAskedAfterEntry: number | null; shaderMs: number; fetched: Fetched[] }> {
  const fetched = recordRequests(page);
  let shaderMs = 0;
  let warmedUp = 0;
  page.on("console", (m) => {
    const compiled = /programs compiled ahead in (\d+) ms/.exec(m.text());
    if (compiled) shaderMs += Number(compiled[1]);
    if (/已预加载完成|预加载失败/.test(m.text())) warmedUp++;
  });
  await slowNetwork(page);
  await page.goto(url + query);
  await lobbyOpens(page);
  // The page's own clock runs from the navigation's start; the test's polling adds nothing to it.
  const ms = Math.round(
    await page.evaluate(() => (window as unknown as { __lobbyUpAt: number }).__lobbyUpAt),
  );
  // The lobby's music and 3D model may still be arriving: they count toward the first load too. The
  // battle's warm-up starts just after the lobby is up; a page closed before it ends would leave the
  // return visit to fetch the rest.
  for (let waited = 0; warmedUp < PRELOAD_DIRS.length && waited < 20000; waited += 100)
    await page.waitForTimeout(100);
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(200);
  const codeAskedAfterEntry = await page.evaluate((pattern) => {
    const entered = (window as unknown as { __lobbyEnteredAt: number }).__lobbyEnteredAt;
    const code = performance
      .getEntriesByType("resource")
      .find((e) => new RegExp(pattern).test(new URL(e.name).pathname));
    return code ? code.startTime - entered : null;
  }, BATTLE_CODE_PATH.source);
  return { ms, codeAskedAfterEntry, shaderMs, fetched };
}

const kib = (n: number): string => (n / 1024).toFixed(0);

/** A fresh visitor: empty cache and storage, consent already given, the lobby's arrival timed. */
async function visitorContext(): Promise<BrowserContext> {
  const c = await gameContext(browser);
  await c.addInitScript(() => {
    if (!localStorage.getItem("key_privacy_agree"))
      localStorage.setItem("key_privacy_agree", '{"agree":"1"}');
    // When the lobby is up: its screen is there and its loading view gone.
    const w = window as unknown as { __lobbyUpAt: number; __lobbyEnteredAt: number };
    w.__lobbyUpAt = 0;
    // When the lobby's entry began, by its first console line.
    w.__lobbyEnteredAt = Infinity;
    const info = console.info.bind(console);
    console.info = (...args: unknown[]) => {
      if (args[0] === "enterLobby" && w.__lobbyEnteredAt === Infinity) w.__lobbyEnteredAt = performance.now();
      info(...args);
    };
    const seen = new MutationObserver(() => {
      if (
        !document.querySelector('[data-name="lobby"]') ||
        document.querySelector('[data-name="lobby_loading"]')
      )
        return;
      w.__lobbyUpAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { subtree: true, childList: true });
  });
  return c;
}

type Visit = Awaited<ReturnType<typeof visit>>;
const bytesOf = (v: Visit): number => v.fetched.reduce((sum, f) => sum + f.bytes, 0);

interface PackManifest {
  packs?: { file: string }[];
  assets: { path: string; packed?: { pack: number } }[];
}

/**
 * The packs that hold only the battle's lobby-time warm-up (fetched once the lobby is up, for the coming
 * battle): they are not part of what the player waits for to reach the lobby.
 */
async function warmUpPacks(page: Page): Promise<Set<string>> {
  const out = new Set<string>();
  for (const bundle of new Set(PRELOAD_DIRS.map((d) => d.bundle))) {
    const dirs = PRELOAD_DIRS.filter((d) => d.bundle === bundle).map((d) => d.dir + "/");
    const m = (await (
      await page.request.get(`${url}bundles/${bundle}/manifest.json`)
    ).json()) as PackManifest;
    (m.packs ?? []).forEach((p, i) => {
      const held = m.assets.filter((a) => a.packed?.pack === i);
      if (held.length > 0 && held.every((a) => dirs.some((d) => a.path.startsWith(d))))
        out.add(`bundles/${bundle}/${p.file}`);
    });
  }
  return out;
}

/**
 * Times are of a shared machine: a visit may be tried once more, and the faster one counts. Bytes and
 * requests are the same on every try.
 */
async function bestOf(
  tries: number,
  once: () => Promise<Visit>,
  within: (v: Visit) => boolean,
): Promise<Visit> {
  let best: Visit | null = null;
  for (let i = 0; i < tries; i++) {
    const v = await once();
    if (!best || v.ms - v.shaderMs < best.ms - best.shaderMs) best = v;
    if (within(best)) break;
  }
  return best!;
}

beforeAll(async () => {
  ({ url, server } = await serveBuild());
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

describe("the load path on slow 4G (150 ms, 1.6 Mbit/s)", () => {
  it("reaches the lobby on a first visit within its time and bytes, with no battle library", async () => {
    let warmUp = new Set<string>();
    const first = await bestOf(
      3,
      async () => {
        await context?.close();
        context = await visitorContext();
        const page = await context.newPage();
        const v = await visit(page);
        warmUp = await warmUpPacks(page);
        await page.close();
        console.log(
          `first visit: ${v.ms} ms (${v.shaderMs} ms of it compiling shaders ahead), ` +
            `${v.fetched.length} requests, ${kib(bytesOf(v))} KiB on the wire`,
        );
        return v;
      },
      (v) => v.ms <= FIRST_VISIT_MS,
    );
    console.log(first.fetched.map((f) => `  ${kib(f.bytes).padStart(5)} KiB ${f.url}`).join("\n"));
    expect(first.fetched.filter((f) => BATTLE_LIBRARY.test(f.url)).map((f) => f.url)).toEqual([]);
    expect(first.fetched.some((f) => f.url.endsWith(".wav"))).toBe(false);
    expect(first.fetched.filter((f) => TAP_WINDOWS_CODE.test(f.url)).map((f) => f.url)).toEqual([]);
    // The battle's code comes once, and only once the lobby is up: the lobby never waits for it.
    const code = first.fetched.filter((f) => BATTLE_CODE.test(f.url));
    expect(code.map((f) => f.url)).toHaveLength(1);
    expect(first.codeAskedAfterEntry).toBeGreaterThanOrEqual(0);
    const apart = (f: Fetched): boolean => warmUp.has(f.url) || BATTLE_CODE.test(f.url);
    const lobbyBytes = first.fetched.filter((f) => !apart(f)).reduce((sum, f) => sum + f.bytes, 0);
    console.log(
      `first visit: ${kib(lobbyBytes)} KiB to the lobby; after it ${kib(code[0].bytes)} KiB of battle code ` +
        `(asked ${Math.round(first.codeAskedAfterEntry ?? NaN)} ms after the lobby's entry began) ` +
        `and ${kib(bytesOf(first) - lobbyBytes - code[0].bytes)} KiB of battle warm-up`,
    );
    expect(lobbyBytes).toBeLessThanOrEqual(FIRST_VISIT_BYTES);
    expect(first.ms).toBeLessThanOrEqual(FIRST_VISIT_MS);
  }, 90_000);

  it("comes back from the cache within 1.5 s, shader compiling aside", async () => {
    const again = await bestOf(
      2,
      async () => {
        const page = await context.newPage();
        const v = await visit(page);
        await page.close();
        console.log(
          `return visit: ${v.ms} ms (${v.shaderMs} ms of it compiling shaders ahead), ` +
            `${v.fetched.length} requests, ${kib(bytesOf(v))} KiB on the wire`,
        );
        return v;
      },
      (v) => v.ms - v.shaderMs <= 1500,
    );
    console.log(
      "return visit fetched:\n" +
        again.fetched
          .filter((f) => f.bytes > 0)
          .map((f) => `  ${f.bytes.toString().padStart(7)} B ${f.url}`)
          .join("\n"),
    );
    // Nothing but the page and the manifests asks the network again.
    expect(bytesOf(again)).toBeLessThan(16 * 1024);
    // The software GL of the test machine compiles the lobby's shaders in about half a second, work a
    // phone's GPU does in a few milliseconds and in parallel; the rest of the return is the load path's.
    expect(again.ms - again.shaderMs).toBeLessThanOrEqual(1500);
  }, 90_000);

  it("fetches neither the platforms but the web nor the tap-only windows without ?platform=sim", async () => {
    const c = await visitorContext();
    const page = await c.newPage();
    const v = await visit(page, "");
    const warmUp = await warmUpPacks(page);
    await page.close();
    await c.close();
    const lobbyBytes = v.fetched
      .filter((f) => !warmUp.has(f.url) && !BATTLE_CODE.test(f.url))
      .reduce((sum, f) => sum + f.bytes, 0);
    console.log(
      `first visit without ?platform=sim&debug=1: ${v.ms} ms (${v.shaderMs} ms of it compiling shaders ` +
        `ahead), ${v.fetched.length} requests, ${kib(lobbyBytes)} KiB to the lobby`,
    );
    expect(v.fetched.filter((f) => PLATFORM_CODE.test(f.url) || TAP_WINDOWS_CODE.test(f.url))).toEqual([]);
    expect(lobbyBytes).toBeLessThanOrEqual(FIRST_VISIT_BYTES);
  }, 90_000);

  it("ships no WAV file", () => {
    const wav: string[] = [];
    const walk = (dir: string): void => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        if (e.isDirectory()) walk(join(dir, e.name));
        else if (e.name.toLowerCase().endsWith(".wav")) wav.push(join(dir, e.name));
      }
    };
    walk(new URL("../../dist", import.meta.url).pathname);
    expect(wav).toEqual([]);
  });

  it("loads physics and navigation only when asked, and both run", async () => {
    context ??= await visitorContext();
    const page = await context.newPage();
    const fetched = recordRequests(page);
    await page.goto(url + GAME);
    await lobbyOpens(page);
    await page.waitForTimeout(500);
    expect(fetched.filter((f) => BATTLE_LIBRARY.test(f.url)).map((f) => f.url)).toEqual([]);

    const result = await page.evaluate(async () => {
      type Libs = {
        loadPhysics(): Promise<void>;
        loadRecast(): Promise<void>;
        rapier(): typeof import("@dimforge/rapier3d-compat").default;
        recastCore(): typeof import("@recast-navigation/core");
        recastGenerators(): typeof import("@recast-navigation/generators");
      };
      const game = (globalThis as unknown as { __game: { battleLibraries(): Promise<Libs> } }).__game;
      const libs = await game.battleLibraries();
      await Promise.all([libs.loadPhysics(), libs.loadRecast()]);
      // Called again it answers from memory.
      await Promise.all([libs.loadPhysics(), libs.loadRecast()]);

      const R = libs.rapier();
      const world = new R.World({ x: 0, y: -10, z: 0 });
      world.createCollider(R.ColliderDesc.cuboid(10, 0.5, 10));
      const ball = world.createRigidBody(R.RigidBodyDesc.dynamic().setTranslation(0, 5, 0));
      world.createCollider(R.ColliderDesc.ball(0.5), ball);
      for (let i = 0; i < 120; i++) world.step();
      const restY = ball.translation().y;
      world.free();

      // A 10 x 10 floor: the closest point to one above it lies on it.
      const positions = [-5, 0, -5, 5, 0, -5, 5, 0, 5, -5, 0, 5];
      const indices = [0, 2, 1, 0, 3, 2];
      const built = libs.recastGenerators().generateSoloNavMesh(positions, indices, { cs: 0.2, ch: 0.2 });
      if (!built.success) return { restY, navY: NaN };
      const query = new (libs.recastCore().NavMeshQuery)(built.navMesh);
      const closest = query.findClosestPoint({ x: 1, y: 2, z: 1 });
      const navY = closest.success ? closest.point.y : NaN;
      query.destroy();
      built.navMesh.destroy();
      return { restY, navY };
    });
    // The ball falls and rests on the box top (y 0.5) with its radius 0.5.
    expect(result.restY).toBeGreaterThan(0.9);
    expect(result.restY).toBeLessThan(1.1);
    expect(Math.abs(result.navY)).toBeLessThan(0.3);
    await page.waitForTimeout(200);
    const wasm = fetched.filter((f) => f.url.endsWith(".wasm"));
    console.log(
      `battle libraries: ${fetched
        .filter((f) => BATTLE_LIBRARY.test(f.url))
        .map((f) => f.url)
        .join(", ")}`,
    );
    expect(wasm.length).toBe(2);
    await page.close();
  }, 60_000);
});

/**
 * Windows built by code the page fetches apart: the battle's code, which the lobby asks for on its own
 * once it is up, and the code of the windows that open only on a tap, asked for by the first such tap.
 */
const APART = [
  {
    what: "a match screen tapped before the battle's code has arrived",
    shot: "battle-code",
    chunk: "**/assets/battle-*.js",
    button: "single_enter",
    window: '[data-name="single_match"]',
    askedByLobby: 1,
  },
  {
    what: "a window that opens only on a tap, tapped before its code has arrived",
    shot: "tap-window-code",
    chunk: "**/assets/LobbyTapWindows-*.js",
    button: "show_task",
    window: '[data-name="task_main"]',
    askedByLobby: 0,
  },
];

describe.each(APART)("$what", ({ shot, chunk, button, window, askedByLobby }) => {
  const WAIT = "正在加载...";
  const FAILED = "加载失败，请检查网络后重试";

  it("waits for the code with the loading toast, then opens", async () => {
    const c = await phoneContext(browser);
    const page = await c.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked = 0;
    await page.route(chunk, async (route) => {
      asked++;
      await held;
      await route.continue();
    });
    await reachLobby(page, url);
    // The battle's code is on its way, asked for by the lobby once it was up; the tap-only windows'
    // code is not asked for until a tap needs it.
    expect(asked).toBe(askedByLobby);
    await tapNode(page, button);
    await page.getByText(WAIT).waitFor({ timeout: 5000 });
    await page.screenshot({ path: screenshotPath(`${shot}-wait`) });
    expect(await page.locator(window).count()).toBe(0);
    release();
    await page.locator(window).waitFor({ timeout: 10000 });
    await expect.poll(() => page.getByText(WAIT).count(), { timeout: 5000 }).toBe(0);
    await page.screenshot({ path: screenshotPath(`${shot}-opened`) });
    // One fetch served the tap (and the lobby's own ask).
    expect(asked).toBe(1);
    expect(errors).toEqual([]);
    await c.close();
  }, 60_000);

  it("says so when the code cannot be fetched, and the next tap fetches it again", async () => {
    const c = await phoneContext(browser);
    const page = await c.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    let failing = true;
    await page.route(chunk, (route) => (failing ? route.abort("connectionfailed") : route.continue()));
    await reachLobby(page, url);
    await tapNode(page, button);
    await page.getByText(FAILED).waitFor({ timeout: 5000 });
    await page.screenshot({ path: screenshotPath(`${shot}-failed`) });
    await page.waitForTimeout(300);
    expect(await page.locator(window).count()).toBe(0);
    expect(await page.locator('[data-name="lobby"]').isVisible()).toBe(true);

    failing = false;
    await tapNode(page, button);
    await page.locator(window).waitFor({ timeout: 10000 });
    await page.waitForTimeout(800);
    await page.screenshot({ path: screenshotPath(`${shot}-retried`) });
    expect(errors).toEqual([]);
    await c.close();
  }, 60_000);
});

/*
 * Drives the battle's entry as the page does, where the code arrives later through a fetch. The
 * code source is mocked so that a test decides when the fetch settles and with what fake code.
 * Module state in the entry carries the fetch and the loaded code, so every test imports a new
 * copy of it. The tests follow that state through sharing, failure, a reset in mid-fetch and the
 * windows that must wait.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { BattleCode } from "./loading/BattleCodeSource";

// The page's case: the code is not at hand and comes from a fetch the test controls.
const source = vi.hoisted(() => ({ fetch: vi.fn<() => Promise<unknown>>() }));
vi.mock("./loading/BattleCodeSource", () => ({
  battleCodeAtHand: () => null,
  fetchBattleCode: () => source.fetch(),
}));

type Entry = typeof import("./BattleEntry");

interface FakeCode {
  wire: ReturnType<typeof vi.fn>;
  createGameResourceLoader: ReturnType<typeof vi.fn>;
  loader: { backToLobby: ReturnType<typeof vi.fn> };
}

/**
 * The loader is exposed next to the factory that returns it, so a test can see calls forwarded to
 * it.
 */
function fakeCode(): FakeCode {
  const loader = { backToLobby: vi.fn() };
  return { wire: vi.fn(), createGameResourceLoader: vi.fn(() => loader), loader };
}

/** A fetch that stays pending until the test settles it. */
function deferred(): { promise: Promise<unknown>; resolve(v: unknown): void; reject(e: unknown): void } {
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return; the "!" tells the type checker so.
  let resolve!: (v: unknown) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

let entry: Entry;
let resetAll: () => void;
let preloadDir: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  // Each test starts from a page that has not fetched the code yet.
  vi.resetModules();
  source.fetch.mockReset();
  entry = await import("./BattleEntry");
  // Must come from the same new module set as the entry: a static import would reset a different
  // registry, one the entry never registered with.
  ({ resetAll } = await import("../framework/ResetRegistry"));
  const { app } = await import("../framework/App");
  const { setLogSink } = await import("../engine/core/Logger");
  setLogSink(() => {});
  preloadDir = vi.fn();
  vi.spyOn(app.res, "preloadDir").mockImplementation(preloadDir as never);
});

describe("the battle's entry in the page", () => {
  it("starts the fetch with the lobby's warm-up, shares it, and wires the code once it arrives", async () => {
    const code = fakeCode();
    const fetch = deferred();
    source.fetch.mockReturnValue(fetch.promise);
    const wiring = entry.wire();
    const loader = wiring.createGameResourceLoader();
    // Wiring and asking for the loader cost no download; the warm-up below starts it.
    expect(source.fetch).not.toHaveBeenCalled();
    expect(wiring.isCodeLoaded()).toBe(false);

    loader.preloadBaseResources();
    const { PRELOAD_DIRS } = await import("./loading/BattleWarmUp");
    expect(source.fetch).toHaveBeenCalledTimes(1);
    expect(preloadDir).toHaveBeenCalledTimes(PRELOAD_DIRS.length);
    // Both calls join the fetch already under way, so the count stays at 1.
    const tap = wiring.loadCode();
    const again = wiring.loadCode();
    expect(source.fetch).toHaveBeenCalledTimes(1);
    // Nothing reaches the battle's loader before its code is in.
    loader.backToLobby();
    expect(code.wire).not.toHaveBeenCalled();

    fetch.resolve(code as unknown as BattleCode);
    await Promise.all([tap, again]);
    expect(code.wire).toHaveBeenCalledTimes(1);
    // The lobby had asked for the run's loader: the real one is made with the code.
    expect(code.createGameResourceLoader).toHaveBeenCalledTimes(1);
    expect(wiring.isCodeLoaded()).toBe(true);
    loader.backToLobby();
    // backToLobby was called twice, but the call made before the code arrived is dropped, not
    // replayed, hence 1.
    expect(code.loader.backToLobby).toHaveBeenCalledTimes(1);

    await wiring.loadCode();
    loader.preloadBaseResources();
    expect(source.fetch).toHaveBeenCalledTimes(1);
    expect(code.wire).toHaveBeenCalledTimes(1);
  });

  it("rejects a failed fetch and fetches again on the next call", async () => {
    const code = fakeCode();
    source.fetch.mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(code);
    const wiring = entry.wire();
    await expect(wiring.loadCode()).rejects.toThrow("offline");
    expect(wiring.isCodeLoaded()).toBe(false);
    expect(code.wire).not.toHaveBeenCalled();
    // The failed attempt is not remembered: this call starts a second fetch, which takes the
    // second queued result.
    await wiring.loadCode();
    expect(source.fetch).toHaveBeenCalledTimes(2);
    expect(code.wire).toHaveBeenCalledTimes(1);
    expect(wiring.isCodeLoaded()).toBe(true);
  });

  it("leaves a run taken apart before the code arrived unwired, and wires the next run at once", async () => {
    const code = fakeCode();
    const fetch = deferred();
    source.fetch.mockReturnValue(fetch.promise);
    const wiring = entry.wire();
    const pending = wiring.loadCode();
    resetAll();
    fetch.resolve(code as unknown as BattleCode);
    // The load still resolves for its caller after the reset; it just skips the wiring.
    await pending;
    expect(code.wire).not.toHaveBeenCalled();
    expect(wiring.isCodeLoaded()).toBe(false);

    entry.wire();
    // No await comes before this check: the code that arrived for the old run was kept, so wire()
    // uses it synchronously and the fetch count stays at 1.
    expect(code.wire).toHaveBeenCalledTimes(1);
    // The handle from the first run also turns true, as it reads state shared by the module.
    expect(wiring.isCodeLoaded()).toBe(true);
    expect(source.fetch).toHaveBeenCalledTimes(1);
  });

  it("makes the windows of the battle's bundle wait for its code, and no other", async () => {
    const { UIID } = await import("../shell/app/UIID");
    const wiring = entry.wire();
    // Asked before any code is loaded, since the answer decides whether opening a window has to
    // wait.
    const needs = Object.fromEntries(
      [
        UIID.Single_Match,
        UIID.Multiple_Match,
        UIID.Loading,
        UIID.Lobby,
        UIID.ItemSystem,
        UIID.CommonToast,
      ].map((id) => [id, wiring.needsCode(id)]),
    );
    expect(needs).toEqual({
      [UIID.Single_Match]: true,
      [UIID.Multiple_Match]: true,
      [UIID.Loading]: true,
      [UIID.Lobby]: false,
      [UIID.ItemSystem]: false,
      [UIID.CommonToast]: false,
    });
  });
});

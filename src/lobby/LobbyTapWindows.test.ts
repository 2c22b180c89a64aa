// The lobby's tap-only windows come apart from the page's code: the page registers stand-ins for their
// builders from a list, so the list must name exactly what the code registers, and a stand-in builds
// only once the code has arrived.
import { afterEach, describe, expect, it, vi } from "vitest";
import { windowBuilderName } from "../../tools/content/windowStubs";
import { decodePrefab } from "../engine/prefab/PrefabDecoder";
import { UIID } from "../shell/app/UIID";
import { needsTapCode, registerTapWindowPrefabs } from "./LobbyTapCode";
import { TAP_WINDOW_BUILDERS, TAP_WINDOWS } from "./LobbyTapWindowList";
import { tapWindowBuilders } from "./LobbyTapWindows";

describe("the list of tap-only windows", () => {
  it("names every builder their code registers, and only those", () => {
    expect([...TAP_WINDOW_BUILDERS].sort()).toEqual(Object.keys(tapWindowBuilders).sort());
  });

  it("names windows whose prefab stubs ask for those builders", () => {
    for (const id of TAP_WINDOWS)
      expect(TAP_WINDOW_BUILDERS, `window ${id}`).toContain(windowBuilderName(id as UIID));
  });
});

describe("the page's stand-in builders", () => {
  const fetchTapWindows = vi.fn();

  afterEach(() => {
    vi.doUnmock("./LobbyTapWindowsSource");
    vi.resetModules();
    fetchTapWindows.mockReset();
  });

  /** LobbyTapCode as the page runs it: the code is not at hand and comes from `fetchTapWindows`. */
  async function pageTapCode(): Promise<typeof import("./LobbyTapCode")> {
    vi.resetModules();
    vi.doMock("./LobbyTapWindowsSource", () => ({ tapWindowsAtHand: () => null, fetchTapWindows }));
    return import("./LobbyTapCode");
  }

  it("decode at once, build only once the code is in, and a failed fetch is fetched again", async () => {
    const tap = await pageTapCode();
    tap.registerTapWindowPrefabs();
    // The lobby decodes every window's prefab while it loads: a tap-only one decodes without its code.
    const { decodePrefab: decode } = await import("../engine/prefab/PrefabDecoder");
    const { instantiate: build } = await import("../engine/prefab/Prefab");
    const prefab = decode(JSON.stringify({ builder: "task_main" }), { path: "prefabs/task_main" });
    expect(() => build(prefab)).toThrow(/"task_main" has not arrived/);
    expect(tap.needsTapCode(UIID.Task_System)).toBe(true);
    expect(tap.needsTapCode(UIID.Activity_Dialog)).toBe(false);

    fetchTapWindows.mockRejectedValueOnce(new Error("offline"));
    await expect(tap.loadTapCode()).rejects.toThrow("offline");
    expect(tap.needsTapCode(UIID.Task_System)).toBe(true);

    const { Node } = await import("../engine/scene/Node");
    const built = new Node("task_main");
    fetchTapWindows.mockResolvedValueOnce({ tapWindowBuilders: { task_main: () => built } });
    // Two waits at once share one fetch.
    await Promise.all([tap.loadTapCode(), tap.loadTapCode()]);
    expect(fetchTapWindows).toHaveBeenCalledTimes(2);
    expect(tap.needsTapCode(UIID.Task_System)).toBe(false);
    expect(build(prefab)).toBe(built);
  });

  it("are the real builders under Node, where the code is linked in", () => {
    registerTapWindowPrefabs();
    expect(needsTapCode(UIID.Gain_Coin)).toBe(false);
    const prefab = decodePrefab(JSON.stringify({ builder: "gain_coin" }), { path: "prefabs/gain_coin" });
    expect(prefab.data).toBe(tapWindowBuilders.gain_coin);
  });
});

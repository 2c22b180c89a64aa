/*
 * Checks how a platform is picked from the option, the query string and the global objects, and
 * how the result is kept as the current one. The first suite runs with the adapters linked in and
 * hands detection fake globals. The second swaps the code source for one with nothing at hand, so
 * loadPlatformCode has to fetch before detectPlatform can return anything but the web. Detection
 * keeps its state in module variables, so the hooks clear it between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../engine/core/Logger";
import {
  detectPlatform,
  getPlatform,
  getSimulatedPlatform,
  initPlatform,
  setPlatform,
} from "./PlatformDetection";

beforeEach(() => setLogSink(() => {}));
// Clearing the platform also drops its simulated controls, so the next getPlatform detects afresh.
afterEach(() => {
  setLogSink(null);
  setPlatform(null);
});

/**
 * Detection searches the provider's lower-cased JSON text, so strings and objects both work: {
 * brand: "HONOR" } becomes {"brand":"honor"}, matches no vivo, xiaomi, redmi or huawei, and falls
 * through to "oppo".
 */
const qg = (provider: unknown) => ({ getProvider: () => provider });
const bridge = { sendToNative: () => {}, onNative: null };

describe("detectPlatform", () => {
  it.each([
    { what: "nothing on the page", globals: {}, kind: "web" },
    { what: "a vivo platform object", globals: { qg: qg("vivo") }, kind: "vivo" },
    { what: "an Oppo platform object", globals: { qg: qg("OPPO") }, kind: "oppo" },
    { what: "an Honor device on the Oppo platform", globals: { qg: qg({ brand: "HONOR" }) }, kind: "oppo" },
    { what: "a Xiaomi platform object", globals: { qg: qg("xiaomi") }, kind: "xiaomi" },
    { what: "a Huawei platform object", globals: { hbs: {} }, kind: "huawei" },
    { what: "the Android host's bridge", globals: { NativeBridge: bridge }, kind: "android" },
    { what: "a bridge without sendToNative", globals: { NativeBridge: {} }, kind: "web" },
  ])("$what -> $kind", ({ globals, kind }) => {
    // The empty search is passed on purpose: left out, detection would read location.search
    // wherever a location exists.
    const { platform, sim } = detectPlatform({ globals, search: "" });
    expect(platform.kind).toBe(kind);
    expect(platform.simulated).toBe(false);
    expect(sim).toBe(null);
  });

  it("an Honor device is told apart by its provider", () => {
    expect(detectPlatform({ globals: { qg: qg({ brand: "HONOR" }) }, search: "" }).platform.isHonor()).toBe(
      true,
    );
    expect(detectPlatform({ globals: { qg: qg("OPPO") }, search: "" }).platform.isHonor()).toBe(false);
  });

  it.each([
    { search: "?platform=sim", kind: "sim" },
    { search: "?platform=sim-vivo", kind: "vivo" },
    { search: "?platform=sim-honor", kind: "oppo" },
    { search: "?platform=sim-android", kind: "android" },
    { search: "?debug=1&platform=web", kind: "web" },
  ])("the URL picks by hand: $search -> $kind", ({ search, kind }) => {
    // A vivo object is present in each row, so the URL must win over it. For sim-vivo the kind
    // alone would prove nothing; the simulated flag tells the two apart.
    const { platform, sim } = detectPlatform({ globals: { qg: qg("vivo") }, search });
    expect(platform.kind).toBe(kind);
    expect(platform.simulated).toBe(search.includes("sim"));
    expect(sim !== null).toBe(search.includes("sim"));
  });

  it("a real platform cannot be claimed from the URL; an option can", () => {
    expect(detectPlatform({ globals: {}, search: "?platform=vivo" }).platform.kind).toBe("web");
    expect(detectPlatform({ globals: {}, search: "?platform=sim-nokia" }).platform.kind).toBe("web");
    // By itself the provider "x" would be taken for "oppo", so getting "vivo" shows that the
    // chosen kind is used as given.
    expect(detectPlatform({ globals: { qg: qg("x") }, platform: "vivo" }).platform.kind).toBe("vivo");
    // Without its platform object a chosen quick game runs as the web build.
    expect(detectPlatform({ globals: {}, platform: "xiaomi" }).platform.kind).toBe("web");
    // Android may run without a bridge; it then sends nothing.
    const android = detectPlatform({ globals: {}, platform: "android" }).platform;
    expect(android.kind).toBe("android");
    expect(android.nativeBridge).toBe(null);
  });

  it("the option wins over the URL", () => {
    expect(detectPlatform({ globals: {}, search: "?platform=sim", platform: "web" }).platform.kind).toBe(
      "web",
    );
  });

  it("getPlatform detects once; initPlatform and setPlatform replace it", () => {
    const first = getPlatform();
    // Identity matters here, since a second detection would build a new adapter of the same kind.
    expect(getPlatform()).toBe(first);
    const sim = initPlatform({ platform: "sim-xiaomi" });
    expect(getPlatform()).toBe(sim);
    expect(getSimulatedPlatform()?.platform).toBe(sim);
    // Without a second argument setPlatform sets the simulated controls to null, even though a
    // simulated platform was running.
    setPlatform(first);
    expect(getPlatform()).toBe(first);
    expect(getSimulatedPlatform()).toBe(null);
  });
});

describe("the page's platform code, fetched apart", () => {
  const fetchPlatformCode = vi.fn();

  afterEach(() => {
    vi.doUnmock("./PlatformCodeSource");
    vi.resetModules();
    fetchPlatformCode.mockReset();
  });

  /** PlatformDetection as the page runs it: the code of the platforms but the web comes from the fetch. */
  async function pageDetection(): Promise<typeof import("./PlatformDetection")> {
    // The fetched code stays in a module variable, so each test needs a fresh copy of the module
    // that has none yet.
    vi.resetModules();
    vi.doMock("./PlatformCodeSource", () => ({ platformCodeAtHand: () => null, fetchPlatformCode }));
    // After the reset this is a new Logger copy, the one PlatformDetection will import; the sink
    // set in beforeEach belongs to the old copy.
    const logger = await import("../engine/core/Logger");
    logger.setLogSink(() => {});
    return import("./PlatformDetection");
  }

  const linkedIn = async (): Promise<unknown> => import("./PlatformCode");

  it.each([
    { what: "the plain web", search: "", globals: {}, fetched: false, kind: "web" },
    {
      what: "?platform=web",
      search: "?platform=web",
      globals: { qg: qg("vivo") },
      fetched: false,
      kind: "web",
    },
    { what: "?platform=foo", search: "?platform=foo", globals: {}, fetched: false, kind: "web" },
    { what: "?platform=sim", search: "?platform=sim", globals: {}, fetched: true, kind: "sim" },
    { what: "?platform=sim-vivo", search: "?platform=sim-vivo", globals: {}, fetched: true, kind: "vivo" },
    { what: "a vivo platform object", search: "", globals: { qg: qg("vivo") }, fetched: true, kind: "vivo" },
    {
      what: "the Android host",
      search: "",
      globals: { NativeBridge: bridge },
      fetched: true,
      kind: "android",
    },
  ])("$what: fetched $fetched, runs as $kind", async ({ search, globals, fetched, kind }) => {
    const d = await pageDetection();
    fetchPlatformCode.mockImplementation(linkedIn);
    await d.loadPlatformCode({ search, globals });
    // The ?platform=web row has a vivo object on the page and still fetches nothing, because the
    // hand choice is settled before the page is looked at.
    expect(fetchPlatformCode).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(d.detectPlatform({ search, globals }).platform.kind).toBe(kind);
  });

  it("runs as the web when the fetch failed, and a later load fetches again", async () => {
    const d = await pageDetection();
    // The rejection leaves the code variable null, so the second load does not return early and
    // fetches again.
    fetchPlatformCode.mockRejectedValueOnce(new Error("offline"));
    await expect(d.loadPlatformCode({ search: "?platform=sim", globals: {} })).rejects.toThrow("offline");
    const found = d.detectPlatform({ search: "?platform=sim", globals: {} });
    expect(found.platform.kind).toBe("web");
    expect(found.sim).toBeNull();

    fetchPlatformCode.mockImplementation(linkedIn);
    await d.loadPlatformCode({ search: "?platform=sim", globals: {} });
    expect(d.detectPlatform({ search: "?platform=sim", globals: {} }).sim).not.toBeNull();
  });
});

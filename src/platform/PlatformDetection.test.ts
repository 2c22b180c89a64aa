import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../engine/core/Logger";
import {
  detectPlatform,
  getPlatform,
  getSimulatedPlatform,
  initPlatform,
  setPlatform,
} from "./PlatformDetection";

beforeEach(() => setLogSink(() => {}));
afterEach(() => {
  setLogSink(null);
  setPlatform(null);
});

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
    const { platform, sim } = detectPlatform({ globals: { qg: qg("vivo") }, search });
    expect(platform.kind).toBe(kind);
    expect(platform.simulated).toBe(search.includes("sim"));
    expect(sim !== null).toBe(search.includes("sim"));
  });

  it("a real platform cannot be claimed from the URL; an option can", () => {
    expect(detectPlatform({ globals: {}, search: "?platform=vivo" }).platform.kind).toBe("web");
    expect(detectPlatform({ globals: {}, search: "?platform=sim-nokia" }).platform.kind).toBe("web");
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
    expect(getPlatform()).toBe(first);
    const sim = initPlatform({ platform: "sim-xiaomi" });
    expect(getPlatform()).toBe(sim);
    expect(getSimulatedPlatform()?.platform).toBe(sim);
    setPlatform(first);
    expect(getPlatform()).toBe(first);
    expect(getSimulatedPlatform()).toBe(null);
  });
});

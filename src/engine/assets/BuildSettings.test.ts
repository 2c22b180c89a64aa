/*
 * Checks that unsafe build settings are dropped entry by entry, that loading falls back to empty
 * settings, and that remote bytes pass only against a pinned hash. Parsing is pure, but loading
 * and injecting both replace one module-wide current value, which verification reads by default.
 * Settings are therefore reset after each test, and the log sink is silenced because refusals are
 * logged as errors.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setLogSink } from "../core/Logger";
import {
  getBuildSettings,
  loadBuildSettings,
  parseBuildSettings,
  setBuildSettings,
  verifyRemoteFile,
} from "./BuildSettings";
import { MemorySource } from "./sources/MemorySource";

const bytes = new TextEncoder().encode('{"isZip":true}');
const hash = createHash("sha256").update(bytes).digest("hex");

beforeEach(() => setLogSink(() => {}));
afterEach(() => {
  setLogSink(null);
  setBuildSettings({});
});

describe("build settings", () => {
  it("keeps valid fields and refuses unsafe ones one by one", () => {
    const { settings, problems } = parseBuildSettings({
      server: "https://cdn.example.com/game/",
      remoteBundles: ["lobby", "../etc", "game"],
      bundleVers: { lobby: "3", game: "1.2_a", evil: "../../x", "a/b": "1" },
      remoteSha256: {
        "remote/lobby/config.3.json": hash.toUpperCase(),
        "../x": hash,
        "remote/game/res.zip": "abc",
      },
    });
    expect(settings.server).toBe("https://cdn.example.com/game/");
    expect(settings.remoteBundles).toEqual(["lobby", "game"]);
    expect({ ...settings.bundleVers }).toEqual({ lobby: "3", game: "1.2_a" });
    expect({ ...settings.remoteSha256 }).toEqual({ "remote/lobby/config.3.json": hash });
    // One problem per refused entry: the bundle "../etc", the versions for "evil" and "a/b", the
    // hash path "../x" and the hash "abc". Upper-case hex is no problem, since it is lower-cased
    // before being stored.
    expect(problems).toHaveLength(5);
  });

  it.each([["ftp://x/"], ["https://x"], ["javascript:alert(1)/"], [42]])("refuses server %s", (server) => {
    expect(parseBuildSettings({ server }).settings.server).toBe("");
  });

  it("reads settings.json and falls back to empty settings when it is missing or broken", async () => {
    const good = JSON.stringify({
      server: "http://127.0.0.1:8080/",
      remoteBundles: ["lobby"],
      bundleVers: {},
    });
    expect((await loadBuildSettings(new MemorySource({ "settings.json": good }))).remoteBundles).toEqual([
      "lobby",
    ]);
    expect(getBuildSettings().server).toBe("http://127.0.0.1:8080/");
    expect((await loadBuildSettings(new MemorySource({}))).remoteBundles).toEqual([]);
    expect((await loadBuildSettings(new MemorySource({ "settings.json": "{" }))).server).toBe("");
  });
});

describe("verifyRemoteFile", () => {
  it("accepts only bytes that match the pinned hash", async () => {
    setBuildSettings({ remoteSha256: { "remote/lobby/config.3.json": hash } });
    expect(await verifyRemoteFile("remote/lobby/config.3.json", bytes)).toBe(true);
    const tampered = bytes.slice();
    // Flips the lowest bit of the first byte, 0x7b to 0x7a, on a copy so the shared bytes keep
    // matching their hash.
    tampered[0] ^= 1;
    expect(await verifyRemoteFile("remote/lobby/config.3.json", tampered)).toBe(false);
    expect(await verifyRemoteFile("remote/lobby/res.zip", bytes)).toBe(false);
    // Pins are looked up as own properties only, so an inherited name counts as having no pin.
    expect(await verifyRemoteFile("__proto__", bytes)).toBe(false);
  });
});

import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AssetKind } from "../../src/engine/assets/AssetKind";
import { AssetManager } from "../../src/engine/assets/AssetManager";
import type { Bundle } from "../../src/engine/assets/Bundle";
import type { BufferAsset } from "../../src/engine/assets/BufferAsset";
import type { JsonAsset } from "../../src/engine/assets/JsonAsset";
import { writeBundles } from "./BundleWriter";
import type { ContentAsset } from "./ContentAsset";

let out: string;
beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), "bundles-"));
});
afterEach(() => rmSync(out, { recursive: true, force: true }));

const nav = new Uint8Array([0, 1, 2, 253, 254, 255]);
const content: ContentAsset[] = [
  { bundle: "lobby", path: "json/rank_config", kind: "json", ext: ".json", data: '{"tiers":[1,2]}' },
  { bundle: "lobby", path: "json/game_global_config", kind: "json", ext: ".json", data: '{"tables":26}' },
  { bundle: "game-resources", path: "bins/nav-mesh-normal", kind: "buffer", ext: ".bin", data: nav },
];

function loadBundle(m: AssetManager, name: string): Promise<Bundle> {
  return new Promise((resolve, reject) => m.loadBundle(name, (e, b) => (e ? reject(e) : resolve(b!))));
}
function loadAsset<T>(b: Bundle, path: string, kind: AssetKind): Promise<T> {
  return new Promise((resolve, reject) => b.load<T>(path, kind, (e, a) => (e ? reject(e) : resolve(a!))));
}

describe("BundleWriter", () => {
  it("writes bundles the Node fs source reads back by name and by folder path", async () => {
    writeBundles(content, out);
    const m = new AssetManager();
    m.setBundlesBase(out);

    const lobby = await loadBundle(m, "lobby");
    expect(lobby.getAssetInfos().map((i) => i.path)).toEqual(["json/game_global_config", "json/rank_config"]);
    const dir = await new Promise<JsonAsset[]>((resolve) =>
      lobby.loadDir<JsonAsset>("json", AssetKind.Json, null, (_e, a) => resolve(a)),
    );
    expect(dir.map((a) => [a.name, a.json])).toEqual([
      ["game_global_config", { tables: 26 }],
      ["rank_config", { tiers: [1, 2] }],
    ]);

    const game = await loadBundle(m, join(out, "game-resources"));
    expect(m.getBundle("game-resources")).toBe(game);
    const buf = await loadAsset<BufferAsset>(game, "bins/nav-mesh-normal", AssetKind.Buffer);
    expect([...buf.data]).toEqual([...nav]);
  });

  it("is deterministic whatever the order of the assets", () => {
    writeBundles(content, out);
    const first = readFileSync(join(out, "lobby/manifest.json"), "utf8");
    const again = writeBundles([...content].reverse(), out);
    expect(readFileSync(join(out, "lobby/manifest.json"), "utf8")).toBe(first);
    expect(again.every((b) => b.changed === 0)).toBe(true);
    expect(JSON.parse(first)).toEqual({
      name: "lobby",
      assets: [
        { path: "json/game_global_config", kind: "json", file: "json/game_global_config.json" },
        { path: "json/rank_config", kind: "json", file: "json/rank_config.json" },
      ],
    });
  });

  it("removes stale files and bundles and leaves unchanged files untouched", () => {
    writeBundles(content, out);
    mkdirSync(join(out, "lobby/old"), { recursive: true });
    writeFileSync(join(out, "lobby/old/gone.json"), "{}");
    mkdirSync(join(out, "retired"));
    const kept = statSync(join(out, "lobby/json/rank_config.json")).mtimeMs;

    const written = writeBundles(
      content.filter((a) => a.path !== "json/game_global_config"),
      out,
    );

    expect(existsSync(join(out, "lobby/old"))).toBe(false);
    expect(existsSync(join(out, "lobby/json/game_global_config.json"))).toBe(false);
    expect(existsSync(join(out, "retired"))).toBe(false);
    expect(statSync(join(out, "lobby/json/rank_config.json")).mtimeMs).toBe(kept);
    expect(written.find((b) => b.name === "lobby")).toMatchObject({ assets: 1, changed: 1, removed: 2 });
  });

  it.each([
    ["a path with ..", { path: "../x" }, /bad path/],
    ["an absolute path", { path: "/x" }, /bad path/],
    ["a URL", { path: "https://x/y" }, /bad path/],
    ["a bad bundle name", { bundle: "a/b" }, /bad bundle name/],
    ["an unknown kind", { kind: "exe" }, /unknown kind/],
    ["a bad extension", { ext: "json" }, /bad extension/],
    ["the manifest's own name", { path: "manifest" }, /overwrite the manifest/],
  ])("refuses %s", (_case, change, message) => {
    const bad = { ...content[0], ...change };
    expect(() => writeBundles([bad], out)).toThrow(message);
  });

  it("refuses the same asset twice and one file with two contents", () => {
    expect(() => writeBundles([content[0], content[0]], out)).toThrow(/produced twice/);
    const sprite = { bundle: "lobby", path: "res/icon", kind: "sprite-frame", ext: ".png", data: "a" };
    expect(() => writeBundles([sprite, { ...sprite, kind: "texture", data: "b" }], out)).toThrow(
      /different content/,
    );
    expect(() => writeBundles([sprite, { ...sprite, kind: "texture" }], out)).not.toThrow();
  });
});

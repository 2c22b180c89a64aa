import { describe, expect, it } from "vitest";
import { parseManifest } from "./Manifest";
import { relativePathProblem } from "./AssetPath";

const ok = { path: "json/config", kind: "json", file: "json/config.json" };

describe("manifest entries", () => {
  it.each([
    ["parent segment", "../secret", "json/config.json"],
    ["parent segment inside", "json/../../x", "json/config.json"],
    ["absolute path", "/etc/passwd", "json/config.json"],
    ["URL scheme", "https://evil.example/x", "json/config.json"],
    ["file scheme", "file:///etc/passwd", "json/config.json"],
    ["drive letter", "C:/x", "json/config.json"],
    ["backslash", "json\\config", "json/config.json"],
    ["empty segment", "json//config", "json/config.json"],
    ["dot segment", "./json/config", "json/config.json"],
    ["bad file: parent", "json/config", "../../etc/passwd"],
    ["bad file: absolute", "json/config", "/tmp/x.json"],
    ["bad file: URL", "json/config", "http://x/y.json"],
    ["bad file: backslash", "json/config", "json\\..\\x.json"],
    ["bad file: control character", "json/config", "json/a\u0000.json"],
  ])("refuses %s and keeps the rest of the bundle", (_case, path, file) => {
    const text = JSON.stringify({ name: "lobby", assets: [{ path, kind: "json", file }, ok] });
    const m = parseManifest(text);
    expect(m.rejected).toHaveLength(1);
    expect(m.rejected[0].index).toBe(0);
    expect(m.rejected[0].reason).toMatch(/bad (path|file)/);
    expect(m.infos.map((i) => i.path)).toEqual(["json/config"]);
  });

  it.each([
    ["unknown kind", { path: "a", kind: "exe", file: "a.exe" }, /unknown kind/],
    ["not an object", "json/config", /not an object/],
    ["the manifest itself", { path: "manifest", kind: "json", file: "manifest.json" }, /manifest itself/],
    ["a duplicate path and kind", { ...ok, file: "json/other.json" }, /second entry/],
  ])("refuses %s", (_case, entry, reason) => {
    const m = parseManifest(JSON.stringify({ name: "lobby", assets: [ok, entry] }));
    expect(m.rejected.map((r) => r.reason)).toEqual([expect.stringMatching(reason)]);
    expect(m.infos).toHaveLength(1);
  });

  it.each([
    ["not JSON", "{", /not valid JSON/],
    ["no asset list", '{"name":"lobby"}', /no asset list/],
    ["an unsafe bundle name", '{"name":"../x","assets":[]}', /bundle name/],
  ])("fails the whole manifest when it is %s", (_case, text, message) => {
    expect(() => parseManifest(text)).toThrow(message);
  });

  it("derives the asset name from the file name and accepts nested safe paths", () => {
    const m = parseManifest(
      JSON.stringify({
        name: "lobby",
        assets: [
          {
            path: "res/preload_sp/auto_attack_on",
            kind: "sprite-frame",
            file: "res/preload_sp/auto_attack_on.png",
          },
        ],
      }),
    );
    expect(m.infos[0]).toMatchObject({ name: "auto_attack_on", ext: ".png", bundle: "lobby" });
    expect(relativePathProblem("a.b/c-d_e.json")).toBeNull();
  });
});

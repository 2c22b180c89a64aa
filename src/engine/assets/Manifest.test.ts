/*
 * Pins down which faults in a bundle manifest cost a single entry and which make parseManifest
 * throw. The refusal cases put a bad entry beside a good one, then check that the bad one lands in
 * `rejected` with a fitting reason while the good one stays in `infos`. The packed cases share one
 * pack list and refer to its packs by index, so a refused pack must not shift the others.
 */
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
    // The bad entry comes first, hence index 0 below. In the bad file rows it has the same path
    // and kind as `ok`, which is still accepted because parseManifest remembers a path and kind
    // only once an entry has passed.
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
    // Here the good entry goes first, since the duplicate row needs an earlier entry to clash
    // with. Path and kind alone decide that clash, so a different file name does not help.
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
    // No expected name is passed, so `bundle` falls back to the name written in the manifest.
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

  describe("packed entries", () => {
    // Has the right form, 64 lower-case hex digits, which is what parseManifest checks; it hashes
    // nothing.
    const SHA = "a".repeat(64);
    const place = { pack: 0, offset: 10, length: 20, size: 40, sha256: SHA, deflate: true };
    // Index 0 is good but has no dictionary, index 1 is refused for its file name, and index 2 has
    // a dictionary. The cases below depend on this order.
    const packs = [
      { file: "0123456789abcdef.pack", length: 100 },
      { file: "../evil.pack", length: 100 },
      {
        file: "fedcba9876543210.pack",
        length: 100,
        dictionary: { offset: 0, length: 10, size: 30, sha256: SHA },
      },
    ];
    const parse = (packed: unknown) =>
      parseManifest(JSON.stringify({ name: "lobby", packs, assets: [{ ...ok, packed }] }));

    it("keeps a good place, with its pack and dictionary", () => {
      // Pack 2 is still found after pack 1 was refused, because a refused pack leaves null in its
      // slot.
      const m = parse({ ...place, pack: 2, dict: true });
      expect(m.rejected).toEqual([]);
      expect(m.infos[0].packed).toEqual({ ...place, pack: 2, dict: true });
      expect(m.packs[2]?.dictionary).toEqual(packs[2].dictionary);
    });

    // The unchanged place fits pack 0, as 10 + 20 is within 100. Offset 90 makes it end at 110,
    // and an undefined size is dropped by JSON.stringify, so the parser sees no size at all.
    it.each([
      ["no such pack", { ...place, pack: 3 }, /no pack/],
      ["a refused pack", { ...place, pack: 1 }, /bad pack file/],
      ["bytes past the pack's end", { ...place, offset: 90 }, /outside their pack/],
      ["a negative offset", { ...place, offset: -1 }, /outside their pack/],
      ["no size", { ...place, size: undefined }, /no valid size/],
      ["a short hash", { ...place, sha256: "abc" }, /no valid sha256/],
      ["an upper-case hash", { ...place, sha256: SHA.toUpperCase() }, /no valid sha256/],
      ["no deflate flag", { ...place, deflate: "yes" }, /deflated/],
      ["a dictionary its pack lacks", { ...place, dict: true }, /dictionary/],
      ["not an object", "0:10", /not an object/],
    ])("refuses %s and keeps the rest", (_case, packed, reason) => {
      const m = parseManifest(
        JSON.stringify({
          name: "lobby",
          packs,
          assets: [
            { ...ok, packed },
            { ...ok, path: "json/b", file: "json/b.json" },
          ],
        }),
      );
      expect(m.rejected.map((r) => r.reason)).toEqual([expect.stringMatching(reason)]);
      expect(m.infos.map((i) => i.path)).toEqual(["json/b"]);
    });

    // Leaving `packs` out is allowed and counts as an empty list; a value of another type is not.
    it("fails the whole manifest when its pack list is not a list", () => {
      expect(() => parseManifest(JSON.stringify({ name: "lobby", packs: {}, assets: [] }))).toThrow(
        /pack list/,
      );
    });
  });
});

/*
 * Runs both payload forms through the decoder and on to instantiate, then the payloads it must
 * refuse. The builder is registered before its stub is decoded, because the decoder looks it up at
 * once.
 */
import { describe, expect, it } from "vitest";
import { Node } from "../scene/Node";
import { instantiate } from "./Prefab";
import { decodePrefab, registerPrefabBuilder } from "./PrefabDecoder";

describe("prefab decoder", () => {
  it("decodes the JSON form and a builder stub into prefabs that instantiate", () => {
    registerPrefabBuilder("test/window", () => {
      const n = new Node("built");
      n.addChild(new Node("child"));
      return n;
    });
    const fromJson = decodePrefab(JSON.stringify({ name: "box", children: [{ name: "lid" }] }), {
      path: "prefabs/box",
    });
    const fromBuilder = decodePrefab('{"builder":"test/window"}', { path: "prefabs/window" });
    expect(fromJson.name).toBe("box");
    expect(instantiate(fromJson).getChildByName("lid")).not.toBeNull();
    // The prefab takes its name from the last part of the path, not from the node, which is called
    // "built".
    expect(fromBuilder.name).toBe("window");
    const a = instantiate(fromBuilder);
    const b = instantiate(fromBuilder);
    expect(a).not.toBe(b);
    expect(a.getChildByName("child")).not.toBeNull();
  });

  // "[1,2]" is valid JSON with no builder key, so it gets as far as the prefab's shape check and
  // fails there.
  it.each([
    ["not json", "{oops", /not valid JSON/],
    ["unknown builder", '{"builder":"nobody"}', /no builder registered/],
    ["builder not a string", '{"builder":7}', /no builder registered/],
    ["wrong shape", "[1,2]", /prefab/],
  ])("refuses %s with a clear error", (_label, text, message) => {
    expect(() => decodePrefab(text, { path: "prefabs/bad" })).toThrow(message);
  });
});

/*
 * Checks the window registry against the stubs derived from it: builder names must be unique
 * across all ids, and two sample windows must yield exact prefab assets.
 */
import { describe, expect, it } from "vitest";
import { UIConfigData } from "../../src/shell/app/UIConfigData";
import { UIID } from "../../src/shell/app/UIID";
import { windowBuilderName, windowStubs } from "./windowStubs";

describe("window stubs", () => {
  it("give every window of the registry a builder name of its own", () => {
    const ids = Object.values(UIID);
    const names = ids.map(windowBuilderName);
    // Keeps repeats only, since indexOf finds the first position: a, b, a leaves the second a.
    const shared = names.filter((n, i) => names.indexOf(n) !== i);
    expect(shared, "two windows would open one builder").toEqual([]);
    // A registry path ending in a slash would produce an empty name.
    expect(names).not.toContain("");
  });

  it("put each stub in the window's bundle at its path, naming the builder", () => {
    // Order follows the arguments, and data must match byte for byte, newline included.
    expect(windowStubs(UIID.Activity_Dialog, UIID.Backpack)).toEqual([
      {
        bundle: "lobby",
        path: "prefabs/activity/activity_dialog",
        kind: "prefab",
        ext: ".json",
        data: '{"builder":"activity_dialog"}\n',
      },
      {
        bundle: UIConfigData[UIID.Backpack].bundle,
        path: "prefabs/backpack/backpack",
        kind: "prefab",
        ext: ".json",
        data: '{"builder":"backpack"}\n',
      },
    ]);
  });
});

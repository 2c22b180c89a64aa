/*
 * Checks how built modules are sorted into folders and how their sizes add up. The first two tests
 * give `folderOf` module ids under a root that is only compared as text, never read from disk; the
 * last gives `folderSizes` two hand-made chunks.
 */
import { describe, expect, it } from "vitest";
import { folderOf, folderSizes } from "./chunkReport";

const ROOT = "/work/game";

describe("the build's chunk report", () => {
  it.each([
    { id: "/work/game/src/lobby/pages/SecretBox.ts", folder: "src/lobby" },
    { id: "/work/game/src/main.ts", folder: "src" },
    { id: "/work/game/node_modules/three/build/three.core.js", folder: "three/build" },
    { id: "/work/game/node_modules/@dimforge/rapier3d/rapier.js", folder: "@dimforge/rapier3d" },
    { id: "/work/game/src/battle/ui/HudView.ts?used", folder: "src/battle" },
    { id: "\0vite/preload-helper.js", folder: "vite/preload-helper.js" },
  ])("counts $id under $folder", ({ id, folder }) => {
    expect(folderOf(id, ROOT)).toBe(folder);
  });

  it("goes deeper when asked, never past the file's own folder", () => {
    expect(folderOf("/work/game/src/lobby/pages/SecretBox.ts", ROOT, 3)).toBe("src/lobby/pages");
    expect(folderOf("/work/game/src/lobby/Lobby.ts", ROOT, 3)).toBe("src/lobby");
    // The package itself takes one level and depth 3 adds two more, so `loaders` is cut off.
    expect(folderOf("/work/game/node_modules/three/examples/jsm/loaders/GLTFLoader.js", ROOT, 3)).toBe(
      "three/examples/jsm",
    );
  });

  it("adds a folder's modules over every chunk and puts the largest first", () => {
    const code = (n: number): { code: string; renderedLength: number } => ({
      code: "x".repeat(n),
      renderedLength: n,
    });
    const sizes = folderSizes(
      [
        { fileName: "index.js", modules: { [`${ROOT}/src/lobby/A.ts`]: code(100), [`${ROOT}/src/shell/B.ts`]: code(300) } },
        { fileName: "shared.js", modules: { [`${ROOT}/src/lobby/C.ts`]: code(250) } },
      ],
      ROOT,
    );
    // src/lobby gets 100 + 250 = 350 bytes from two chunks, which puts it ahead of src/shell
    // although B.ts with 300 is the largest single module.
    expect(sizes.map((s) => [s.folder, s.bytes])).toEqual([
      ["src/lobby", 350],
      ["src/shell", 300],
    ]);
    expect(sizes.every((s) => s.gzip > 0 && s.gzip < s.bytes)).toBe(true);
  });
});

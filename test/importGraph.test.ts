/*
 * Holds the import graph of `src/` to the project's layering rules, and tests the helpers that
 * judge it on small made-up inputs. The first group works on the real tree, read once into `tree`,
 * and mostly expects empty lists, so a failure prints the offending imports. The later groups feed
 * source strings and hand-built edges to the same helpers; without them, a helper that had stopped
 * finding anything would let the first group pass unnoticed.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  contentImports,
  findCircles,
  importsOf,
  isTestCode,
  layerBreaches,
  layerOf,
  readImportGraph,
  sideEffectImports,
  type ImportEdge,
  type ImportGraph,
} from "./support/importGraph";

const ROOT = new URL("..", import.meta.url).pathname;
const tree = readImportGraph(ROOT, ["src"]);
/**
 * Leaves out only `*.test.ts`; test support files under `src/` still pass, so checks that must
 * skip those ask `isTestCode` as well.
 */
const gameCode = (f: string): boolean => f.startsWith("src/") && !/\.test\.ts$/.test(f);

/**
 * The defaults describe an ordinary static import. `real` is false for a type-only import, and
 * `lazy` is true for a dynamic `import()`.
 */
function edge(from: string, to: string, real = true, lazy = false): ImportEdge {
  return { from, to, real, lazy };
}

/**
 * The file list comes from the ends of the edges, without duplicates and sorted, so the order in
 * which a case lists its edges does not change it.
 */
function graphOf(edges: ImportEdge[]): ImportGraph {
  return { files: [...new Set(edges.flatMap((e) => [e.from, e.to]))].sort(), edges };
}

describe("the import graph of src/", () => {
  it("reads the tree", () => {
    // Guards the tests below: an empty tree would have no circles and no breaches, and would pass
    // them all.
    expect(tree.files).toContain("src/CompositionRoot.ts");
    expect(tree.edges.some((e) => e.from === "src/main.ts" && e.to === "src/CompositionRoot.ts")).toBe(true);
  });

  it("has no circle of real imports", () => {
    expect(findCircles(tree, gameCode)).toEqual([]);
  });

  it("keeps every layer rule", () => {
    expect(layerBreaches(tree.edges)).toEqual([]);
  });

  it("reaches data/, tools/ and test/ only from tests", () => {
    expect(contentImports(tree.edges)).toEqual([]);
  });

  // The battle's code is a chunk of its own that the page fetches once the lobby is up; a real import of
  // any other battle module from outside the battle would pull it, and all it reaches, into the page.
  it("reaches the battle from outside it only through its light entry", () => {
    // Stricter than the layer rules, which let `src/lobby/X.ts` import `src/battle/BattleBoot.ts`:
    // here that static import is a leak. Type-only imports load nothing and lazy ones load later,
    // so both are left out.
    const leaks = tree.edges
      .filter((e) => e.real && !e.lazy && gameCode(e.from) && !isTestCode(e.from))
      .filter((e) => layerOf(e.from) !== "battle" && layerOf(e.to) === "battle")
      .filter((e) => e.to !== "src/battle/BattleEntry.ts")
      .map((e) => `${e.from} -> ${e.to}`);
    expect(leaks).toEqual([]);
  });

  it("wires the game in boot modules, never by importing a module for its side effects", () => {
    // The engine's own boot pulls in its asset decoders that way; the game's code does not.
    const game = tree.files.filter((f) => gameCode(f) && !isTestCode(f) && layerOf(f) !== "engine");
    // An edge tells whether an import is real, not whether it names anything, so each file's text
    // is read again to find the bare ones.
    const bare = game.flatMap((f) =>
      sideEffectImports(f, readFileSync(join(ROOT, f), "utf8")).map((spec) => `${f}: import "${spec}"`),
    );
    expect(bare).toEqual([]);
  });
});

describe("reading imports", () => {
  it.each([
    { code: `import { A } from "./a";`, real: true, lazy: false },
    { code: `import A from "./a";`, real: true, lazy: false },
    { code: `import * as A from "./a";`, real: true, lazy: false },
    { code: `import "./a";`, real: true, lazy: false },
    { code: `import type { A } from "./a";`, real: false, lazy: false },
    // Under verbatimModuleSyntax the statement stays as `import {} from "./a"` and runs the module.
    { code: `import { type A } from "./a";`, real: true, lazy: false },
    { code: `import { A, type B } from "./a";`, real: true, lazy: false },
    { code: `export { A } from "./a";`, real: true, lazy: false },
    { code: `export * from "./a";`, real: true, lazy: false },
    { code: `export type { A } from "./a";`, real: false, lazy: false },
    { code: `const m = () => import("./a");`, real: true, lazy: true },
  ])("$code: real $real, lazy $lazy", ({ code, real, lazy }) => {
    // Comparing the whole array also proves that the statement is reported exactly once, with its
    // specifier as written, not resolved to a path.
    expect(importsOf("x.ts", code)).toEqual([{ spec: "./a", real, lazy }]);
  });

  it("tells imports made only to run a module", () => {
    // Only the bare form counts: `./b` names a binding, `./c` is type-only, and `./d` has braces,
    // even though they are empty.
    const code = `import "./a";\nimport { B } from "./b";\nimport type { C } from "./c";\nimport {} from "./d";`;
    expect(sideEffectImports("x.ts", code)).toEqual(["./a"]);
  });

  it("ignores types written as import() and imports inside comments and strings", () => {
    // A plain text search for `import` would trip on all three: a type query, a line comment and a
    // string literal.
    const code = `let x: typeof import("./a");\n// import { B } from "./b";\nconst s = 'import "./c"';`;
    expect(importsOf("x.ts", code)).toEqual([]);
  });
});

describe("finding circles", () => {
  // A circle is given as a path that ends on the file it starts from, so a file importing itself
  // yields that file twice. In the diamond `src/d.ts` is reached by two routes but leads nowhere,
  // so a second visit alone must not count as a circle.
  it.each([
    {
      name: "a circle of three real imports",
      edges: [edge("src/a.ts", "src/b.ts"), edge("src/b.ts", "src/c.ts"), edge("src/c.ts", "src/a.ts")],
      circles: [["src/a.ts", "src/b.ts", "src/c.ts", "src/a.ts"]],
    },
    {
      name: "a file importing itself",
      edges: [edge("src/a.ts", "src/a.ts")],
      circles: [["src/a.ts", "src/a.ts"]],
    },
    {
      name: "a circle closed by a type-only import",
      edges: [edge("src/a.ts", "src/b.ts"), edge("src/b.ts", "src/a.ts", false)],
      circles: [],
    },
    {
      name: "a circle closed by a dynamic import",
      edges: [edge("src/a.ts", "src/b.ts"), edge("src/b.ts", "src/a.ts", true, true)],
      circles: [],
    },
    {
      name: "a diamond",
      edges: [
        edge("src/a.ts", "src/b.ts"),
        edge("src/a.ts", "src/c.ts"),
        edge("src/b.ts", "src/d.ts"),
        edge("src/c.ts", "src/d.ts"),
      ],
      circles: [],
    },
  ])("$name", ({ edges, circles }) => {
    // The filter lets every file in, so the outcome rests on the edges alone.
    expect(findCircles(graphOf(edges), () => true)).toEqual(circles);
  });

  it("reports two separate circles apart", () => {
    // The last edge joins the two circles one way only. Nothing leads from `c` or `d` back to `a`
    // or `b`, so they must not merge into one.
    const g = graphOf([
      edge("src/a.ts", "src/b.ts"),
      edge("src/b.ts", "src/a.ts"),
      edge("src/c.ts", "src/d.ts"),
      edge("src/d.ts", "src/c.ts"),
      edge("src/b.ts", "src/c.ts"),
    ]);
    // Only the first file of each circle is compared, after sorting, so the order in which the
    // circles are reported does not matter.
    expect(
      findCircles(g, () => true)
        .map((c) => c[0])
        .sort(),
    ).toEqual(["src/a.ts", "src/c.ts"]);
  });
});

describe("layer rules", () => {
  // Each row is one import judged alone. A type-only import is not free by itself: `shell` may not
  // take even a type from `items`, yet it may take one from the battle's `NavMeshMgr.ts`, where a
  // real import is refused. The last two rows show test code reaching layers that are closed to
  // `shell` code.
  it.each([
    { from: "src/engine/core/X.ts", to: "src/framework/App.ts", real: true, ok: false },
    { from: "src/engine/core/X.ts", to: "src/engine/scene/Node.ts", real: true, ok: true },
    { from: "src/engine/core/X.ts", to: "src/shell/app/MainSingleton.ts", real: false, ok: false },
    { from: "src/framework/X.ts", to: "src/engine/core/Logger.ts", real: true, ok: true },
    { from: "src/framework/X.ts", to: "src/platform/Platform.ts", real: true, ok: false },
    { from: "src/framework/X.ts", to: "src/shell/DataUtils.ts", real: false, ok: false },
    { from: "src/platform/X.ts", to: "src/framework/App.ts", real: true, ok: false },
    { from: "src/shell/X.ts", to: "src/platform/Platform.ts", real: true, ok: true },
    { from: "src/shell/X.ts", to: "src/items/ItemUtils.ts", real: true, ok: false },
    { from: "src/shell/X.ts", to: "src/items/ItemInfo.ts", real: false, ok: false },
    { from: "src/shell/X.ts", to: "src/lobby/LobbySingleton.ts", real: true, ok: false },
    { from: "src/shell/X.ts", to: "src/battle/ai/nav/NavMeshMgr.ts", real: false, ok: true },
    { from: "src/shell/X.ts", to: "src/battle/ai/nav/NavMeshMgr.ts", real: true, ok: false },
    { from: "src/items/X.ts", to: "src/shell/DataUtils.ts", real: true, ok: true },
    { from: "src/items/X.ts", to: "src/lobby/LobbyServices.ts", real: false, ok: false },
    { from: "src/items/X.ts", to: "src/battle/BattleBoot.ts", real: true, ok: false },
    { from: "src/battle/X.ts", to: "src/items/ItemUtils.ts", real: true, ok: true },
    { from: "src/battle/X.ts", to: "src/lobby/LobbySingleton.ts", real: true, ok: false },
    { from: "src/lobby/X.ts", to: "src/battle/BattleBoot.ts", real: true, ok: true },
    { from: "src/lobby/X.ts", to: "src/CompositionRoot.ts", real: true, ok: false },
    { from: "src/CompositionRoot.ts", to: "src/lobby/LobbyBoot.ts", real: true, ok: true },
    { from: "src/shell/X.test.ts", to: "src/lobby/LobbyBoot.ts", real: true, ok: true },
    { from: "src/shell/xTestSupport.ts", to: "src/CompositionRoot.ts", real: true, ok: true },
  ])("$from -> $to (real $real): allowed $ok", ({ from, to, real, ok }) => {
    // One edge goes in, so a refused import must give exactly one breach.
    expect(layerBreaches([edge(from, to, real)])).toHaveLength(ok ? 0 : 1);
  });

  it("counts only *.test.ts and files named as test support as tests", () => {
    expect(["src/a/B.test.ts", "src/a/liveTestSupport.ts", "src/a/testSupport.ts"].map(isTestCode)).toEqual([
      true,
      true,
      true,
    ]);
    // Near misses: a similar word, the two words in the other order, and a plural suffix. Taking
    // any of them for test code would exempt game code from the rules.
    expect(["src/a/Testing.ts", "src/a/SupportTest.ts", "src/a/B.tests.ts"].map(isTestCode)).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("lets only tests reach data/, tools/ and test/", () => {
    // Narrower than `isTestCode`: the support file is reported, and only the `*.test.ts` importer
    // is let through. The last edge shows that a type-only import is no way round the rule.
    // Breaches keep the order of the edges.
    expect(
      contentImports([
        edge("src/items/X.ts", "data/config/gameGlobalConfig.ts"),
        edge("src/items/xTestSupport.ts", "tools/bundle/BundleWriter.ts"),
        edge("src/items/X.test.ts", "test/support/itemsTestSupport.ts"),
        edge("src/items/X.ts", "test/support/SyntheticNavMap.ts", false),
      ]),
    ).toEqual([
      "src/items/X.ts -> data/config/gameGlobalConfig.ts",
      "src/items/xTestSupport.ts -> tools/bundle/BundleWriter.ts",
      "src/items/X.ts -> test/support/SyntheticNavMap.ts",
    ]);
  });
});

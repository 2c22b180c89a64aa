/*
 * Checks which files and packages count as sources of the content build, and which edits change
 * their hash. The fixture tests write a small project into a temporary folder and run
 * `buildSources` or `sourceHash` on it; for the hash they compare the value before and after one
 * edit. The last group works on the real project, partly through a copy of its sources, so it
 * depends on what the build really imports.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { BUILD_SOURCES } from "../build";
import { buildSources, importSpecifiers, sourceHash, type SourceOptions } from "./sourceHash";

const dirs: string[] = [];

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "source-hash-"));
  dirs.push(root);
  for (const [rel, text] of Object.entries(files)) write(root, rel, text);
  return root;
}

function write(root: string, rel: string, text: string): void {
  mkdirSync(dirname(join(root, rel)), { recursive: true });
  writeFileSync(join(root, rel), text);
}

/**
 * Checks that `from` is there before replacing it: a pattern that no longer matches would leave
 * the file as it was, and a row expecting an unchanged hash would pass without testing anything.
 * Only the first occurrence is replaced.
 */
function edit(root: string, rel: string, from: string, to: string): void {
  const text = readFileSync(join(root, rel), "utf8");
  expect(text, rel).toContain(from);
  writeFileSync(join(root, rel), text.replace(from, to));
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so none is removed again after a
  // later test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The nested copy of three has the same package name, but its key has a path before the last
 * `node_modules/`, so its version 0.1.0 must not replace the top-level one.
 */
const lock = (threeVersion: string): string =>
  JSON.stringify({
    packages: {
      "": { name: "fixture" },
      "node_modules/three": { version: threeVersion },
      "node_modules/@scope/pkg": { version: "2.0.0" },
      "node_modules/unused": { version: "1.0.0" },
      "node_modules/other/node_modules/three": { version: "0.1.0" },
    },
  });

// One import of each form the build's sources use, and the traps around them.
const FIXTURE: Record<string, string> = {
  "package-lock.json": lock("1.0.0"),
  "tools/build.ts": [
    'import { A } from "../src/shell/A";',
    'import type { T } from "../src/shell/types.js";',
    'export { b } from "./lib";',
    'import "./side";',
    "import {",
    "  c,",
    '} from "./multi";',
    'import * as three from "three/addons/x";',
    'import { p } from "@scope/pkg/sub";',
    'import { readFileSync } from "node:fs";',
    'import path from "path";',
    "// import { gone } from \"./commented\";",
    '  // const old = await import("./old");',
    "/** Not this one either: import x from \"./inDoc\" */",
    'export const lazy = () => import("./lazy");',
    "export const label = 'the import from a string';",
  ].join("\n"),
  "src/shell/A.ts": 'import { deep } from "./deep";\nexport const A = 1 + deep;\n',
  "src/shell/deep.ts": "export const deep = 2;\n",
  "src/shell/types.ts": "export interface T { a: number }\n",
  "tools/lib/index.ts": "export const b = 1;\n",
  "tools/side.ts": "globalThis.x = 1;\n",
  "tools/multi.ts": "export const c = 1;\n",
  "tools/lazy.ts": "export default 1;\n",
  "src/other/Unrelated.ts": "export const U = 1;\n",
  "data/rows.json": "[1, 2]\n",
  "data/rows.test.ts": "// a test of the data\n",
};

const options = (root: string): SourceOptions => ({
  root,
  entries: ["tools/build.ts"],
  dataDirs: ["data"],
  lockFile: "package-lock.json",
});

describe("build sources", () => {
  it("follow every import form to its file, reach packages by their locked version, and add data/", () => {
    const root = tree(FIXTURE);
    // `types.js` has to land on `types.ts`, and `./lib` on `lib/index.ts`. `Unrelated.ts` and the
    // `unused` package stay out because nothing imports them, `rows.test.ts` because tests in a
    // data folder are skipped.
    expect(buildSources(options(root))).toEqual({
      files: [
        "data/rows.json",
        "src/shell/A.ts",
        "src/shell/deep.ts",
        "src/shell/types.ts",
        "tools/build.ts",
        "tools/lazy.ts",
        "tools/lib/index.ts",
        "tools/multi.ts",
        "tools/side.ts",
      ],
      packages: ["@scope/pkg@2.0.0", "three@1.0.0"],
    });
  });

  // Returns an edit to run later on a tree, so that a table row can carry it. The name is whatever
  // follows the first `node_modules/` of the key, which lets `other/node_modules/three` address
  // the nested copy.
  const setLocked = (name: string, version: string) => (root: string) => {
    const parsed = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8")) as {
      packages: Record<string, { version: string }>;
    };
    parsed.packages[`node_modules/${name}`] = { version };
    write(root, "package-lock.json", JSON.stringify(parsed));
  };
  const replace = (file: string, from: string, to: string) => (root: string) => edit(root, file, from, to);

  // The flag says whether the hash must change. The false rows guard against rebuilding the
  // bundles for edits that cannot affect them.
  it.each([
    ["an imported src/ constant", true, replace("src/shell/A.ts", "1 + deep", "3 + deep")],
    ["a file imported through another", true, replace("src/shell/deep.ts", "= 2", "= 5")],
    ["a type-only import", true, replace("src/shell/types.ts", "a: number", "a: string")],
    ["a data file", true, replace("data/rows.json", "[1, 2]", "[1, 2, 3]")],
    ["the locked version of an imported package", true, setLocked("three", "1.0.1")],
    ["a file nothing imports", false, replace("src/other/Unrelated.ts", "= 1", "= 9")],
    ["a test beside the data", false, replace("data/rows.test.ts", "a test", "another test")],
    ["a package nothing imports", false, setLocked("unused", "7.0.0")],
    ["a nested copy of an imported package", false, setLocked("other/node_modules/three", "0.2.0")],
  ])("a change to %s changes the hash: %s", (_what, changes, mutate) => {
    const root = tree(FIXTURE);
    const before = sourceHash(options(root));
    mutate(root);
    expect(sourceHash(options(root)) !== before).toBe(changes);
  });

  it("refuse an import they cannot resolve and a package the lock file does not hold", () => {
    // `deep.ts` is reached through `A.ts`, so the error has to name the file that holds the
    // import, not the entry.
    const missingFile = tree({ ...FIXTURE, "src/shell/deep.ts": 'export { x } from "./gone";\n' });
    expect(() => buildSources(options(missingFile))).toThrow(
      'src/shell/deep.ts: cannot resolve import "./gone"',
    );
    const missingPackage = tree({ ...FIXTURE, "tools/side.ts": 'import "left-pad";\n' });
    expect(() => buildSources(options(missingPackage))).toThrow('package "left-pad" is not in the lock file');
  });

  it("read no import out of comments and strings that are not at a line's start", () => {
    // Both lists are sorted because specifiers come out grouped by import form, not in source
    // order. `node:fs` and `path` belong here; `packageName` drops them later.
    expect(importSpecifiers(FIXTURE["tools/build.ts"] ?? "").sort()).toEqual(
      [
        "../src/shell/A",
        "../src/shell/types.js",
        "./lib",
        "./side",
        "./multi",
        "three/addons/x",
        "@scope/pkg/sub",
        "node:fs",
        "path",
        "./lazy",
      ].sort(),
    );
  });
});

describe("the content build's own sources", () => {
  // Runs while the tests are being collected, so an import that cannot be resolved in the real
  // build fails here, before either test starts.
  const real = buildSources(BUILD_SOURCES);

  it("take in the window registry, so its stubs need no copy of its paths", () => {
    expect(real.files).toContain("src/shell/app/UIConfigData.ts");
    expect(real.files).toContain("src/shell/app/UIID.ts");
    expect(real.files).toContain("tools/build.ts");
    expect(real.files.some((f) => f.endsWith(".test.ts"))).toBe(false);
  });

  it("change when the registry changes in a copy of the tree, and not for a file the build never imports", () => {
    const root = tree({});
    // The lock file is not among the sources but supplies the package versions; without it the
    // first package reached would throw.
    for (const f of [...real.files, "package-lock.json"]) cpSync(join(BUILD_SOURCES.root, f), join(root, f));
    const copy = { ...BUILD_SOURCES, root };
    const before = sourceHash(copy);
    write(root, "src/lobby/NotBuilt.ts", "export const NOT_BUILT = 1;\n");
    expect(sourceHash(copy)).toBe(before);
    edit(root, "src/shell/app/UIConfigData.ts", '"prefabs/lobby_loading"', '"prefabs/lobby_loading2"');
    expect(sourceHash(copy)).not.toBe(before);
  });
});

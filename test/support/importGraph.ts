// Reads the project's import graph with the TypeScript parser, telling type-only imports from real ones.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

/** One import of a module: `real` when it runs the imported module, `lazy` when it is a dynamic import(). */
export interface ImportEdge {
  from: string;
  to: string;
  real: boolean;
  lazy: boolean;
}

export interface ImportGraph {
  /** Project-relative paths with forward slashes. */
  files: string[];
  edges: ImportEdge[];
}

const EXTENSIONS = [".ts", ".tsx", ".mts", ".js", ".mjs"];

function listSources(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) listSources(p, out);
    else if (/\.(ts|tsx|mts)$/.test(name) && !name.endsWith(".d.ts")) out.push(p);
  }
}

function resolveLocal(fromFile: string, spec: string): string | null {
  if (!spec.startsWith(".")) return null;
  const base = resolve(dirname(fromFile), spec);
  for (const c of [
    base,
    ...EXTENSIONS.map((e) => base + e),
    ...EXTENSIONS.map((e) => join(base, "index" + e)),
  ]) {
    if (existsSync(c) && statSync(c).isFile()) return c;
  }
  // "./x.js" written for "./x.ts".
  const stripped = base.replace(/\.(m?js)$/, "");
  for (const e of EXTENSIONS) if (existsSync(stripped + e)) return stripped + e;
  return null;
}

/** Whether an import declaration runs the module it names (under verbatimModuleSyntax, only `import type` does not). */
function importRuns(node: ts.ImportDeclaration): boolean {
  return !node.importClause?.isTypeOnly;
}

function exportRuns(node: ts.ExportDeclaration): boolean {
  return !node.isTypeOnly;
}

/** The local imports of one file. */
export function importsOf(file: string, text: string): { spec: string; real: boolean; lazy: boolean }[] {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS);
  const found: { spec: string; real: boolean; lazy: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ spec: node.moduleSpecifier.text, real: importRuns(node), lazy: false });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ spec: node.moduleSpecifier.text, real: exportRuns(node), lazy: false });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push({ spec: node.arguments[0].text, real: true, lazy: true });
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const e = node.moduleReference.expression;
      if (ts.isStringLiteral(e)) found.push({ spec: e.text, real: !node.isTypeOnly, lazy: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

/** The graph of every source file under `dirs` (relative to `root`), with edges to any local file. */
export function readImportGraph(root: string, dirs: readonly string[]): ImportGraph {
  const abs: string[] = [];
  for (const d of dirs) listSources(join(root, d), abs);
  const rel = (p: string): string => relative(root, p).split("\\").join("/");
  const edges: ImportEdge[] = [];
  for (const file of abs) {
    for (const imp of importsOf(file, readFileSync(file, "utf8"))) {
      const target = resolveLocal(file, imp.spec);
      if (target) edges.push({ from: rel(file), to: rel(target), real: imp.real, lazy: imp.lazy });
    }
  }
  return { files: abs.map(rel).sort(), edges };
}

/** Every circle of real, eager imports among `files`, each as the path round it (first file repeated at the end). */
export function findCircles(graph: ImportGraph, include: (file: string) => boolean): string[][] {
  const next = new Map<string, string[]>();
  for (const e of graph.edges) {
    if (!e.real || e.lazy || !include(e.from) || !include(e.to)) continue;
    const list = next.get(e.from) ?? [];
    if (!list.includes(e.to)) list.push(e.to);
    next.set(e.from, list);
  }
  // Tarjan's strongly connected components; each component of more than one file (or a self-import) is a circle.
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const strong = (v: string): void => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!idx.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    if (low.get(v) === idx.get(v)) {
      const comp: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        comp.push(w);
      } while (w !== v);
      if (comp.length > 1 || (next.get(v) ?? []).includes(v)) circles.push(pathRound(comp, next));
    }
  };
  for (const f of graph.files.filter(include)) if (!idx.has(f)) strong(f);
  return circles;
}

/** One concrete loop through a strongly connected set, for a readable failure. */
function pathRound(comp: string[], next: Map<string, string[]>): string[] {
  const members = new Set(comp);
  const start = [...comp].sort()[0];
  // Breadth-first from start back to start inside the component.
  const prev = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const v = queue.shift()!;
    for (const w of next.get(v) ?? []) {
      if (!members.has(w)) continue;
      if (w === start) {
        const path = [start];
        for (let at = v; at !== start; at = prev.get(at)!) path.splice(1, 0, at);
        path.push(start);
        return path;
      }
      if (!prev.has(w)) {
        prev.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

/** The game's layers, lowest first; `root` is the composition root and the page's entry. */
export type Layer = "engine" | "framework" | "platform" | "shell" | "items" | "battle" | "lobby" | "root";

/** The layer of a file under src/, or null for files outside it. */
export function layerOf(file: string): Layer | null {
  if (file === "src/main.ts" || file === "src/CompositionRoot.ts") return "root";
  const m = /^src\/(engine|framework|platform|shell|items|battle|lobby)\//.exec(file);
  return m ? (m[1] as Layer) : null;
}

/** What each layer may import for real; a layer always may import itself. */
const MAY_IMPORT: Readonly<Record<Layer, readonly Layer[]>> = {
  engine: [],
  framework: ["engine"],
  platform: ["engine"],
  shell: ["engine", "framework", "platform"],
  items: ["engine", "framework", "platform", "shell"],
  battle: ["engine", "framework", "platform", "shell", "items"],
  lobby: ["engine", "framework", "platform", "shell", "items", "battle"],
  root: ["engine", "framework", "platform", "shell", "items", "battle", "lobby"],
};

/** Type-only imports a layer may make beyond its real ones: the shell's `main` holds the battle's mesh and crowd. */
const MAY_IMPORT_TYPES: Readonly<Partial<Record<Layer, readonly Layer[]>>> = {
  shell: ["battle"],
};

/** Tests may reach anything; test support under src/ is named as such. */
export function isTestCode(file: string): boolean {
  return /\.test\.ts$/.test(file) || /(^|\/)[A-Za-z]*[tT]estSupport\.ts$/.test(file);
}

/** The imports among `edges` that break a layer rule, as "from -> to" lines. */
export function layerBreaches(edges: readonly ImportEdge[]): string[] {
  const out: string[] = [];
  for (const e of edges) {
    if (isTestCode(e.from)) continue;
    const from = layerOf(e.from);
    if (!from) continue;
    const to = layerOf(e.to);
    if (!to) continue;
    if (to === from || MAY_IMPORT[from].includes(to)) continue;
    if (!e.real && MAY_IMPORT_TYPES[from]?.includes(to)) continue;
    out.push(`${e.from} -> ${e.to} (${from} may not import ${to}${e.real ? "" : ", not even types"})`);
  }
  return out;
}

/** Imports from game code under src/ into the content sources, the pipeline or the test folder. */
export function contentImports(edges: readonly ImportEdge[]): string[] {
  return edges
    .filter((e) => e.from.startsWith("src/") && !/\.test\.ts$/.test(e.from))
    .filter((e) => /^(tools|data|test)\//.test(e.to))
    .map((e) => `${e.from} -> ${e.to}`);
}

/** The modules a file imports only to run them (`import "./x";`). */
export function sideEffectImports(file: string, text: string): string[] {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, true, ts.ScriptKind.TS);
  return sf.statements
    .filter((s): s is ts.ImportDeclaration => ts.isImportDeclaration(s) && !s.importClause)
    .map((s) => (s.moduleSpecifier as ts.StringLiteral).text);
}

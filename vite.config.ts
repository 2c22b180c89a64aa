import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig, type HtmlTagDescriptor, type Plugin } from "vite";
import wasm from "vite-plugin-wasm";
// Written with .js, as the config loader wants an extension; it resolves to the .ts file.
import { chunkReport, type ReportedChunk } from "./tools/build/chunkReport.js";

const preloadFile = fileURLToPath(new URL("./build/preload.json", import.meta.url));
const rapierStreamed = fileURLToPath(new URL("./src/engine/physics/RapierStreamed.ts", import.meta.url));
const battleCodeChunk = fileURLToPath(new URL("./src/battle/loading/BattleCodeChunk.ts", import.meta.url));
const battleBoot = fileURLToPath(new URL("./src/battle/BattleBoot.ts", import.meta.url));
const battleEntry = fileURLToPath(new URL("./src/battle/BattleEntry.ts", import.meta.url));
const platformCodeChunk = fileURLToPath(new URL("./src/platform/PlatformCodeChunk.ts", import.meta.url));
const tapWindowsChunk = fileURLToPath(new URL("./src/lobby/LobbyTapWindowsChunk.ts", import.meta.url));
const tapWindows = fileURLToPath(new URL("./src/lobby/LobbyTapWindows.ts", import.meta.url));
const platformCode = fileURLToPath(new URL("./src/platform/PlatformCode.ts", import.meta.url));
const battleDir = fileURLToPath(new URL("./src/battle/", import.meta.url));
const root = fileURLToPath(new URL(".", import.meta.url));

const HASHED = /(^|\/)assets\/|\/[0-9a-f]{16}\.pack$/;

/**
 * The launch reads its bundles strictly one after another, a round trip each on a phone network. The
 * page asks for the manifests and the packs the lobby needs at once instead (the list the content build
 * writes), while the script is still arriving; the loaders then find them in the browser's cache.
 * The preview server lets browsers keep content-hashed files (scripts, packs) for good and makes them
 * ask again for the rest (the page, manifests, settings).
 */
function loadPath(): Plugin {
  return {
    name: "load-path",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const files = existsSync(preloadFile)
          ? (JSON.parse(readFileSync(preloadFile, "utf8")) as string[])
          : [];
        const tags: HtmlTagDescriptor[] = files.map((href) => ({
          tag: "link",
          attrs: { rel: "preload", as: "fetch", href: `./${href}`, crossorigin: "anonymous" },
          injectTo: "head",
        }));
        // A page on a platform but the web (as loadPlatformCode decides) needs that platform's chunk
        // before its run is made: asked for here, it arrives beside the page's script, not after it.
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === "chunk" && c.facadeModuleId === platformCode,
        );
        if (chunk) {
          tags.push({
            tag: "script",
            children:
              `{const p=new URLSearchParams(location.search).get("platform"),g=globalThis;` +
              `if(/^sim(-[a-z]+)?$/.test(p??"")||(p!=="web"&&(g.hbs||g.qg||g.NativeBridge))){` +
              `const l=document.createElement("link");l.rel="modulepreload";` +
              `l.href=${JSON.stringify(`./${chunk.fileName}`)};document.head.append(l)}}`,
            injectTo: "head",
          });
        }
        return tags;
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?")[0];
        res.setHeader(
          "Cache-Control",
          HASHED.test(path) ? "public, max-age=31536000, immutable" : "no-cache",
        );
        next();
      });
    },
  };
}

/**
 * The battle's code loads apart from the lobby's: its boot module is the entry of a chunk of its own
 * (named battle-*.js), and the page starts with only the battle's light entry. A battle module that
 * lands in the page's chunk anyway (a static import of it from outside the battle) fails the build,
 * naming who pulled it in. So does a piece the page fetches only when asked (the lobby's tap-only windows,
 * their builders' modules, the platforms but the web) that lands in the page. With PAGE_REPORT=1 the build prints what the page's chunks and the battle's
 * carry, by folder.
 */
function battleApart(): Plugin {
  return {
    name: "battle-apart",
    apply: "build",
    generateBundle(_options, bundle) {
      // The page's chunks: its entry and every chunk that one imports statically.
      const page = new Set<string>();
      const addChunk = (file: string): void => {
        const c = bundle[file];
        if (page.has(file) || !c || c.type !== "chunk") return;
        page.add(file);
        c.imports.forEach(addChunk);
      };
      for (const c of Object.values(bundle)) if (c.type === "chunk" && c.isEntry) addChunk(c.fileName);
      const inPage = new Set(
        [...page].flatMap((f) => {
          const c = bundle[f];
          return c.type === "chunk" ? c.moduleIds : [];
        }),
      );
      // What the battle's entry reaches by static imports may be in the page; nothing else of the battle.
      const light = new Set<string>();
      const visit = (id: string): void => {
        if (light.has(id) || !id.startsWith(battleDir)) return;
        light.add(id);
        for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
      };
      visit(battleEntry);
      if (process.env.PAGE_REPORT) {
        const chunks = (files: Iterable<string>): ReportedChunk[] =>
          [...files].flatMap((f) => (bundle[f]?.type === "chunk" ? [bundle[f] as ReportedChunk] : []));
        const battle = Object.values(bundle).filter(
          (c) => c.type === "chunk" && c.facadeModuleId === battleBoot,
        );
        const depth = Math.max(2, Number(process.env.PAGE_REPORT) || 2);
        console.log(`\n${chunkReport("page", chunks(page), root, depth)}\n`);
        console.log(`${chunkReport("battle", chunks(battle.map((c) => c.fileName)), root, depth)}\n`);
      }
      const importedBy = (id: string, skip: (i: string) => boolean): string => {
        const by = (this.getModuleInfo(id)?.importers ?? []).filter((i) => inPage.has(i) && !skip(i));
        return by.length ? ` (imported by ${by.map((i) => i.slice(root.length)).join(", ")})` : "";
      };
      const leaked = [...inPage].filter((id) => id.startsWith(battleDir) && !light.has(id));
      if (leaked.length > 0) {
        const why = leaked.map(
          (id) => `  ${id.slice(battleDir.length)}${importedBy(id, (i) => i.startsWith(battleDir))}`,
        );
        this.error(
          `battle code in the page's chunks; reach the battle through BattleEntry.ts:\n${why.join("\n")}`,
        );
      }
      const builders = (this.getModuleInfo(tapWindows)?.importedIds ?? []).filter((id) =>
        id.endsWith("Prefab.ts"),
      );
      const adapters = this.getModuleInfo(platformCode)?.importedIds ?? [];
      const apart = [tapWindows, ...builders, platformCode, ...adapters].filter((id) => inPage.has(id));
      if (apart.length > 0) {
        const why = apart.map((id) => `  ${id.slice(root.length)}${importedBy(id, () => false)}`);
        this.error(
          "code the page fetches only when asked is in the page's chunks; import the shared part " +
            `from a module of its own:\n${why.join("\n")}`,
        );
      }
    },
  };
}

export default defineConfig({
  base: "./",
  // Bundles built by tools/build.ts are served as static files under ./bundles/.
  publicDir: "build/public",
  plugins: [wasm(), loadPath(), battleApart()],
  resolve: {
    // Node keeps the packages with inlined WASM; the page gets their twins whose .wasm files stream.
    alias: [
      { find: /^@dimforge\/rapier3d-compat$/, replacement: rapierStreamed },
      { find: /^@recast-navigation\/wasm$/, replacement: "@recast-navigation/wasm/wasm" },
      // Node links the battle's code in; the page fetches it once the lobby is up.
      { find: /^.*\/BattleCodeSource(\.ts)?$/, replacement: battleCodeChunk },
      // Node links the lobby's tap-only windows in; the page fetches them on the first tap.
      { find: /^.*\/LobbyTapWindowsSource(\.ts)?$/, replacement: tapWindowsChunk },
      // Node links the platforms but the web in; the page fetches them only when it runs on one.
      { find: /^.*\/PlatformCodeSource(\.ts)?$/, replacement: platformCodeChunk },
    ],
  },
  // Pre-bundling would lose the .wasm files next to these packages.
  optimizeDeps: { exclude: ["@dimforge/rapier3d", "@recast-navigation/wasm"] },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  build: {
    outDir: "dist",
    target: "es2022",
    chunkSizeWarningLimit: 4096,
    // The page starts from one chunk; its one module preload (the platforms' chunk) is only a head start.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // What the page loads at start goes in one chunk beside its entry: left to itself the bundler
        // cuts the code it shares with the chunks fetched later into several more requests.
        codeSplitting: { groups: [{ name: "page", tags: ["$initial"] }] },
        chunkFileNames: (chunk) =>
          chunk.facadeModuleId === battleBoot ? "assets/battle-[hash].js" : "assets/[name]-[hash].js",
      },
    },
  },
});

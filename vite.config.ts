import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import wasm from "vite-plugin-wasm";

const preloadFile = fileURLToPath(new URL("./build/preload.json", import.meta.url));
const rapierStreamed = fileURLToPath(new URL("./src/engine/physics/RapierStreamed.ts", import.meta.url));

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
    transformIndexHtml() {
      const files = existsSync(preloadFile)
        ? (JSON.parse(readFileSync(preloadFile, "utf8")) as string[])
        : [];
      return files.map((href) => ({
        tag: "link",
        attrs: { rel: "preload", as: "fetch", href: `./${href}`, crossorigin: "anonymous" },
        injectTo: "head" as const,
      }));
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

export default defineConfig({
  base: "./",
  // Bundles built by tools/build.ts are served as static files under ./bundles/.
  publicDir: "build/public",
  plugins: [wasm(), loadPath()],
  resolve: {
    // Node keeps the packages with inlined WASM; the page gets their twins whose .wasm files stream.
    alias: [
      { find: /^@dimforge\/rapier3d-compat$/, replacement: rapierStreamed },
      { find: /^@recast-navigation\/wasm$/, replacement: "@recast-navigation/wasm/wasm" },
    ],
  },
  // Pre-bundling would lose the .wasm files next to these packages.
  optimizeDeps: { exclude: ["@dimforge/rapier3d", "@recast-navigation/wasm"] },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  build: { outDir: "dist", target: "es2022", chunkSizeWarningLimit: 4096 },
});

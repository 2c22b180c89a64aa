import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import wasm from "vite-plugin-wasm";

const rapierStreamed = fileURLToPath(new URL("./src/engine/physics/RapierStreamed.ts", import.meta.url));

export default defineConfig({
  base: "./",
  // Bundles built by tools/build.ts are served as static files under ./bundles/.
  publicDir: "build/public",
  plugins: [wasm()],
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

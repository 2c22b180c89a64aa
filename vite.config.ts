import { defineConfig } from "vite";

export default defineConfig({
  base: "./",
  // Bundles built by tools/build.ts are served as static files under ./bundles/.
  publicDir: "build/public",
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  build: { outDir: "dist", target: "es2022", chunkSizeWarningLimit: 4096 },
});

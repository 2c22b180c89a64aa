// Builds the bundles when their sources changed, then serves the game on 127.0.0.1.
import { spawnSync } from "node:child_process";
import { createServer } from "vite";

const root = new URL("..", import.meta.url).pathname;
const built = spawnSync("npx", ["tsx", "tools/build.ts"], { cwd: root, stdio: "inherit" });
if (built.status !== 0) process.exit(built.status ?? 1);

const port = Number(process.env.PORT ?? 5173);
const server = await createServer({ root, server: { host: "127.0.0.1", port } });
await server.listen();
server.printUrls();

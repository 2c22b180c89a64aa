// Builds the bundles when their sources changed, then serves the game on 127.0.0.1
// (with --host, on every network interface, so a phone on the same network can open it).
import { spawnSync } from "node:child_process";
import { createServer } from "vite";

const root = new URL("..", import.meta.url).pathname;
const built = spawnSync("npx", ["tsx", "tools/build.ts"], { cwd: root, stdio: "inherit" });
if (built.status !== 0) process.exit(built.status ?? 1);

const port = Number(process.env.PORT ?? 5173);
const host = process.argv.includes("--host") ? "0.0.0.0" : "127.0.0.1";
const server = await createServer({ root, server: { host, port } });
await server.listen();
server.printUrls();

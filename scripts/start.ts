import { spawnSync } from "node:child_process";
import { startFixtureServer } from "../dev_backend/server";

// Build the app, then serve it from the fixture backend, which is also its entry domain.
const port = Number(process.env.PORT ?? 4700);
const build = spawnSync("npx", ["vite", "build", "--mode", "development"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = await startFixtureServer({ port, staticDir: "dist" });
console.log(`\n澜趣 is running at ${server.url}/  (fixture backend on the same address)\n`);

import { spawnSync } from "node:child_process";
import { startFixtureServer } from "../dev_backend/server";
import { FIXTURE_SMS_CODE, SEEDED_ACCOUNTS } from "../dev_backend/fixture_users";
import { seedHistories } from "../dev_backend/fixture_histories";

// Build the app, then serve it from the fixture backend, which is also its entry domain.
const port = Number(process.env.PORT ?? 4700);
const build = spawnSync("npx", ["vite", "build", "--mode", "development"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = await startFixtureServer({ port, staticDir: "dist" });
seedHistories(server);
console.log(`\n澜趣 is running at ${server.url}/  (fixture backend on the same address)\n`);
console.log("Sign in by phone (after the puzzle) with these accounts; any other number is a new user:");
for (const account of SEEDED_ACCOUNTS)
  console.log(`  ${account.phone}  验证码 ${FIXTURE_SMS_CODE}  ${account.identityId}  ${account.kind}`);
console.log("  (any 4-digit code but 0000 is accepted)\n");

import { createRequire } from "node:module";

/**
 * `npm run cap -- <command>`: the Capacitor CLI, without its usage report (it would send one to its maker's server)
 * and on the Node.js that the project runs on. The CLI's own start script refuses Node.js before 24, although the
 * steps the project uses (add, copy, sync, update, open, run) run on Node.js 20; the phone-build stage of `npm test`
 * runs them on every change. On Node.js 24 or later `npx cap <command>` does the same.
 */
process.env.CAP_TELEMETRY_DISABLED ??= "1";
const require = createRequire(import.meta.url);
const cli = require("@capacitor/cli/dist/index.js") as { run(): Promise<void> };
await cli.run();

import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";

/**
 * `npm test`: every stage runs, even after one failed, so a single run shows all that is wrong; the seconds each
 * took go to reports/stages.json for .ci/run's summary.
 */
const stages: Array<[name: string, script: string]> = [
  ["type check", "typecheck"],
  ["lint", "lint"],
  ["unit", "test:unit"],
  ["bundle check", "test:bundle"],
  ["e2e", "test:e2e"],
];

const results: Array<{ stage: string; seconds: number; ok: boolean }> = [];
for (const [stage, script] of stages) {
  const started = Date.now();
  const { status } = spawnSync("npm", ["run", "--silent", script], { stdio: "inherit" });
  results.push({ stage, seconds: Math.round((Date.now() - started) / 100) / 10, ok: status === 0 });
}

mkdirSync("reports", { recursive: true });
writeFileSync("reports/stages.json", JSON.stringify(results, null, 2) + "\n");
console.log("\n" + results.map((r) => `${r.ok ? "ok    " : "FAILED"} ${r.stage}: ${r.seconds} s`).join("\n"));
process.exit(results.every((r) => r.ok) ? 0 : 1);

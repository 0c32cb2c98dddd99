import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { UNHANDLED_ERRORS_FILE } from "../tools/vite/unhandled_errors";

/**
 * `npm test`. The static checks and the builds do not depend on each other and run at once, each printing its output
 * when it ends; the unit tests follow alone, then the end-to-end walks alone: beside a type-aware lint and two builds,
 * an eight-core machine slowed their timers and pages past their bounds. Every stage runs even after one failed, so
 * one run shows all that is wrong; the seconds each took go to reports/stages.json for .ci/run's summary.
 */
type Stage = [name: string, script: string];
// Each line runs beside the others, its stages in turn: Vite refuses a second build of the project while one runs.
const checks: Stage[][] = [
  [["type check", "typecheck"]],
  [["lint", "lint"]],
  [
    ["bundle check", "test:bundle"],
    ["phone build", "test:phone"],
  ],
];
const unit: Stage = ["unit", "test:unit"];
const walks: Stage = ["e2e", "test:e2e"];

interface StageResult {
  stage: string;
  seconds: number;
  ok: boolean;
  /** The last lines a failed captured stage printed, shown again beside the summary: CI keeps only a run's tail. */
  tail?: string;
}

// CI shows about thirty lines of a run's end, the stage summaries of this script and of .ci/run among them.
const TAIL_LINES = 10;

function stripColours(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/\x1b\[[0-9;]*m/g, "");
}

/** A failed stage's last lines, then the tests it names as failed (a unit run lists them far above its end). */
function tailOf(text: string): string {
  const lines = text.trimEnd().split("\n");
  const failed = [...new Set(lines.filter((line) => /^\s*FAIL\s/.test(line)).map((line) => line.trim()))];
  const named = failed.length > 0 ? `\n\nfailed (${failed.length}):\n${failed.slice(0, 4).join("\n")}` : "";
  return lines.slice(-TAIL_LINES).join("\n") + named;
}

function runStage([stage, script]: Stage, captured: boolean): Promise<StageResult> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn("npm", ["run", "--silent", script], {
      stdio: captured ? ["ignore", "pipe", "pipe"] : "inherit",
    });
    const output: Buffer[] = [];
    child.stdout?.on("data", (c: Buffer) => output.push(c));
    child.stderr?.on("data", (c: Buffer) => output.push(c));
    let ended = false;
    const done = (ok: boolean) => {
      if (ended) return;
      ended = true;
      const seconds = Math.round((Date.now() - started) / 100) / 10;
      const text = Buffer.concat(output).toString();
      if (captured) process.stdout.write(`\n── ${stage} (${seconds} s)\n` + text);
      const tail = captured && !ok ? tailOf(stripColours(text)) : undefined;
      resolve({ stage, seconds, ok, tail });
    };
    child.once("error", () => done(false));
    child.once("close", (code) => done(code === 0));
  });
}

async function runInTurn(line: Stage[]): Promise<StageResult[]> {
  const done: StageResult[] = [];
  for (const stage of line) done.push(await runStage(stage, true));
  return done;
}

const results = (await Promise.all(checks.map(runInTurn))).flat();
rmSync(UNHANDLED_ERRORS_FILE, { force: true });
results.push(await runStage(unit, true));
const unitResult = results[results.length - 1];
if (unitResult.tail && existsSync(UNHANDLED_ERRORS_FILE)) {
  const caught = readFileSync(UNHANDLED_ERRORS_FILE, "utf8").trimEnd().split("\n");
  // Last, next to the summary, where the excerpt surely reaches.
  const lines = caught.slice(0, 4).map((line) => (line.length > 300 ? line.slice(0, 300) + "…" : line));
  unitResult.tail += `\n\nerrors caught outside the tests (${caught.length}):\n${lines.join("\n")}`;
}
// The walks print as they go: a long stage seen live shows where it stands.
results.push(await runStage(walks, false));

mkdirSync("reports", { recursive: true });
writeFileSync(
  "reports/stages.json",
  JSON.stringify(
    results.map(({ tail: _tail, ...r }) => r),
    null,
    2,
  ) + "\n",
);
for (const r of results) if (r.tail) console.log(`\n── why ${r.stage} failed (its last lines)\n${r.tail}`);
console.log("\n" + results.map((r) => `${r.ok ? "ok    " : "FAILED"} ${r.stage}: ${r.seconds} s`).join("\n"));
process.exit(results.every((r) => r.ok) ? 0 : 1);

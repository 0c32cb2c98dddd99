import { spawn } from "node:child_process";
import { createInterface } from "node:readline";

export interface WorkerBackend {
  url: string;
  stop(): Promise<void>;
}

const READY = /fixture backend: (http:\/\/127\.0\.0\.1:\d+)/;

/**
 * Starts `dev_backend/server.ts` on a free port, serving `staticDir`, and resolves with its address once it listens.
 * A backend that exits or stays silent fails the start with what it printed.
 */
export function startWorkerBackend(staticDir = "dist", startTimeoutMs = 30_000): Promise<WorkerBackend> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "dev_backend/server.ts", "--port", "0", "--static", staticDir],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  // A worker that dies without its teardown takes its backend along.
  const orphanGuard = () => child.kill("SIGKILL");
  process.once("exit", orphanGuard);
  const printed: string[] = [];
  const exited = new Promise<void>((res) =>
    child.once("exit", () => {
      process.off("exit", orphanGuard);
      res();
    }),
  );
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await exited;
  };
  child.stderr.on("data", (chunk: Buffer) => {
    printed.push(chunk.toString());
    process.stderr.write(chunk);
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`fixture backend did not start in ${startTimeoutMs} ms:\n${printed.join("")}`));
    }, startTimeoutMs);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`fixture backend exited (${code}) before listening:\n${printed.join("")}`));
    });
    createInterface({ input: child.stdout }).on("line", (line) => {
      const ready = READY.exec(line);
      if (!ready) return void printed.push(line + "\n");
      clearTimeout(timer);
      resolve({ url: ready[1], stop });
    });
  });
}

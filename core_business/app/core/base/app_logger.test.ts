import { beforeEach, describe, expect, it, vi } from "vitest";
import { appLogger, Level, onLogRecord, type LogLevel } from "./app_logger";
import { debugLog } from "./debug_log";
import { RuntimeEnv, RuntimeEnvHolder } from "./runtime_env";

let printed: string[];

beforeEach(() => {
  RuntimeEnvHolder.resetForTest();
  printed = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void printed.push(String(line)));
});

function debugSwitch(on: boolean) {
  const env = new RuntimeEnv();
  env.enableDebugTools = on;
  RuntimeEnvHolder.instance.env = env;
}

describe("console output", () => {
  it.each<[LogLevel, string]>([
    [Level.FINE, "\x1B[32m[FINE ][Nuvio] m\x1B[0m"],
    [Level.INFO, "\x1B[37m[INFO ][Nuvio] m\x1B[0m"],
    [Level.WARNING, "\x1B[33m[WARN ][Nuvio] m\x1B[0m"],
    [Level.SEVERE, "\x1B[31m[ERROR][Nuvio] m\x1B[0m"],
    [Level.CONFIG, "\x1B[37m[CONFIG][Nuvio] m\x1B[0m"],
  ])("colours a %o record", (level, expected) => {
    debugSwitch(true);
    onLogRecord({ level, loggerName: appLogger.name, message: "m", time: new Date() });
    expect(printed).toEqual([expected]);
  });

  it("prints debugLog before any runtime configuration, and nothing from either with the switch off", () => {
    debugLog("早");
    expect(printed).toEqual(["[Nv] 早"]);
    debugSwitch(false);
    debugLog("quiet");
    onLogRecord({ level: Level.SEVERE, loggerName: "Nuvio", message: "quiet", time: new Date() });
    expect(printed).toEqual(["[Nv] 早"]);
  });
});

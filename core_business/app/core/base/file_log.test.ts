/*
 * Runs the file log on an in-memory platform with the clock fixed, so file names and line times
 * can be compared exactly. Console output is collected as well, because the log swallows its
 * failures and the console is the only place they show. Each case calls `initFileLogger` itself:
 * whether a line is held, dropped or written depends on when that call comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "#/platform/memory";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { SECRET_KEY_NAMES, SECRET_KEY_PARTS } from "./redact";
import { RuntimeEnvHolder } from "./runtime_env";
import { fileLog, fileLogError, fileLogInfo, initFileLogger } from "./file_log";

const DAY = "/external/nuvio_logs/log_2026-03-04.txt";

let p: MemoryPlatform;
let consoleLines: string[];

beforeEach(() => {
  // Months count from zero, so 2 is March; the instant is 2026-03-04 09:08:07.006 local time,
  // which gives both the name in `DAY` and the stamps expected below.
  vi.useFakeTimers({ now: new Date(2026, 2, 4, 9, 8, 7, 6) });
  p = installMemoryPlatform();
  consoleLines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void consoleLines.push(String(line)));
});

afterEach(() => {
  vi.useRealTimers();
});

async function logText(path = DAY): Promise<string> {
  return p.files.readText(path);
}

describe("file log", () => {
  it("writes the day's file in the line format, each entry followed by two empty lines", async () => {
    await initFileLogger();
    await fileLogInfo("Tag", "hello");
    await fileLogError("[NuvioApp]", "发生错误", new Error("boom"), "at x");
    await fileLogError("T", "message alone");
    const text = await logText();
    // The start-up line comes first although `initFileLogger` does not wait for it, since it was
    // queued before the others. The tag "[NuvioApp]" keeps a single pair of brackets, and the last
    // entry has no Error or StackTrace part because none was passed.
    expect(text).toBe(
      "[2026-03-04 09:08:07.006] [INFO] [LogUtil] 日志系统初始化成功\n\n\n" +
        "[2026-03-04 09:08:07.006] [INFO] [Tag] hello\n\n\n" +
        "[2026-03-04 09:08:07.006] [ERROR] [NuvioApp] 发生错误\nError: Error: boom\nStackTrace: at x\n\n\n" +
        "[2026-03-04 09:08:07.006] [ERROR] [T] message alone\n\n\n",
    );
  });

  it("keeps concurrent lines whole and in call order", async () => {
    await initFileLogger();
    // All twenty calls start before the first append finishes, so the order rests on the write
    // queue and not on the caller waiting.
    await Promise.all(Array.from({ length: 20 }, (_, i) => fileLogInfo("T", `line ${i}`)));
    const lines = (await logText()).split("\n\n\n").filter((l) => l.includes("[T]"));
    expect(lines.map((l) => l.split("] ").pop())).toEqual(Array.from({ length: 20 }, (_, i) => `line ${i}`));
  });

  it("holds a line logged before the log opens and writes it once it opens within 5 s", async () => {
    const early = fileLogInfo("T", "early");
    // 4000 ms leaves the 5000 ms wait still running, so the held line is released by the opening
    // and not by the time-out.
    await vi.advanceTimersByTimeAsync(4000);
    await initFileLogger();
    await early;
    expect(await logText()).toContain("[T] early");
  });

  it("drops a line after 5 s without an open log, with the time-out message", async () => {
    const early = fileLogInfo("T", "lost");
    await vi.advanceTimersByTimeAsync(5000);
    // The dropped line still resolves; a rejection here would fail the test.
    await early;
    expect(consoleLines.some((l) => l.startsWith("[Nv] 等待日志初始化超时: "))).toBe(true);
    await initFileLogger();
    expect(await logText()).not.toContain("lost");
  });

  it("stays closed and drops lines silently without external storage", async () => {
    // With no directory the opening answers false but still completes the wait, so the line is
    // dropped at the ready check without spending 5 s.
    p.files.externalDirs = [];
    await initFileLogger();
    await fileLogInfo("T", "nowhere");
    expect(p.files.files.size).toBe(0);
  });

  it.each([
    ["exactly 100 MiB stays in use", 104_857_600, false],
    ["one byte more is moved aside", 104_857_601, true],
  ])("%s", async (_name, size, moved) => {
    await p.files.mkdir("/external/nuvio_logs", { recursive: true });
    // The size is given separately from the empty text, which spares the test from building 100
    // MiB of content.
    p.files.putFile(DAY, "", size);
    await initFileLogger();
    const aside = "/external/nuvio_logs/log_2026-03-04_090807.txt";
    expect(p.files.files.has(aside)).toBe(moved);
    // After a move the day's path holds a new, small file; otherwise its size is still at least
    // the one set above.
    expect((await p.files.size(DAY))! < size).toBe(moved);
  });

  it("reopens the file after a failed write and never fails the caller", async () => {
    await initFileLogger();
    p.files.appendFault = new Error("disk full");
    // The failed append is caught inside the log, which opens a new sink, so the caller sees a
    // normal result and the next line has somewhere to go.
    await expect(fileLogInfo("T", "fails")).resolves.toBeUndefined();
    expect(consoleLines.some((l) => l.startsWith("[Nv] 写入日志失败: "))).toBe(true);
    p.files.appendFault = undefined;
    await fileLogInfo("T", "after");
    expect(await logText()).toContain("[T] after");
  });

  it("masks every secret key in file lines and console lines", async () => {
    const SECRET_KEYS = [
      ...SECRET_KEY_PARTS,
      ...SECRET_KEY_NAMES,
      "userSig",
      "tmpSecretKey",
      "teenagerModePwd",
    ];
    await initFileLogger();
    for (const key of SECRET_KEYS) {
      // Puts each key in both a JSON field and a query parameter with different values, so a
      // failure tells which of the two forms leaked.
      await fileLog("T", "INFO", `{"${key}":"s3cr3t-${key}","id":7} ${key}=q-${key}&x=1`);
    }
    const text = await logText();
    for (const key of SECRET_KEYS) {
      expect(text).not.toContain(`s3cr3t-${key}`);
      expect(text).not.toContain(`q-${key}`);
    }
    expect(text).toContain(`"Authorization":"***","id":7`);
    // the "写入成功" echo went to the console while no runtime configuration existed
    expect(consoleLines.join("\n")).toContain("写入成功");
    expect(consoleLines.join("\n")).not.toContain("s3cr3t");
  });

  it("prints nothing to the console once the debug switch is off", async () => {
    // Set before the log opens, because opening and each successful write also print to the
    // console.
    RuntimeEnvHolder.instance.env = { enableDebugTools: false };
    await initFileLogger();
    await fileLogInfo("T", "quiet");
    expect(consoleLines).toEqual([]);
  });
});

import { beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "#/platform/memory";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { ErrorReporter } from "./error_reporter";
import { installGuardedZone, isIgnorableError, onFrameworkError, onZoneError } from "./error_hooks";
import { currentLogFile, initFileLogger } from "./file_log";
import { RuntimeEnv, RuntimeEnvHolder } from "./runtime_env";

let p: MemoryPlatform;
const reportError = vi.fn();

beforeEach(async () => {
  p = installMemoryPlatform();
  RuntimeEnvHolder.instance.env = new RuntimeEnv();
  reportError.mockReset();
  ErrorReporter.install({ reportError, reportNetError: vi.fn() });
  vi.spyOn(console, "error").mockImplementation(() => {});
  await initFileLogger();
});

async function logged(): Promise<string> {
  await vi.waitFor(() => expect(p.files.files.size).toBe(1));
  // let the unawaited writes finish
  await new Promise((r) => setTimeout(r, 0));
  return p.files.readText(currentLogFile()!);
}

const IGNORED = [
  "Exception: Invalid image data",
  "Invalid SVG data at line 3",
  "EncodingError: The source image cannot be decoded.",
  "InvalidStateError: The source image could not be decoded.",
];

describe("error hooks", () => {
  it.each(IGNORED)("ignore %s in both hooks", async (text) => {
    expect(isIgnorableError(text)).toBe(true);
    onZoneError(new Error(text));
    onFrameworkError({ exception: new Error(text), stack: "s" });
    expect(await logged()).not.toContain("ERROR");
    expect(reportError).not.toHaveBeenCalled();
  });

  it("writes a zone error under [NuvioApp] and does not report it", async () => {
    onZoneError(new TypeError("x is undefined"), "at main.tsx:1");
    const text = await logged();
    expect(text).toContain(
      "[ERROR] [NuvioApp] 发生错误\nError: TypeError: x is undefined\nStackTrace: at main.tsx:1",
    );
    expect(reportError).not.toHaveBeenCalled();
  });

  it("writes a framework error under [React] and reports it under its place", async () => {
    onFrameworkError({ exception: new RangeError("bad"), stack: "at Page" });
    const text = await logged();
    expect(text).toContain("[ERROR] [React] React框架错误\nError: RangeError: bad\nStackTrace: at Page");
    expect(reportError).toHaveBeenCalledWith(
      "react框架层错误",
      "React框架错误\nError: RangeError: bad\nStackTrace: at Page",
      undefined,
    );
  });

  it("routes the window's uncaught errors and rejections to the zone", async () => {
    const target = new EventTarget() as unknown as Window;
    const remove = installGuardedZone(target);
    const error = new Error("thrown in a handler");
    target.dispatchEvent(Object.assign(new Event("error"), { error, message: error.message }));
    target.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: "Invalid image data" }));
    remove();
    const text = await logged();
    expect(text).toContain("[NuvioApp] 发生错误\nError: Error: thrown in a handler");
    expect(text.match(/\[ERROR\]/g)).toHaveLength(1);
  });
});

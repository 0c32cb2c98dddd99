import { CapacitorException, ExceptionCode } from "@capacitor/core";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { wakeLockCapacitor } from "./capacitor";

const keepAwake = vi.hoisted(() => ({ keepAwake: vi.fn(), allowSleep: vi.fn() }));
vi.mock("@capacitor-community/keep-awake", () => ({ KeepAwake: keepAwake }));

beforeEach(() => vi.resetAllMocks());

describe("the phone's wake lock", () => {
  it.each<[string, () => Promise<void>]>([
    ["the plug-in keeping the screen on", () => Promise.resolve()],
    ["the plug-in refusing", () => Promise.reject(new Error("Activity is null"))],
    [
      "a shell without the plug-in",
      () => Promise.reject(new CapacitorException("not implemented", ExceptionCode.Unimplemented)),
    ],
  ])("with %s, a call's wake lock goes on and off without failing the call", async (_case, answer) => {
    keepAwake.keepAwake.mockImplementation(answer);
    keepAwake.allowSleep.mockImplementation(answer);
    await expect(wakeLockCapacitor.enable()).resolves.toBeUndefined();
    await expect(wakeLockCapacitor.disable()).resolves.toBeUndefined();
    expect([keepAwake.keepAwake.mock.calls.length, keepAwake.allowSleep.mock.calls.length]).toEqual([1, 1]);
  });
});

import { beforeEach, describe, expect, it, vi } from "vitest";
import { hasNativeSide } from "../native_plugin";
import { systemChromeCapacitor } from "./capacitor";

const privacy = vi.hoisted(() => ({ enable: vi.fn(), disable: vi.fn() }));
vi.mock("@capacitor/privacy-screen", () => ({ PrivacyScreen: privacy }));
vi.mock("../native_plugin", () => ({ hasNativeSide: vi.fn() }));

beforeEach(() => {
  vi.resetAllMocks();
  privacy.enable.mockResolvedValue({ success: true });
  privacy.disable.mockResolvedValue({ success: true });
});

describe("the screenshot guard on a phone", () => {
  it.each<[string, boolean, boolean, string[]]>([
    ["screenshotOff", true, false, ["enable"]],
    ["screenshotOn", true, true, ["disable"]],
    ["a shell without the plug-in", false, false, []],
  ])("%s", async (_case, native, allowed, calls) => {
    vi.mocked(hasNativeSide).mockImplementation((name) => native && name === "PrivacyScreen");
    await systemChromeCapacitor.setScreenshotsAllowed(allowed);
    expect([
      ...privacy.enable.mock.calls.map(() => "enable"),
      ...privacy.disable.mock.calls.map(() => "disable"),
    ]).toEqual(calls);
  });

  it("a refusal of the plug-in leaves screenshots as the system allows, without failing the call", async () => {
    vi.mocked(hasNativeSide).mockReturnValue(true);
    privacy.enable.mockRejectedValue(new Error("Activity is null"));
    await expect(systemChromeCapacitor.setScreenshotsAllowed(false)).resolves.toBeUndefined();
  });
});

import { beforeEach, describe, expect, it } from "vitest";
import { appSettingsWeb } from "#/platform/app_settings/web";
import type { MemoryPlatform } from "#/platform/memory";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { openAppSettings } from "./app_settings";

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryPlatform();
});

describe("openAppSettings", () => {
  it("hands the page kind to the platform and answers whether it opened", async () => {
    expect(await openAppSettings("notification")).toBe(true);
    expect(await openAppSettings("settings")).toBe(true);
    expect(p.appSettings.opened).toEqual(["notification", "settings"]);
    p.appSettings.available = false;
    expect(await openAppSettings("settings")).toBe(false);
  });

  it("answers false in a browser, where no settings page exists", async () => {
    expect(await appSettingsWeb.open("settings")).toBe(false);
  });
});

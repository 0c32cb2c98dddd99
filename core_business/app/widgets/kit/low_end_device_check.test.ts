/*
 * Checks how LowEndDeviceCheck decides from the screen's shorter side first and the device's model
 * or name second, using in-memory storage and device info. The answer lives in module state, so it
 * is cleared around each test; without that the first test's answer would be returned in the later
 * ones.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cachePut } from "#/app/core/base/storage";
import { openMemoryStorage } from "#/test_support/memory_platform";
import type { MemoryPlatform } from "#/platform/memory";
import { LowEndDeviceCheck, resetLowEndDeviceCheckForTest } from "./low_end_device_check";

let p: MemoryPlatform;
beforeEach(async () => {
  p = await openMemoryStorage();
  resetLowEndDeviceCheckForTest();
});
afterEach(() => resetLowEndDeviceCheckForTest());

const agree = () => cachePut("nvStartAppUserAgreement", "nvStartAppUserAgreement");
/**
 * Returns a reader, not a size, since the check calls it when it decides.
 */
const view = (width: number, height: number) => () => ({ width, height });
const phone = (model: string, name = "") => Object.assign(p.deviceInfo.state.info, { model, name });

describe("LowEndDeviceCheck", () => {
  it.each<[string, number, number, string, string, boolean]>([
    ["a narrow screen, whatever the model", 392, 850, "Pixel 9", "", true],
    ["a wide screen and an unlisted model", 412, 915, "Pixel 9", "", false],
    ["Redmi Note 8 Pro matches Redmi Note 8", 412, 915, "Redmi Note 8 Pro", "", true],
    ["Redmi 8A matches Redmi 8", 412, 915, "Redmi 8A", "", true],
    ["the device name counts too", 412, 915, "M1908C3JG", "Redmi Note 8", true],
    ["lower case matches nothing", 412, 915, "redmi note 8 pro", "redmi 8a", false],
    ["a shorter side of exactly 400 goes on to the list", 400, 900, "Pixel 9", "", false],
  ])("%s", async (_, width, height, model, name, lowEnd) => {
    // Without the stored agreement the device is not read, and the rows that rely on a model or
    // name would come out false.
    await agree();
    phone(model, name);
    expect(await LowEndDeviceCheck(view(width, height))).toBe(lowEnd);
  });

  it("before the agreement no device is read, and the false answer stays for the process", async () => {
    phone("Redmi 8A");
    expect(await LowEndDeviceCheck(view(412, 915))).toBe(false);
    expect(p.deviceInfo.state.infoReads).toBe(0);
    await agree();
    // A fresh decision would be true here, as 300 is below 400; false shows that the first answer
    // is reused.
    expect(await LowEndDeviceCheck(view(300, 500))).toBe(false);
    expect(p.deviceInfo.state.infoReads).toBe(0);
  });

  it("a second call answers the stored answer without reading the screen again", async () => {
    let reads = 0;
    const counted = () => {
      reads++;
      return { width: 392, height: 850 };
    };
    expect(await LowEndDeviceCheck(counted)).toBe(true);
    expect(await LowEndDeviceCheck(counted)).toBe(true);
    expect(reads).toBe(1);
  });

  it("a failing device read counts as an empty model", async () => {
    // The agreement is needed to reach the failing read at all.
    await agree();
    p.deviceInfo.info = () => Promise.reject(new Error("no device"));
    expect(await LowEndDeviceCheck(view(412, 915))).toBe(false);
  });
});

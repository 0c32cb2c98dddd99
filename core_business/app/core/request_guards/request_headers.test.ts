import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import type { MemoryPlatform } from "#/platform/memory";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { AppStatics } from "../base/app_folders";
import { ErrorReporter } from "../base/error_reporter";
import { ApiClient } from "../http/api_client";
import { ApiMethod } from "../http/api_method";
import { NvNuvioController } from "../nv_nuvio_controller";
import { Registry } from "../base/registry";
import { cachePut } from "../base/storage";
import { DeviceInfoService } from "./device_info_service";
import { buildOptions, installRequestHeaders } from "./request_headers";

let server: FixtureServer;
let p: MemoryPlatform;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  p = await resetHttpCore(server);
  vi.spyOn(console, "log").mockImplementation(() => {});
  ErrorReporter.install(undefined);
  DeviceInfoService.resetForTest();
  AppStatics.packageInfo = {
    appName: "澜趣",
    packageName: "com.lanqu.app",
    version: "2.3.1",
    buildNumber: "9",
  };
  installRequestHeaders();
});

const agree = () => cachePut("nvStartAppUserAgreement", "nvStartAppUserAgreement");

/** The app headers of the last request the fixture server saw. */
async function sentHeaders(): Promise<Record<string, unknown>> {
  server.script("GET /imapp/ping", { data: null });
  await ApiClient.instance.request(ApiMethod.kGet, "/imapp/ping");
  const h = server.requests.at(-1)!.headers;
  const names = ["packagename", "platform", "deviceid", "model", "devicename", "vendor", "version"];
  return Object.fromEntries([...names, "isvirtualdevice", "authorization"].map((n) => [n, h[n]]));
}

describe("request headers", () => {
  it.each([
    {
      name: "before the agreement, logged out: no device values, nothing read from the device",
      agreed: false,
      token: undefined,
      expected: {
        packagename: "com.lanqu.app",
        platform: "Android",
        deviceid: "",
        model: "",
        devicename: "",
        vendor: "",
        version: "2.3.1",
        isvirtualdevice: "false",
        authorization: "",
      },
    },
    {
      name: "after the agreement, signed in: the device's values and the raw token",
      agreed: true,
      token: "tok-123",
      expected: {
        packagename: "com.lanqu.app",
        platform: "Android",
        deviceid: "memory-device-0001",
        model: "23049RAD8C",
        devicename: "%E5%B0%8F%E7%B1%B3%20Note's%20(12)",
        vendor: "Xiaomi",
        version: "2.3.1",
        isvirtualdevice: "false",
        authorization: "tok-123",
      },
    },
  ])("$name", async ({ agreed, token, expected }) => {
    p.deviceInfo.state.info.name = "小米 Note's (12)";
    if (agreed) await agree();
    if (token !== undefined) Registry.put(NvNuvioController, new NvNuvioController()).setToken(token);
    expect(await sentHeaders()).toEqual(expected);
    if (!agreed) expect([p.deviceInfo.state.infoReads, p.deviceInfo.state.idReads]).toEqual([0, 0]);
  });

  it("carries the device values from the first request after the agreement, read once", async () => {
    p.deviceInfo.state.info = {
      manufacturer: "Google",
      model: "sdk_gphone",
      name: "",
      isPhysicalDevice: false,
    };
    expect((await sentHeaders()).deviceid).toBe("");
    await agree();
    const after = await sentHeaders();
    expect([after.deviceid, after.vendor, after.isvirtualdevice]).toEqual([
      "memory-device-0001",
      "Google",
      "true",
    ]);
    await sentHeaders();
    expect([p.deviceInfo.state.infoReads, p.deviceInfo.state.idReads]).toEqual([1, 1]);
  });

  it("sends an empty identifier while the platform fails to give one, and asks again next time", async () => {
    await agree();
    p.deviceInfo.state.failId = true;
    expect((await buildOptions(ApiMethod.kGet)).headers.deviceId).toBe("");
    p.deviceInfo.state.failId = false;
    expect((await buildOptions(ApiMethod.kGet)).headers.deviceId).toBe("memory-device-0001");
  });

  it("keeps the order of the header table and falls back without package information", async () => {
    AppStatics.packageInfo = undefined;
    const options = await buildOptions(ApiMethod.kPost);
    expect(options.method).toBe("post");
    expect(Object.entries(options.headers)).toEqual([
      ["packageName", ""],
      ["platform", "Android"],
      ["deviceId", ""],
      ["model", ""],
      ["deviceName", ""],
      ["vendor", ""],
      ["version", "1.0.0"],
      ["isVirtualDevice", "false"],
      ["Authorization", ""],
    ]);
  });

  it("a device name that cannot be encoded still gives a header", async () => {
    await agree();
    p.deviceInfo.state.info.name = "a\uD800b";
    expect((await buildOptions(ApiMethod.kGet)).headers.deviceName).toBe("a%EF%BF%BDb");
  });
});

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import type { MemoryPlatform } from "#/platform/memory";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { RuntimeEnv, RuntimeEnvHolder } from "../base/runtime_env";
import { AppFlavor } from "../base/app_flavor";
import { Registry } from "../base/registry";
import { getStored, putStored } from "../base/storage";
import { StoredKeys } from "../base/stored_keys";
import { ApiClient } from "./api_client";
import { ApiMethod } from "./api_method";
import { printApiUsage, recordApiUsage } from "./api_usage";
import { NvChannelType } from "#/app/models/enums/nv_channel_type";
import { brandOfPhoneName, detectPhoneBrand } from "./phone_brand";
import { fillSeam } from "../seams";
import { loadRuntimeEnv, startRuntimeEnv } from "./runtime_config";

let server: FixtureServer;
let p: MemoryPlatform;
const config = (data: Record<string, unknown>, code = 0) => ({ code, data });

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());
beforeEach(async () => {
  p = await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const good = { iotBaseUrl: "https://iot.example", imAppId: 1400, enableDebugTools: false };

describe("runtime configuration", () => {
  it("trims the bases, marks the configuration loaded and starts the IM initialisation", async () => {
    const im = vi.fn(() => Promise.resolve());
    fillSeam("initIm", im);
    server.script("GET /api/getConfig", config({ ...good, apiBaseUrl: "  https://api.example  " }));
    p.nativeBridge.state.phoneName = "Redmi K70 by xiaomi";
    await loadRuntimeEnv();
    const holder = RuntimeEnvHolder.instance;
    expect(holder.env?.apiBaseUrl).toBe("https://api.example");
    expect(holder.loaded).toBe(true);
    expect(im).toHaveBeenCalledWith(false, 1400);
    expect(server.requests[0].query).toContain("platform=xiaomi");
  });

  it("asks the entry domain once for requests that start together, and shares its failure", async () => {
    server.script("GET /api/getConfig", config({ ...good, apiBaseUrl: "https://a" }, 1));
    const loads = [loadRuntimeEnv(), loadRuntimeEnv(), loadRuntimeEnv()];
    for (const load of loads) await expect(load).rejects.toThrow("入口域名返回的环境配置格式异常");
    expect(server.requests.filter((r) => r.path === "/api/getConfig")).toHaveLength(1);
    // a later request asks again
    server.script("GET /api/getConfig", config({ ...good, apiBaseUrl: "https://a" }));
    await Promise.all([loadRuntimeEnv(), loadRuntimeEnv()]);
    expect(server.requests.filter((r) => r.path === "/api/getConfig")).toHaveLength(2);
    expect(RuntimeEnvHolder.instance.loaded).toBe(true);
  });

  it.each([
    ["a blank API base", config({ ...good, apiBaseUrl: "   " }), "入口域名返回的环境配置缺少有效域名字段"],
    [
      "no IM application id",
      config({ ...good, apiBaseUrl: "https://a", imAppId: null }),
      "入口域名返回的环境配置缺少有效域名字段",
    ],
    ["code 1", config({ ...good, apiBaseUrl: "https://a" }, 1), "入口域名返回的环境配置格式异常"],
    ["data that is no object", { code: 0, data: "x" }, "入口域名返回的环境配置格式异常"],
  ])("refuses %s on the first load", async (_name, answer, message) => {
    server.script("GET /api/getConfig", answer);
    await expect(loadRuntimeEnv()).rejects.toThrow(message);
    expect(RuntimeEnvHolder.instance.loaded).toBe(false);
  });

  it("lets a refused first configuration fail the request after its retries", async () => {
    server.script(
      "GET /api/getConfig",
      ...Array.from({ length: 3 }, () => config({ ...good, apiBaseUrl: " " })),
    );
    const errors: string[] = [];
    await ApiClient.instance.request(ApiMethod.kGet, "/imapp/x", {
      onError: (c, m) => errors.push(`${c} ${m}`),
    });
    expect(errors).toEqual(["-1 当前网络不佳，请稍后重试！"]);
  });

  it("keeps the last good bases when a reload fails", async () => {
    server.script(
      "GET /api/getConfig",
      config({ ...good, apiBaseUrl: "https://api.example" }),
      config({}, 1),
    );
    await loadRuntimeEnv();
    RuntimeEnvHolder.instance.loaded = false;
    await expect(loadRuntimeEnv()).resolves.toBeUndefined();
    expect(RuntimeEnvHolder.instance.env?.apiBaseUrl).toBe("https://api.example");
    expect(RuntimeEnvHolder.instance.loaded).toBe(false);
  });
});

describe("phone brand", () => {
  it.each([
    ["Redmi Note 12", NvChannelType.android],
    ["redmi note 12", NvChannelType.mi],
    ["HUAWEI P60", NvChannelType.android],
    ["huawei mate", NvChannelType.huawei],
    ["oneplus 12", NvChannelType.oppo],
    ["iqoo neo", NvChannelType.vivo],
    ["flyme os", NvChannelType.meizu],
    ["samsung s24", NvChannelType.samsung],
    ["honor magic", NvChannelType.honor],
    [null, NvChannelType.android],
  ])("%s -> %s", (name, brand) => {
    expect(brandOfPhoneName(name)).toBe(brand);
  });

  it("answers android when the bridge gives no name", async () => {
    expect(await detectPhoneBrand()).toBe(NvChannelType.android);
  });
});

describe("request usage counters", () => {
  it("keeps one element per path, in first-use order, under overlapping updates", async () => {
    await Promise.all([recordApiUsage("/a"), recordApiUsage("/a"), recordApiUsage("/b")]);
    expect(p.preferences.values.get("api_use_local_key")).toEqual(['{"/a":"2"}', '{"/b":"1"}']);
    const printed: string[] = [];
    vi.mocked(console.log).mockImplementation((l: unknown) => void printed.push(String(l)));
    RuntimeEnvHolder.instance.env!.enableDebugTools = true;
    await printApiUsage();
    expect(printed).toEqual(["[Nv] 使用统计（按使用次数排序）:", "[Nv] /a: 2", "[Nv] /b: 1"]);
  });

  it("never fails on a corrupt list", async () => {
    await p.preferences.setStringList("api_use_local_key", ["{bad"]);
    await expect(recordApiUsage("/a")).resolves.toBeUndefined();
    await expect(printApiUsage()).resolves.toBeUndefined();
  });
});

describe("the start's load with the stored bases", () => {
  const paths = () => server.requests.map((r) => r.path);
  const restart = () => {
    RuntimeEnvHolder.instance.env = new RuntimeEnv();
    RuntimeEnvHolder.instance.loaded = false;
    server.requests.length = 0;
  };
  const bases = (base: string) => ({ ...good, apiBaseUrl: base, iotBaseUrl: base });
  const entryUrl = () =>
    `${server.url}/api/getConfig?version=1.0.0&platform=android&packageName=${Registry.find(AppFlavor).packageId}`;

  it("sends the start's request on the last answer's bases while the entry domain answers, then on the answer's", async () => {
    server.script("GET /api/getConfig", config(bases(server.url + "/old")));
    await loadRuntimeEnv();
    restart();
    server.script("GET /api/getConfig", { ...config(bases(server.url)), delayMs: 300 });
    const start = startRuntimeEnv();
    await ApiClient.instance.request(ApiMethod.kGet, "/imapp/x");
    // The entry domain is asked first all the same; the request did not wait for its answer.
    expect(paths()).toEqual(["/api/getConfig", "/old/imapp/x"]);
    expect(RuntimeEnvHolder.instance.loaded).toBe(false);
    await start;
    await ApiClient.instance.request(ApiMethod.kGet, "/imapp/x");
    expect(paths()).toEqual(["/api/getConfig", "/old/imapp/x", "/imapp/x"]);
    expect(JSON.parse(getStored(StoredKeys.nvRuntimeConfig))).toEqual({
      url: entryUrl(),
      apiBaseUrl: server.url,
      iotBaseUrl: server.url,
    });
  });

  it.each<[string, () => unknown]>([
    ["nothing stored", () => ""],
    ["text that is no JSON", () => "{bad"],
    ["a list", () => []],
    ["the bases of another address (another version)", () => ({ url: "x", ...bases(server.url + "/old") })],
    ["a blank base", () => ({ url: entryUrl(), apiBaseUrl: " ", iotBaseUrl: server.url + "/old" })],
    ["a base that is no text", () => ({ url: entryUrl(), apiBaseUrl: 5, iotBaseUrl: server.url + "/old" })],
  ])("%s: the start's request waits for the entry domain's answer", async (_name, stored) => {
    const value = stored();
    await putStored(StoredKeys.nvRuntimeConfig, typeof value === "string" ? value : JSON.stringify(value));
    restart();
    server.script("GET /api/getConfig", { ...config(bases(server.url)), delayMs: 100 });
    const start = startRuntimeEnv();
    await ApiClient.instance.request(ApiMethod.kGet, "/imapp/x");
    await start;
    expect(paths()).toEqual(["/api/getConfig", "/imapp/x"]);
  });
});

/*
 * Runs the attribution service against a scripted local HTTP server and an in-memory platform
 * whose SDK ports record their calls. The setup before each test builds a fresh session, drops the
 * service singleton and replaces randomness and sleeping with controlled values. A test then
 * writes the roll-out and queues server or SDK answers, and only afterwards calls the service,
 * because the answers are consumed as the calls arrive. Results are read from the ports' call
 * lists, the server's request log, the cache and the service's own fields. Work the service starts
 * without awaiting is polled for with vi.waitFor.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer, ScriptedAnswer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import type { MemoryPlatform } from "#/platform/memory";
import { UserEntity } from "#/app/models/user/user_entity";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { ApiClient } from "../http/api_client";
import { NvNuvioController } from "../nv_nuvio_controller";
import { Registry } from "../base/registry";
import { DeviceInfoService } from "../request_guards/device_info_service";
import { installRequestHeaders } from "../request_guards/request_headers";
import { cacheGetBool, cacheGetString, cachePut } from "../base/storage";
import { pickIpv6 } from "./ad_trace_client";
import { resetInstallIdForTest } from "./attribution_rollout";
import { AttributionService, loadInviteCode } from "./attribution_service";
import { attributionEnv, attributionSettings } from "./attribution_settings";
import { sdkRunFlags } from "./sdk_handlers";
import { StoredKeys, RemoteConfigKeys } from "#/app/core/base/stored_keys";

let server: FixtureServer;
let p: MemoryPlatform;
let session: NvNuvioController;
let draws: number[];
/**
 * This array is a constant that the sleep spy appends to, so the setup empties it through its
 * length instead of replacing it. The draws queue is reassigned instead, which works because the
 * draw spy reads the variable at each call.
 */
const sleeps: number[] = [];

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  p = await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
  AttributionService.resetForTest();
  DeviceInfoService.resetForTest();
  resetInstallIdForTest();
  // These flags live outside the service instance, so resetting the service does not clear them.
  // Undefined means the SDK has not finished starting in this test; the tests below expect true or
  // false once start() is through.
  sdkRunFlags.adPark = undefined;
  sdkRunFlags.gdt = undefined;
  await cachePut("nvStartAppUserAgreement", "nvStartAppUserAgreement");
  session = Registry.put(NvNuvioController, new NvNuvioController());
  // The ad trace tests rely on this token being present: only with a live session does a missing
  // authorization header show that the request left it out.
  session.setToken("session-token");
  installRequestHeaders();
  draws = [];
  sleeps.length = 0;
  // An empty queue draws 0, and a report passes when ratio >= draw. Tests that queue no draws
  // therefore let every configured ratio of 0 or more through, and only the ratio tests need to
  // set numbers.
  vi.spyOn(attributionEnv, "draw").mockImplementation(() => draws.shift() ?? 0);
  vi.spyOn(attributionEnv, "sleep").mockImplementation((ms) => {
    sleeps.push(ms);
    return Promise.resolve();
  });
  vi.spyOn(attributionEnv, "userAgent").mockReturnValue("TestAgent/1.0");
  vi.spyOn(attributionSettings, "adTraceBase").mockReturnValue(server.url + "/trace/nv");
  vi.spyOn(attributionSettings, "adParkDefaultAppId").mockReturnValue("built-in-ap");
});

/**
 * A function rather than a constant, because resetForTest() discards the instance and the next
 * access creates another. A reference kept across a reset would still point at the old instance
 * with its old channel, draw and cached request.
 */
const service = () => AttributionService.instance;
const rollout = (providers: Record<string, unknown>) =>
  cachePut(RemoteConfigKeys.attributionSdkConfig.key, JSON.stringify({ providers }));
/**
 * Providers to be left out are written with enabled false, since leaving a key out does not switch
 * it off: the adPark roll-out test below never mentions OpenInstall and still sees it start.
 */
const onlyProviders = (...keys: string[]) =>
  rollout(
    Object.fromEntries(
      ["openInstall", "gdt", "adPark", "brlt"].map((k) => [k, { enabled: keys.includes(k) }]),
    ),
  );
/**
 * One scripted answer is enough for a service instance, because the service keeps the promise of
 * its first configuration request and reuses it for every later ratio check.
 */
const adSources = (config: Record<string, unknown>) =>
  server.script("GET /nv/adSource/config", { data: config });
const calls = (port: { state: { calls: Array<{ method: string; args?: unknown }> } }) => port.state.calls;
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);
/**
 * Payment reports take their channel from this user, whereas registration and activation use the
 * service's channelCode. Setting one does not affect the other.
 */
const setUser = (fields: Record<string, unknown>) => session.setCurrentUser(UserEntity.create(fields));

describe("start", () => {
  it("starts every rolled-out provider once, in order, with the OAID, the brand and the credentials", async () => {
    p.nativeBridge.state.phoneName = "xiaomi 14";
    p.nativeBridge.state.oaid = "oaid-1";
    const cert = { confKey: "oaid_cert_pem", confName: "", confValue: "CERT" };
    server.script("GET /nv/imapp/publicConfig", { data: [cert] }, { data: [cert] });
    // The credentials sit one level deeper here than in the later tests, which script dsId and
    // secret directly under data. Both shapes have to reach the SDK.
    server.script("GET /nv/adSource/txad", { data: { data: { dsId: "ds-1", secret: "s-1" } } });
    const order: string[] = [];
    vi.spyOn(p.adPark, "init").mockImplementation(() => Promise.resolve(void order.push("adPark")));
    vi.spyOn(p.gdt, "init").mockImplementation(() => Promise.resolve(void order.push("gdt")));
    // Replacing config means the port no longer records it, which is why the call list below holds
    // registerWakeup, init and getInstall but not config. The same applies to the init calls of
    // adPark and gdt.
    vi.spyOn(p.openInstall, "config").mockImplementation(() =>
      Promise.resolve(void order.push("openInstall")),
    );

    await service().start();
    // The started flag is set before the first await in start(), so this second call returns at
    // once. The single credentials request and the single entry per provider in the order list
    // depend on it.
    await service().start();

    // start() awaits adPark and gdt but lets OpenInstall and the trace match run on their own, so
    // their effects may come after it resolves. Both are polled for instead of being checked
    // straight away.
    await vi.waitFor(() => expect(calls(p.openInstall).map((c) => c.method)).toContain("getInstall"));
    expect(order).toEqual(["adPark", "gdt", "openInstall"]);
    expect(p.adPark.init).toHaveBeenCalledWith({ appId: "built-in-ap", channel: "xiaomi" });
    expect(p.gdt.init).toHaveBeenCalledWith({ dsId: "ds-1", secret: "s-1" });
    expect(sleeps).toEqual([2000]);
    expect(p.openInstall.config).toHaveBeenCalledWith({ adEnable: true, oaid: "oaid-1" });
    expect(calls(p.openInstall)).toEqual([
      { method: "registerWakeup" },
      { method: "init", args: { alwaysCallback: false } },
      { method: "getInstall", args: { seconds: 10 } },
    ]);
    expect(p.nativeBridge.state.oaidCerts[0]).toBe("CERT");
    expect(cacheGetString("oaid_cert_pem")).toBe("CERT");
    expect(sdkRunFlags).toEqual({ adPark: true, gdt: true });
    expect(requestsTo("/nv/adSource/txad")).toHaveLength(1);
    await vi.waitFor(() => expect(requestsTo("/trace/nv/match")).toHaveLength(1));
  });

  it("creates nothing for providers that are not rolled out, and asks for no OAID without an ad SDK", async () => {
    await onlyProviders();
    await service().start();
    // The ?? chain yields the first handler that exists, so it is undefined only when none of the
    // three was created.
    expect(service().openInstall ?? service().gdt ?? service().adPark).toBeUndefined();
    expect(calls(p.openInstall).length + calls(p.gdt).length + calls(p.adPark).length).toBe(0);
    expect(requestsTo("/nv/imapp/publicConfig")).toHaveLength(0);
    expect(requestsTo("/trace/nv/match")).toHaveLength(0);
  });

  it("takes adPark's id from the roll-out and leaves OpenInstall without an OAID it could not get", async () => {
    await rollout({
      adPark: { appId: { android: "rollout-ap" } },
      gdt: { enabled: false },
      brlt: { enabled: 0 },
    });
    await service().start();
    expect(calls(p.adPark)).toEqual([{ method: "init", args: { appId: "rollout-ap", channel: "android" } }]);
    // The four calls are config, registerWakeup, init and getInstall. Waiting for the last one
    // guarantees that config, the first entry, is already there to be checked.
    await vi.waitFor(() => expect(calls(p.openInstall)).toHaveLength(4));
    expect(calls(p.openInstall)[0]).toEqual({ method: "config", args: { adEnable: true } });
  });

  it.each<[string, ScriptedAnswer]>([
    ["incomplete credentials", { data: { dsId: "ds-1" } }],
    ["a failed credentials request", { code: 500, msg: "no" }],
  ])("gdt with %s never initialises, yet its reports do not wait for ever", async (_, answer) => {
    await onlyProviders("gdt");
    server.script("GET /nv/adSource/txad", answer);
    await service().start();
    expect(calls(p.gdt)).toEqual([]);
    expect(sdkRunFlags.gdt).toBe(false);
    adSources({ ch: { registerRatio: 100 } });
    // A channel is required here, since shouldReport() returns false without one and gdt would
    // never be reached. This call also starts an activation report in the background, but the
    // configuration has no activePercent, so that report ends without touching the SDK.
    service().setInstallData(undefined, undefined, "ch");
    // Awaiting is the check itself: if the gdt report kept waiting for an SDK that never came up,
    // this line would not return and the test would time out.
    await service().reportRegister();
    expect(calls(p.gdt)).toEqual([]);
  });

  // adPark's rejection is caught inside start() before gdt's turn, and OpenInstall's is caught on
  // its detached promise. The true flag for gdt proves that the sequence went on after adPark
  // failed.
  it("a failing SDK start stops neither the start nor the other providers", async () => {
    p.adPark.state.failing.add("init");
    p.openInstall.state.failing.add("config");
    server.script("GET /nv/adSource/txad", { data: { dsId: "d", secret: "s" } });
    await expect(service().start()).resolves.toBeUndefined();
    expect(sdkRunFlags).toEqual({ adPark: false, gdt: true });
  });
});

describe("OpenInstall's install data", () => {
  beforeEach(() => onlyProviders("openInstall"));

  const installWith = async (...answers: Array<Record<string, unknown>>) => {
    // The answers have to be queued before start(), because starting OpenInstall leads to the
    // getInstall call that takes the first of them.
    p.openInstall.state.installAnswers.push(...answers);
    await service().start();
    // every answer is delivered a microtask after its getInstall
    await vi.waitFor(() => expect(p.openInstall.state.installAnswers).toHaveLength(0));
    await Promise.resolve();
  };
  const recorded = () => ({
    bindData: service().bindData,
    inviteCode: service().inviteCode,
    channelCode: service().channelCode,
  });

  // The channel is chosen in the order op_cc, channel, then the SDK's own channelCode, so the
  // third row gives "opcc" although "bd-ch" and "oi-ch" are present. The invite code is turned
  // into text, 7 becoming "7". Bind data of an unusable type, such as 12, is ignored and the
  // channel code survives, but text that does not parse to a JSON object discards the whole
  // answer, including its channel code.
  it.each<[string, Record<string, unknown>, ReturnType<typeof recorded>]>([
    [
      "a channel code only",
      { channelCode: "oi-ch" },
      { bindData: undefined, inviteCode: undefined, channelCode: "oi-ch" },
    ],
    [
      "an empty channel code",
      { channelCode: "" },
      { bindData: undefined, inviteCode: undefined, channelCode: undefined },
    ],
    [
      "bind data text with op_cc before channel",
      { channelCode: "oi-ch", bindData: '{"inviteCode":"INV1","op_cc":"opcc","channel":"bd-ch"}' },
      {
        bindData: { inviteCode: "INV1", op_cc: "opcc", channel: "bd-ch" },
        inviteCode: "INV1",
        channelCode: "opcc",
      },
    ],
    [
      "bind data object with channel",
      { channelCode: "oi-ch", bindData: { channel: "bd-ch", oid: 5 } },
      { bindData: { channel: "bd-ch", oid: 5 }, inviteCode: undefined, channelCode: "bd-ch" },
    ],
    [
      "bind data without channels keeps the channel code",
      { channelCode: "oi-ch", bindData: '{"inviteCode":7}' },
      { bindData: { inviteCode: 7 }, inviteCode: "7", channelCode: "oi-ch" },
    ],
    [
      "bind data of another kind counts as none",
      { channelCode: "oi-ch", bindData: 12 },
      { bindData: undefined, inviteCode: undefined, channelCode: "oi-ch" },
    ],
    [
      "bind data text that is no JSON object records nothing",
      { channelCode: "oi-ch", bindData: "[1,2]" },
      { bindData: undefined, inviteCode: undefined, channelCode: undefined },
    ],
    [
      "bind data text that is no JSON records nothing",
      { channelCode: "oi-ch", bindData: "{oops" },
      { bindData: undefined, inviteCode: undefined, channelCode: undefined },
    ],
  ])("%s", async (_, data, expected) => {
    await installWith(data);
    expect(recorded()).toEqual(expected);
  });

  it('"shouldRetry" "true" records nothing and asks again, at most 3 times', async () => {
    const retry = { shouldRetry: "true", channelCode: "early" };
    // Five answers are queued and the first request plus three retries take four, so one must
    // remain. "late" is therefore never fetched, and "early" is not recorded because each answer
    // carrying it asked for a retry.
    p.openInstall.state.installAnswers.push(retry, retry, retry, retry, { channelCode: "late" });
    await service().start();
    await vi.waitFor(() => expect(p.openInstall.state.installAnswers).toHaveLength(1));
    await Promise.resolve();
    expect(calls(p.openInstall).filter((c) => c.method === "getInstall")).toHaveLength(4);
    expect(service().channelCode).toBeUndefined();
  });

  it("an install answer after a retry is taken", async () => {
    // The flag is the boolean true here and the text "true" in the test above; both lead to
    // another request.
    await installWith({ shouldRetry: true, channelCode: "early" }, { channelCode: "second" });
    expect(calls(p.openInstall).filter((c) => c.method === "getInstall")).toHaveLength(2);
    expect(service().channelCode).toBe("second");
  });

  // The first call fixes bindData, and its null invite code leaves that slot open. The second
  // fills the other two with "INV" and "first", and the third changes nothing. The listener is
  // still called three times, because it signals that data arrived, not that a value changed.
  it("keeps the first value of each, and tells the invite-code listener every time", () => {
    const listener = vi.fn();
    service().inviteCodeListener = listener;
    service().setInstallData({ a: 1 }, null, undefined);
    service().setInstallData({ b: 2 }, "INV", "first");
    service().setInstallData(undefined, "INV2", "second");
    expect(recorded()).toEqual({ bindData: { a: 1 }, inviteCode: "INV", channelCode: "first" });
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe("reports", () => {
  beforeEach(async () => {
    server.script("GET /nv/adSource/txad", { data: { dsId: "d", secret: "s" } });
    await rollout({ brlt: { enabled: false } });
    await service().start();
    // OpenInstall starts detached, so its start calls must have arrived before the lists are
    // emptied. Otherwise a late getInstall would turn up in the exact call lists that the tests
    // below compare.
    await vi.waitFor(() => expect(calls(p.openInstall).map((c) => c.method)).toContain("getInstall"));
    p.openInstall.state.calls.length = 0;
    p.gdt.state.calls.length = 0;
    p.adPark.state.calls.length = 0;
  });

  // The comparison is inclusive, so a ratio of 0 still passes on a draw of 0. Text counts only
  // when it is a whole number: "50" is 50, but "12.5" becomes 0 rather than 12 and already fails
  // against a draw of 1.
  it.each<[string, unknown, number, boolean]>([
    ["ratio 0, draw 0", 0, 0, true],
    ["ratio 0, draw 1", 0, 1, false],
    ["ratio 99, draw 99", 99, 99, true],
    ['ratio "50", draw 50', "50", 50, true],
    ['ratio "50", draw 51', "50", 51, false],
    ['ratio "abc" (0), draw 0', "abc", 0, true],
    ['ratio "12.5" (0), draw 1', "12.5", 1, false],
  ])("shouldReport: %s", async (_, ratio, draw, expected) => {
    adSources({ ch: { registerRatio: ratio } });
    // The field is assigned directly because setInstallData() would also start an activation
    // report, which reads the same configuration and may take a number from the draw queue.
    service().channelCode = "ch";
    draws = [draw];
    expect(await service().shouldReport("registerRatio")).toBe(expected);
  });

  it("shouldReport is false without a channel, for an unknown channel or event, and after a failed request", async () => {
    expect(await service().shouldReport("registerRatio")).toBe(false);
    server.script("GET /nv/adSource/config", { code: 500, msg: "down" });
    service().channelCode = "ch";
    expect(await service().shouldReport("registerRatio")).toBe(false);
    expect(await service().shouldReport("activePercent")).toBe(false);
    // One request in total shows two things: the check without a channel never asked the server,
    // and the failed request was kept as "no configuration" instead of being repeated. That is
    // also why a new instance is needed before the next answer is scripted.
    expect(requestsTo("/nv/adSource/config")).toHaveLength(1);

    AttributionService.resetForTest();
    adSources({ ch: { registerRatio: 100 } });
    service().channelCode = "other";
    expect(await service().shouldReport("registerRatio")).toBe(false);
    service().channelCode = "ch";
    expect(await service().shouldReport("payPercent")).toBe(false);
  });

  it("registration and activation share the run's first draw; other keys draw afresh", async () => {
    adSources({ ch: { registerRatio: 40, activePercent: 60, other: 60 } });
    service().channelCode = "ch";
    // Registration takes 50, and 40 is below it. Activation reuses 50 and passes with 60; a fresh
    // draw would have given it 70 and made it fail. The other key then takes 70, and its 60 is not
    // enough.
    draws = [50, 70];
    expect(await service().shouldReport("registerRatio")).toBe(false);
    expect(await service().shouldReport("activePercent")).toBe(true);
    expect(service().reportDraw).toBe(50);
    expect(await service().shouldReport("other")).toBe(false);
    expect(attributionEnv.draw).toHaveBeenCalledTimes(2);
  });

  it("activation: tried once per install, also when the draw says no, then sent to every SDK", async () => {
    adSources({ ch: { activePercent: 10 } });
    draws = [50];
    service().setInstallData(undefined, undefined, "ch");
    await vi.waitFor(() => expect(requestsTo("/nv/adSource/config")).toHaveLength(1));
    await service().reportActivation();
    // The default of true matters: had the flag never been written, this would read true, so false
    // proves that the attempt was stored although 10 against a draw of 50 sent nothing.
    expect(cacheGetBool(StoredKeys.isFirstInitOpenInstall.key, { defaultValue: true })).toBe(false);
    expect(calls(p.openInstall)).toEqual([]);

    await cachePut(StoredKeys.isFirstInitOpenInstall.key, true);
    // Restoring the stored flag alone would not be enough, as the old instance still holds the
    // draw of 50 and the configuration with ratio 10. The new instance draws 0 from the empty
    // queue and passes with 100.
    AttributionService.resetForTest();
    await onlyProviders("openInstall", "gdt", "adPark");
    server.script("GET /nv/adSource/txad", { data: { dsId: "d", secret: "s" } });
    await service().start();
    adSources({ ch: { activePercent: 100 } });
    service().channelCode = "ch";
    await service().reportActivation();
    await service().reportActivation();
    expect(calls(p.openInstall).filter((c) => c.method === "reportEffectPoint")).toEqual([
      { method: "reportEffectPoint", args: { pointId: "activation", pointValue: 1 } },
    ]);
    expect(calls(p.gdt).filter((c) => c.method === "reportEffectPoint")).toEqual([
      { method: "reportEffectPoint", args: { pointType: "activation", extraMap: { value: 1 } } },
    ]);
    expect(calls(p.adPark).filter((c) => c.method === "postEvent")).toEqual([
      { method: "postEvent", args: { eventName: "activation", params: { value: 1 } } },
    ]);
  });

  it("registration goes to every SDK; adPark's event has no params", async () => {
    adSources({ ch: { registerRatio: 100 } });
    service().channelCode = "ch";
    await service().reportRegister();
    expect(calls(p.openInstall)).toEqual([{ method: "reportRegister" }]);
    expect(calls(p.gdt)).toEqual([{ method: "reportRegister" }]);
    expect(calls(p.adPark)).toEqual([{ method: "postEvent", args: { eventName: "register" } }]);
  });

  // The amount is in yuan, so 6 becomes 600 for FEN and stays 6 for another unit. Without a unit
  // even payCount is withheld, because the unit is settled before anything is sent. The landing
  // row has complete settings, so only the case-insensitive look at the channel name stops it.
  // Within each SDK payCount comes before payAmount.
  it.each<[string, string | undefined, Record<string, unknown>, number | undefined]>([
    ["FEN multiplies by 100", "ch", { payPercent: 100, uploadCurrencyUnit: "FEN" }, 600],
    ["another unit keeps yuan", "ch", { payPercent: "100", uploadCurrencyUnit: "YUAN" }, 6],
    ["no unit sends nothing", "ch", { payPercent: 100 }, undefined],
    ["no payPercent sends nothing", "ch", { uploadCurrencyUnit: "FEN" }, undefined],
    [
      "a landing channel sends nothing",
      "Web_LANDING_1",
      { payPercent: 100, uploadCurrencyUnit: "FEN" },
      undefined,
    ],
    ["no user channel sends nothing", undefined, { payPercent: 100, uploadCurrencyUnit: "FEN" }, undefined],
  ])("payment: %s", async (_, channel, settings, amount) => {
    setUser({ channel, identityId: 1 });
    adSources({ [channel ?? "ch"]: settings });
    await service().reportPay(6, "1");
    if (amount === undefined) {
      expect(calls(p.openInstall).length + calls(p.gdt).length + calls(p.adPark).length).toBe(0);
      return;
    }
    expect(calls(p.openInstall)).toEqual([
      { method: "reportEffectPoint", args: { pointId: "payCount", pointValue: 1, extras: { id: "1" } } },
      {
        method: "reportEffectPoint",
        args: { pointId: "payAmount", pointValue: amount, extras: { id: "1" } },
      },
    ]);
    expect(calls(p.gdt)).toEqual([
      { method: "reportEffectPoint", args: { pointType: "payCount", extraMap: { value: 1, id: "1" } } },
      { method: "reportEffectPoint", args: { pointType: "payAmount", extraMap: { value: amount, id: "1" } } },
    ]);
    expect(calls(p.adPark)).toEqual([
      { method: "postEvent", args: { eventName: "payCount", params: { value: 1, id: "1" } } },
      { method: "postEvent", args: { eventName: "payAmount", params: { value: amount, id: "1" } } },
    ]);
  });
});

describe("the ad trace", () => {
  beforeEach(() => onlyProviders("brlt"));

  const matchAnswer = (data: unknown) => ({ rawBody: JSON.stringify({ code: 0, data }) });

  it("matches the install with the device's values, never sending the session token, and keeps the answer", async () => {
    vi.spyOn(attributionEnv, "networkInterfaces").mockResolvedValue([
      { name: "wlan0", addresses: [{ address: "2408:8000::1%wlan0", family: "IPv6" }] },
    ]);
    p.deviceInfo.state.id = "android-id-1";
    const body = JSON.stringify({ code: 0, data: { tid: "t1", adCode: "ad-77" } });
    server.script("POST /trace/nv/match", { rawBody: body });

    // The callback copies the match onto the service, overwriting what is there, as the service's
    // own handler does when start() runs the match. Calling match() directly gives access to its
    // boolean result, which start() ignores.
    expect(await service().adTrace.match((m) => Object.assign(service(), m))).toBe(true);

    const [request] = requestsTo("/trace/nv/match");
    const query = Object.fromEntries(new URLSearchParams(request.query));
    expect(query).toMatchObject({
      os: "0",
      ua: "TestAgent/1.0",
      androidId: "android-id-1",
      oaid: "",
      idfa: "",
      caid2: "",
      ipv6: "2408:8000::1",
    });
    expect(Number(query.eventTime)).toBeGreaterThan(0);
    // toMatchObject accepts additional keys, so a parameter that must not be sent needs its own
    // check.
    expect(query).not.toHaveProperty("dySdkInited");
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.devicename).toBeDefined();
    expect(service().channelCode).toBe("ad-77");
    expect(service().bindData).toEqual({ tid: "t1", adCode: "ad-77" });
    // The answer is stored as the exact text received, not as the extracted match. A later run
    // parses it again, as the next test does.
    expect(cacheGetString(StoredKeys.adMatchResult.key)).toBe(body);
  });

  it("uses a stored answer instead of asking, and does nothing for a user with a channel", async () => {
    await cachePut(StoredKeys.adMatchResult.key, JSON.stringify({ data: { tid: "t0", adCode: "stored" } }));
    const taken: unknown[] = [];
    expect(await service().adTrace.match((m) => taken.push(m))).toBe(true);
    expect(taken).toEqual([{ channelCode: "stored", bindData: { tid: "t0", adCode: "stored" } }]);
    expect(requestsTo("/trace/nv/match")).toHaveLength(0);

    setUser({ channel: "has-one" });
    // The stored answer is still in the cache, so the false result and the unchanged list show
    // that a user's existing channel takes precedence over it.
    expect(await service().adTrace.match((m) => taken.push(m))).toBe(false);
    expect(taken).toHaveLength(1);
  });

  // The result tells whether the exchange succeeded, not whether a match was found: null data
  // gives true although the callback never runs. Failures resolve to false instead of rejecting,
  // and none of these answers is stored.
  it.each<[string, ScriptedAnswer, boolean]>([
    ["a tid that is no text fails", matchAnswer({ tid: 5, adCode: "x" }), false],
    ["an answer without data takes nothing", matchAnswer(null), true],
    ["a transport failure fails", { status: 500, rawBody: "boom" }, false],
  ])("%s", async (_, answer, result) => {
    server.script("POST /trace/nv/match", answer);
    const taken: unknown[] = [];
    expect(await service().adTrace.match((m) => taken.push(m))).toBe(result);
    expect(taken).toEqual([]);
    expect(cacheGetString(StoredKeys.adMatchResult.key)).toBe("");
  });

  it("reports registration and payment with the user's ad id; no ad id, no report", async () => {
    setUser({ identityId: 42, adId: "ad-id-9", channel: "ch" });
    adSources({ ch: { registerRatio: 100, payPercent: 100, uploadCurrencyUnit: "FEN" } });
    service().channelCode = "ch";
    await service().reportRegister();
    await service().reportPay(3, "42");
    // reportRegister() sends its trace event without awaiting it, so the request may still be on
    // its way when the method returns.
    await vi.waitFor(() => expect(requestsTo("/trace/nv/report/tag")).toHaveLength(2));
    const queries = requestsTo("/trace/nv/report/tag").map((r) =>
      Object.fromEntries(new URLSearchParams(r.query)),
    );
    // The tid is the user's adId, not one from a match. The service passes no value for
    // registration and the request carries 1; it names the payment event pay_amount and the
    // request says pay. The 3 yuan arrive as 300 because the unit is FEN.
    expect(queries).toEqual([
      { tid: "ad-id-9", action: "register", value: "1", targetIdentifier: "42" },
      { tid: "ad-id-9", action: "pay", value: "300", targetIdentifier: "42" },
    ]);
    expect(requestsTo("/trace/nv/report/tag").every((r) => r.headers.authorization === undefined)).toBe(true);

    // The channel and its settings still allow a payment report, so the empty ad id is the only
    // thing that holds the third request back.
    setUser({ identityId: 42, adId: "", channel: "ch" });
    await service().reportPay(3, "42");
    expect(requestsTo("/trace/nv/report/tag")).toHaveLength(2);
  });

  // Preference does not follow list order: the link-local address comes first in the first row and
  // still loses to the global one. The zone suffix is cut off, so "fe80::2%wlan0" becomes
  // "fe80::2". Loopback is not accepted even as a last resort, and IPv4 addresses are ignored.
  it.each<[string, Array<{ address: string; family: "IPv4" | "IPv6" }>, string]>([
    [
      "a global address before a link-local one",
      [
        { address: "fe80::1%eth0", family: "IPv6" },
        { address: "2001:db8::5", family: "IPv6" },
      ],
      "2001:db8::5",
    ],
    [
      "link-local when there is nothing else",
      [
        { address: "::1", family: "IPv6" },
        { address: "fe80::2%wlan0", family: "IPv6" },
      ],
      "fe80::2",
    ],
    [
      "nothing but loopback and IPv4",
      [
        { address: "::1", family: "IPv6" },
        { address: "10.0.0.2", family: "IPv4" },
      ],
      "",
    ],
  ])("IPv6: %s", (_, addresses, expected) => {
    expect(pickIpv6([{ name: "if", addresses }])).toBe(expected);
  });
});

describe("loadInviteCode", () => {
  const form = () => {
    // The starting text "unset" distinguishes a form whose setInviteCode was never called from one
    // that was given an empty code.
    const state = { code: "unset", hidden: false };
    return {
      state,
      setInviteCode: (text: string) => void (state.code = text),
      hideInviteInput: () => void (state.hidden = true),
    };
  };

  // An invite code, a channel or an oid is each enough to hide the input, but only the invite code
  // fills the text. An oid of 0 counts as present, since just undefined, null and empty text are
  // treated as missing.
  it.each<[string, () => Promise<void> | void, { code: string; hidden: boolean }]>([
    ["nothing known", () => {}, { code: "", hidden: false }],
    ["an invite code", () => void (service().inviteCode = "INV"), { code: "INV", hidden: true }],
    ["a channel", () => void (service().channelCode = "ch"), { code: "", hidden: true }],
    ["bind data with an oid", () => void (service().bindData = { oid: 0 }), { code: "", hidden: true }],
    [
      "bind data with an empty oid",
      () => void (service().bindData = { oid: "" }),
      { code: "", hidden: false },
    ],
    [
      "a done concatenation",
      async () => {
        // The invite code is set on purpose: the form keeps "unset", which shows that the stored
        // flag makes loadInviteCode() hide the input and return before it looks at the service.
        service().inviteCode = "INV";
        await cachePut("concatenateDone", true);
      },
      { code: "unset", hidden: true },
    ],
  ])("%s", async (_, arrange, expected) => {
    // Everything must be in place before loadInviteCode() runs, because it reads the cache and the
    // service once and does not follow later changes.
    await arrange();
    const f = form();
    loadInviteCode(f);
    expect(f.state).toEqual(expected);
  });
});

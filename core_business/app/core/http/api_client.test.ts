import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer, ScriptedAnswer } from "../../../../dev_backend/server";
import { T } from "#/app/models/type_desc";
import { OverlayService } from "#/app/widgets/overlay_service";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { ErrorReporter } from "../base/error_reporter";
import { NvNuvioController } from "../nv_nuvio_controller";
import { Registry } from "../base/registry";
import { EnvelopeRules } from "./envelope_rules";
import { SessionEnvelopeRules } from "../session/session_envelope_rules";
import { RuntimeEnvHolder } from "../base/runtime_env";
import { diskGetJsonMap, diskPutJson } from "../base/storage";
import { ApiClient } from "./api_client";
import { ApiMethod } from "./api_method";
import { CancelToken } from "./cancel_token";
import { AxiosError } from "axios";
import { UserEntity } from "#/app/models/user/user_entity";
import { NetworkStatus } from "../base/network_status";
import { failedBeforeSending, libraryClient } from "./library_client";
import { readCachedData } from "./cached_data";
import { RequestHeaderSource, ResponseCacheOwner } from "./request_hooks";

const realDelay = ApiClient.delay;

let server: FixtureServer;
let closedPort: string;
const netErrors: string[] = [];
const waits: number[] = [];

beforeAll(async () => {
  server = await startHttpHarness();
  const gone = await startHttpHarness();
  closedPort = gone.url;
  await gone.close();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetHttpCore(server);
  Registry.put(EnvelopeRules, new SessionEnvelopeRules());
  vi.spyOn(console, "log").mockImplementation(() => {});
  netErrors.length = 0;
  waits.length = 0;
  ErrorReporter.install({ reportError: () => {}, reportNetError: (path) => void netErrors.push(path) });
  ApiClient.delay = (ms) => {
    waits.push(ms);
    return Promise.resolve();
  };
});

function calls() {
  const seen: string[] = [];
  return {
    seen,
    onSuccess: (d: unknown) => void seen.push(`success ${JSON.stringify(d)}`),
    onError: (c: number, m: string) => void seen.push(`error ${c} ${m}`),
    onCache: (d: unknown) => void seen.push(`cache ${JSON.stringify(d)}`),
  };
}

const toasts = () => OverlayService.entries.filter((e) => e.kind === "toast").length;
const api = () => ApiClient.instance;

describe("request road", () => {
  it("loads the runtime configuration once, then sends to its API base and converts the data", async () => {
    server.script("GET /imapp/thing", { data: { n: "7" } }, { data: 5 });
    const cb = calls();
    const first = await api().request(ApiMethod.kGet, "/imapp/thing", { ...cb });
    expect(first).toEqual({ n: "7" });
    expect(await api().request(ApiMethod.kGet, "/imapp/thing", { type: T.str })).toBe("5");
    expect(cb.seen).toEqual(['success {"n":"7"}']);
    expect(server.requests.map((r) => r.path)).toEqual(["/api/getConfig", "/imapp/thing", "/imapp/thing"]);
    expect(server.requests[0].query).toBe("?version=1.0.0&platform=android&packageName=com.lanqu.app");
  });

  it("serves the cached copy first, then the answer; code 0 without data serves the cache", async () => {
    await diskPutJson("requestDataJsonK", { code: 0, msg: "", data: [1] });
    server.script("GET /imapp/list", { data: [2] }, { data: null });
    const cb = calls();
    const result = await api().request(ApiMethod.kGet, "/imapp/list", {
      ...cb,
      cacheKey: "K",
      cacheWrite: true,
    });
    expect(result).toEqual([2]);
    expect(cb.seen).toEqual(["cache [1]", "success [2]"]);
    await vi.waitFor(async () => expect((await diskGetJsonMap("requestDataJsonK"))?.data).toEqual([2]));
    const again = calls();
    expect(await api().request(ApiMethod.kGet, "/imapp/list", { ...again, cacheKey: "K" })).toEqual([2]);
    expect(again.seen).toEqual(["cache [2]", "success [2]"]);
  });

  it("serves nothing first from a stored error answer, and null data without cache reaches onSuccess", async () => {
    await diskPutJson("requestDataJsonE", { code: 5, msg: "x" });
    server.script("GET /imapp/e", { data: null });
    const cb = calls();
    expect(await api().request(ApiMethod.kGet, "/imapp/e", { ...cb, cacheKey: "E" })).toBeNull();
    expect(cb.seen).toEqual(["success null"]);
  });

  it.each([
    ["msg without code", '{"msg":"坏"}', ["error -1 坏"]],
    ["data without code", '{"data":1}', ["error -1 "]],
    ["none of the three members", '{"list":[],"total":0}', ["error -1 网络连接异常"]],
    ["an empty object", "{}", ["error -1 网络连接异常"]],
    ["a gateway's error object", '{"error":"upstream timed out"}', ["error -1 网络连接异常"]],
    ["a code that is absent", '{"code":null,"msg":"","data":{"orderNum":"1"}}', ["error -1 "]],
    ["a code that is not an integer", '{"code":"0","msg":"","data":1}', ["error -1 网络连接异常"]],
    ["a msg that is not text", '{"code":0,"msg":3}', ["error -1 网络连接异常"]],
    ["business error", '{"code":1001,"msg":"余额不足","data":null}', ["error 1001 余额不足"]],
  ])("reads the envelope: %s", async (_name, rawBody, expected) => {
    server.script("GET /imapp/env", { rawBody });
    const cb = calls();
    await api().request(ApiMethod.kGet, "/imapp/env", cb);
    expect(cb.seen).toEqual(expected);
  });

  it("runs callbacks in a later microtask, already run when the caller resumes", async () => {
    server.script("GET /imapp/m", { data: 1 });
    const order: string[] = [];
    const pending = api().request(ApiMethod.kGet, "/imapp/m", { onSuccess: () => order.push("callback") });
    await pending;
    order.push("resumed");
    expect(order).toEqual(["callback", "resumed"]);
  });

  it("calls nothing for a cancelled request", async () => {
    server.script("GET /imapp/slow", { delayMs: 300, data: 1 });
    const token = new CancelToken();
    const cb = calls();
    const pending = api().request(ApiMethod.kGet, "/imapp/slow", { ...cb, cancelToken: token });
    setTimeout(() => token.cancel(), 50);
    expect(await pending).toBeNull();
    expect(cb.seen).toEqual([]);
    expect(netErrors).toEqual([]);
  });

  it.each([
    [ApiMethod.kGet, 0],
    [ApiMethod.kPost, 1],
  ])(
    "retries a refused connection after 500 and 1000 ms, then ends in -1 (%s toasts %i)",
    async (method, toastCount) => {
      await api().request(ApiMethod.kGet, "/imapp/warm");
      RuntimeEnvHolder.instance.env!.apiBaseUrl = closedPort;
      RuntimeEnvHolder.instance.loaded = true;
      // keep the entry domain from restoring the good base between attempts
      server.script("GET /api/getConfig", ...Array.from({ length: 3 }, () => ({ code: 1 })));
      const cb = calls();
      expect(await api().request(method, "/imapp/refused", cb)).toBeNull();
      expect(cb.seen).toEqual(["error -1 网络连接异常"]);
      expect(waits).toEqual([500, 1000]);
      expect(toasts()).toBe(toastCount);
      expect(netErrors).toEqual(["/imapp/refused"]);
    },
  );

  it("does not retry HTTP status 500", async () => {
    server.script("GET /imapp/boom", { status: 500, rawBody: "oops" });
    const cb = calls();
    await api().request(ApiMethod.kGet, "/imapp/boom", cb);
    expect(cb.seen).toEqual(["error -1 网络连接异常"]);
    expect(waits).toEqual([]);
  });

  it("does not send a timed-out POST again, but retries a timed-out GET", async () => {
    libraryClient().defaults.timeout = 100;
    server.script("POST /imapp/pay", { delayMs: 400, data: 1 });
    const cb = calls();
    await api().request(ApiMethod.kPost, "/imapp/pay", cb);
    expect(cb.seen).toEqual(["error -1 网络连接超时"]);
    expect(server.requests.filter((r) => r.path === "/imapp/pay")).toHaveLength(1);
    server.script("GET /imapp/read", { delayMs: 400 }, { data: 2 });
    expect(await api().request(ApiMethod.kGet, "/imapp/read")).toBe(2);
    expect(waits).toEqual([500]);
  });

  it.each([
    [
      "a GET answered with a gateway page is sent three times",
      ApiMethod.kGet,
      "<html>网关错误</html>",
      3,
      [500, 500],
    ],
    ["a POST answered with a gateway page is sent once", ApiMethod.kPost, "<html>网关错误</html>", 1, []],
    ["a POST answered with an empty body is sent once", ApiMethod.kPost, "", 1, []],
    ["a POST answered with JSON that is no object is sent once", ApiMethod.kPost, "[1,2]", 1, []],
    ["a POST answered with a cut-off body is sent once", ApiMethod.kPost, '{"code":0,"da', 1, []],
  ])(
    "%s, then ends with the poor-network message and no toast",
    async (_name, method, rawBody, times, expectedWaits) => {
      const route = `${method.toUpperCase()} /imapp/bad`;
      server.script(route, ...Array.from({ length: 3 }, () => ({ rawBody })));
      const cb = calls();
      expect(await api().request(method, "/imapp/bad", { ...cb, body: { amount: 290 } })).toBeNull();
      expect(cb.seen).toEqual(["error -1 当前网络不佳，请稍后重试！"]);
      expect(server.requests.filter((r) => r.path === "/imapp/bad")).toHaveLength(times);
      expect(waits).toEqual(expectedWaits);
      expect(toasts()).toBe(0);
    },
  );

  it("sends a POST again after a failure that came before it left (no API base)", async () => {
    await api().request(ApiMethod.kGet, "/imapp/warm");
    RuntimeEnvHolder.instance.env!.apiBaseUrl = "";
    const cb = calls();
    await api().request(ApiMethod.kPost, "/imapp/pay", cb);
    expect(cb.seen).toEqual(["error -1 当前网络不佳，请稍后重试！"]);
    expect(waits).toEqual([500, 500]);
    expect(server.requests.filter((r) => r.path === "/imapp/pay")).toEqual([]);
  });

  it("reads a long answer like a short one", async () => {
    const data = Array.from({ length: 5000 }, (_, id) => ({ id, userName: `用户${id}` }));
    server.script("GET /imapp/big", { data });
    const onSuccess = vi.fn();
    expect(await api().request(ApiMethod.kGet, "/imapp/big", { onSuccess })).toEqual(data);
    expect(onSuccess).toHaveBeenCalledWith(data);
  });

  it("sends paths that contain iot to the IoT base", async () => {
    await api().request(ApiMethod.kGet, "/imapp/warm");
    RuntimeEnvHolder.instance.env!.iotBaseUrl = server.url + "/iotbase";
    await api().request(ApiMethod.kGet, "/scene/iot/device/list");
    expect(server.requests.at(-1)!.path).toBe("/iotbase/scene/iot/device/list");
  });

  it("makes the next request load the configuration again after a network failure", async () => {
    await api().request(ApiMethod.kGet, "/imapp/a");
    server.script("GET /imapp/b", { drop: true });
    await api().request(ApiMethod.kGet, "/imapp/b");
    expect(server.requests.filter((r) => r.path === "/api/getConfig")).toHaveLength(2);
  });
});

describe("sending again", () => {
  const sent = (path: string) => server.requests.filter((r) => r.path === path);

  it.each([
    [
      "a POST reset after the server read its body is not sent again",
      ApiMethod.kPost,
      1,
      [],
      "error -1 网络连接异常",
    ],
    ["a GET reset three times is sent three times", ApiMethod.kGet, 3, [500, 1000], "error -1 网络连接异常"],
  ])("%s", async (_name, method, requests, expectedWaits, outcome) => {
    const route = `${method.toUpperCase()} /imapp/recharge`;
    server.script(route, { drop: true }, { drop: true }, { drop: true });
    const cb = calls();
    expect(await api().request(method, "/imapp/recharge", { ...cb, body: { amount: "6.00" } })).toBeNull();
    expect(sent("/imapp/recharge")).toHaveLength(requests);
    expect(waits).toEqual(expectedWaits);
    expect(cb.seen).toEqual([outcome]);
    if (method === ApiMethod.kPost) expect(sent("/imapp/recharge")[0].body).toBe('{"amount":"6.00"}');
  });

  it.each<[string, ScriptedAnswer, string[]]>([
    ["a time-out", { delayMs: 400, data: 1 }, ["unsettled -1 网络连接超时"]],
    [
      "a connection lost after the server acted",
      { passThrough: true, drop: true },
      ["unsettled -1 网络连接异常"],
    ],
    ["a refusal", { code: 501, msg: "澜豆余额不足" }, ["error 501 澜豆余额不足"]],
    ["an answer without the envelope", { rawBody: "{}" }, ["unsettled -1 网络连接异常"]],
    [
      "a body cut after the server acted",
      { passThrough: true, rawBody: '{"code":0,"msg":"suc' },
      ["unsettled -1 当前网络不佳，请稍后重试！"],
    ],
    [
      "a gateway's page after the server acted",
      { passThrough: true, status: 502, rawBody: "<html><body>502 Bad Gateway</body></html>" },
      ["unsettled -1 网络连接异常"],
    ],
    [
      "a gateway's page with status 200",
      { rawBody: "<html><body>请稍候</body></html>" },
      ["unsettled -1 当前网络不佳，请稍后重试！"],
    ],
  ])(
    "a POST ended by %s is unsettled only when the server may have acted",
    async (_name, answer, outcome) => {
      libraryClient().defaults.timeout = 100;
      server.script("POST /imapp/gift/send", answer);
      const seen: string[] = [];
      await api().request(ApiMethod.kPost, "/imapp/gift/send", {
        body: { giftId: "1", recipientId: "2", num: 1, sourceType: "C2C" },
        idempotencyKey: "tap-7",
        onError: (c, m) => void seen.push(`error ${c} ${m}`),
        onUnsettled: (c, m) => void seen.push(`unsettled ${c} ${m}`),
      });
      expect(seen).toEqual(outcome);
      // The caller says what happened once it knows: no network toast meanwhile.
      expect(toasts()).toBe(0);
      expect(sent("/imapp/gift/send").map((r) => r.headers["idempotency-key"])).toEqual(["tap-7"]);
    },
  );

  it("waits 500 and then 1000 ms of the app's timers between the tries of a reset GET", async () => {
    ApiClient.delay = realDelay;
    await api().request(ApiMethod.kGet, "/imapp/warm");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      server.script("GET /imapp/feed", { drop: true }, { drop: true }, { data: [1] });
      const pending = api().request(ApiMethod.kGet, "/imapp/feed");
      // The sockets are real: let their events in without moving the clock.
      const settle = async (count: number) => {
        for (let i = 0; i < 500 && sent("/imapp/feed").length < count; i++)
          await new Promise((r) => setImmediate(r));
        expect(sent("/imapp/feed")).toHaveLength(count);
      };
      await settle(1);
      await vi.advanceTimersByTimeAsync(499);
      await settle(1);
      await vi.advanceTimersByTimeAsync(1);
      await settle(2);
      await vi.advanceTimersByTimeAsync(999);
      await settle(2);
      await vi.advanceTimersByTimeAsync(1);
      await settle(3);
      expect(await pending).toEqual([1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["a refused connection", "ECONNREFUSED", false, true],
    ["an unknown host", "ENOTFOUND", false, true],
    ["a failed name lookup", "EAI_AGAIN", false, true],
    ["no route to the network", "ENETUNREACH", false, true],
    ["a reset", "ECONNRESET", false, false],
    ["a broken pipe", "EPIPE", false, false],
    ["an aborted exchange", "ECONNABORTED", false, false],
    ["a time-out", "ETIMEDOUT", false, false],
    ["the browser's network error", "ERR_NETWORK", false, false],
    ["the browser's network error while the phone reported no network", "ERR_NETWORK", true, true],
  ])("%s (%s) came before sending only where that is certain", (_name, code, offline, before) => {
    expect(failedBeforeSending(new AxiosError("x", code), offline)).toBe(before);
  });

  it("sends a POST again when the phone reported no network before it and the browser failed it", async () => {
    await api().request(ApiMethod.kGet, "/imapp/warm");
    RuntimeEnvHolder.instance.env!.apiBaseUrl = closedPort;
    RuntimeEnvHolder.instance.loaded = true;
    server.script("GET /api/getConfig", ...Array.from({ length: 3 }, () => ({ code: 1 })));
    NetworkStatus.instance.set(false);
    const adapter = libraryClient().defaults.adapter;
    libraryClient().defaults.adapter = () => Promise.reject(new AxiosError("Network Error", "ERR_NETWORK"));
    try {
      await api().request(ApiMethod.kPost, "/imapp/pay");
      expect(waits).toEqual([500, 1000]);
      NetworkStatus.instance.set(true);
      waits.length = 0;
      await api().request(ApiMethod.kPost, "/imapp/pay");
      expect(waits).toEqual([]);
    } finally {
      libraryClient().defaults.adapter = adapter;
      NetworkStatus.resetForTest();
    }
  });
});

describe("data of the wrong kind", () => {
  it.each([
    ["a number asked for as a bool", T.bool, 1],
    ["a text asked for as an int", T.int, "abc"],
    ["a text asked for as an optional int", T.int.optional(), "abc"],
    ["a list asked for as a model", UserEntity.type, [{ id: "1" }]],
    ["a number asked for as a model", UserEntity.type, 7],
    ["a map asked for as a list of models", T.list(UserEntity.type), { id: "1" }],
    ["a list asked for as a map", T.map, [1]],
  ])("%s is a failed answer, never an empty success", async (_name, type, data) => {
    const printed: string[] = [];
    vi.mocked(console.log).mockImplementation((line: unknown) => void printed.push(String(line)));
    server.script("GET /imapp/kind", { data });
    const cb = calls();
    expect(await api().request(ApiMethod.kGet, "/imapp/kind", { ...cb, type })).toBeNull();
    expect(cb.seen).toEqual(["error -1 网络连接异常"]);
    const lines = printed.filter((l) => l.includes("返回数据类型错误"));
    expect(lines).toEqual([`[Nv] 返回数据类型错误: /imapp/kind 需要 ${type.name}`]);
  });

  it("reads data of the right kind as before", async () => {
    server.script("GET /imapp/kind", { data: "true" }, { data: [{ userName: "阿澜" }] });
    expect(await api().request(ApiMethod.kGet, "/imapp/kind", { type: T.bool })).toBe(true);
    const users = await api().request(ApiMethod.kGet, "/imapp/kind", { type: T.list(UserEntity.type) });
    expect(users?.[0].userName).toBe("阿澜");
  });
});

describe("the stored copy of an answer", () => {
  const stored = async () => (await diskGetJsonMap("requestDataJsonW"))?.data;

  it.each([
    ["a business error", { code: 1001, msg: "系统繁忙" }],
    ["code 0 without data", { data: null }],
    ["data of the wrong kind", { data: "abc" }],
    ["a failed exchange", { status: 500, rawBody: "oops" }],
  ])("is kept when %s comes after it, and still served first", async (_name, answer) => {
    server.script("GET /imapp/wallet", { data: 12 }, answer, { data: 13 });
    const options = { type: T.int, cacheKey: "W", cacheWrite: true };
    expect(await api().request(ApiMethod.kGet, "/imapp/wallet", options)).toBe(12);
    await vi.waitFor(async () => expect(await stored()).toBe(12));

    await api().request(ApiMethod.kGet, "/imapp/wallet", options);
    const cb = calls();
    expect(await api().request(ApiMethod.kGet, "/imapp/wallet", { ...options, ...cb })).toBe(13);
    expect(cb.seen).toEqual(["cache 12", "success 13"]);
    await vi.waitFor(async () => expect(await stored()).toBe(13));
  });
});

describe("the stored copies of two accounts", () => {
  let owner: string;
  beforeEach(() => {
    owner = "100001";
    Registry.put(ResponseCacheOwner, { ownerId: () => owner });
  });
  afterEach(() => Registry.delete(ResponseCacheOwner));

  const read = (cb: ReturnType<typeof calls>) =>
    api().request(ApiMethod.kPost, "/imapp/strategy", {
      ...cb,
      cacheKey: "/imapp/strategy",
      cacheWrite: true,
    });

  it("serve each account only its own copy", async () => {
    server.script(
      "POST /imapp/strategy",
      { data: { types: ["P_ALI"] } },
      { code: 7, msg: "忙" },
      { data: { types: [] } },
    );
    await read(calls());
    await vi.waitFor(async () =>
      expect(await readCachedData("/imapp/strategy")).toEqual({ types: ["P_ALI"] }),
    );

    owner = "100002";
    const second = calls();
    await read(second);
    expect(second.seen).toEqual(["error 7 忙"]);

    owner = "100001";
    const first = calls();
    await read(first);
    expect(first.seen).toEqual(['cache {"types":["P_ALI"]}', 'success {"types":[]}']);
  });

  it("keep an answer under the account that asked, though another signed in meanwhile", async () => {
    server.script("POST /imapp/strategy", { delayMs: 100, data: { types: ["P_ALI"] } });
    const pending = read(calls());
    await vi.waitFor(() => expect(server.requests.some((r) => r.path === "/imapp/strategy")).toBe(true));
    owner = "100002";
    await pending;
    await vi.waitFor(async () =>
      expect(await readCachedData("/imapp/strategy", "100001")).toEqual({ types: ["P_ALI"] }),
    );
    expect(await readCachedData("/imapp/strategy")).toBeNull();
  });
});

describe("codes with app-wide effects", () => {
  it.each([
    ["a POST", ApiMethod.kPost, "/imapp/gift/send", true],
    ["/trtc/start", ApiMethod.kPost, "/trtc/start", false],
    ["a GET", ApiMethod.kGet, "/imapp/gift/list", false],
  ])("501 on %s opens the recharge dialog: %s", async (_n, method, path, opens) => {
    server.script(`${method.toUpperCase()} ${path}`, { code: 501, msg: "余额不足" });
    const cb = calls();
    await api().request(method, path, cb);
    expect(cb.seen).toEqual(["error 501 余额不足"]);
    expect(OverlayService.isOpen("NvRechargeAlignDialog")).toBe(opens);
  });

  it("401 with an empty token only reaches onError", async () => {
    Registry.put(NvNuvioController, new NvNuvioController());
    server.script("GET /imapp/me", { code: 401, msg: "未登录" });
    const cb = calls();
    await api().request(ApiMethod.kGet, "/imapp/me", cb);
    expect(cb.seen).toEqual(["error 401 未登录"]);
    expect(OverlayService.entries).toHaveLength(0);
  });

  it.each([
    ["signed out: refused with 401, which reaches onError only", "", 401],
    ["signed in: answered", "token-100001", 0],
  ])("the fixture's read of a user, %s", async (_n, token, code) => {
    const session = Registry.put(NvNuvioController, new NvNuvioController());
    session.setToken(token);
    Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: session.token }) });
    const seen: number[] = [];
    await api().request(ApiMethod.kGet, "/imapp/customer/selectById", {
      query: { identityId: "100001" },
      onSuccess: () => void seen.push(0),
      onError: (c) => void seen.push(c),
    });
    expect(seen).toEqual([code]);
    expect([session.token, OverlayService.entries.length]).toEqual([token, 0]);
  });

  it("401 with a session logs out and shows the offline notice", async () => {
    const session = Registry.put(NvNuvioController, new NvNuvioController());
    session.setToken("tok");
    server.script("GET /imapp/me", { code: 401, msg: "未登录" });
    await api().request(ApiMethod.kGet, "/imapp/me");
    await vi.waitFor(() => expect(OverlayService.isOpen("commonTipView")).toBe(true));
    // The logout first drops the account's page visits, so the token goes a moment after the notice.
    await vi.waitFor(() => expect(session.token).toBe(""));
  });
});

describe("debug request log", () => {
  it("prints requests and answers with every secret masked", async () => {
    const { RequestHeaderSource } = await import("./request_hooks");
    const { resetLibraryClientForTest } = await import("./library_client");
    RuntimeEnvHolder.instance.env!.enableDebugTools = true;
    resetLibraryClientForTest();
    ApiClient.resetForTest();
    const printed: string[] = [];
    vi.mocked(console.log).mockImplementation((line: unknown) => void printed.push(String(line)));
    Registry.put(RequestHeaderSource, { build: () => Promise.resolve({ Authorization: "tok-SECRET" }) });
    try {
      server.script("POST /imapp/login", { data: { token: "tok-NEW", userSig: "sig-SECRET" } });
      await api().request(ApiMethod.kPost, "/imapp/login", {
        body: { mobile: "13800138000", password: "pw-SECRET", smsCode: "864209", androidId: "aid-SECRET" },
      });
    } finally {
      Registry.delete(RequestHeaderSource);
    }
    const text = printed.join("\n");
    expect(text).toContain("/imapp/login");
    for (const secret of [
      "tok-SECRET",
      "tok-NEW",
      "sig-SECRET",
      "13800138000",
      "pw-SECRET",
      "864209",
      "aid-SECRET",
      "sts-SECRET",
      "st-SECRET",
      "order-SECRET",
    ])
      expect(text).not.toContain(secret);
  });

  it("follows the debug switch at each request, also one that arrives after the client was made", async () => {
    const printed: string[] = [];
    vi.mocked(console.log).mockImplementation((line: unknown) => void printed.push(String(line)));
    libraryClient();
    expect(RuntimeEnvHolder.instance.env!.enableDebugTools).toBe(false);
    // the entry domain's configuration switches debug tools on
    await api().request(ApiMethod.kGet, "/imapp/first");
    expect(printed.filter((l) => l.includes("→ GET") && l.includes("/imapp/first"))).toHaveLength(1);
    expect(printed.filter((l) => l.includes("← ") && l.includes("/imapp/first"))).toHaveLength(1);

    RuntimeEnvHolder.instance.env!.enableDebugTools = false;
    printed.length = 0;
    await api().request(ApiMethod.kGet, "/imapp/second");
    expect(printed).toEqual([]);
  });
});

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../../dev_backend/server";
import "#/app/models/all_models";
import { ApiClient } from "#/app/core/http/api_client";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { fillSeam } from "#/app/core/seams";
import * as storage from "#/app/core/base/storage";
import type { LoginUserEntity } from "#/app/models/account/login_entities";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { ListenerList } from "#/app/core/base/listener_list";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { ServerClock } from "#/app/core/session/server_clock";
import { ImElemType, ImMsgStatus } from "#/platform/im/types";
import { showBanNotice } from "#/app/controllers/im/session_notices";
import { serverTimeText } from "../../../../../dev_backend/call_server";
import { onLoginSuccess } from "./login_success";

vi.mock("#/app/core/base/storage", async (importOriginal) => {
  const real = await importOriginal<typeof import("#/app/core/base/storage")>();
  return {
    ...real,
    putStored: vi.fn(real.putStored),
    diskPutJson: vi.fn(real.diskPutJson),
  };
});
vi.mock("#/app/widgets/loading_controller", async (importOriginal) => {
  const real = await importOriginal<typeof import("#/app/widgets/loading_controller")>();
  return { ...real, showLoading: vi.fn(real.showLoading), hideLoading: vi.fn(real.hideLoading) };
});

let server: FixtureServer;
let session: NvNuvioController;
const order: string[] = [];

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
  order.length = 0;
  for (const fn of [storage.putStored, storage.diskPutJson]) vi.mocked(fn).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
  AppNavigator.resetForTest();
  AppNavigator.instance.define(
    ["/loginPhonePage", "/loginCompleteInfoPage", "/tabPage"].map((name) => ({ name, builder: () => null })),
  );
  AppNavigator.instance.goToRouteClearingStack("/loginPhonePage");
  session = Registry.put(NvNuvioController, new NvNuvioController());
  ServerClock.resetForTest();
});

const customer = { identityId: 42, gender: 2, userSig: "SIG", mobile: "13812345678", userName: "a" };
const login = (changes: Partial<LoginUserEntity> = {}): LoginUserEntity => ({
  token: "tok",
  customer,
  permissions: ["login", "withdraw"],
  menuDefault: 3,
  concatenateDone: true,
  ...changes,
});
const writes = () =>
  [
    ...vi.mocked(storage.putStored).mock.calls.map((call, i) => ({
      call: [call[0].key, call[1]] as const,
      at: vi.mocked(storage.putStored).mock.invocationCallOrder[i],
    })),
    ...vi.mocked(storage.diskPutJson).mock.calls.map((call, i) => ({
      call,
      at: vi.mocked(storage.diskPutJson).mock.invocationCallOrder[i],
    })),
  ]
    .sort((a, b) => a.at - b.at)
    .map(({ call }) => call);

describe("onLoginSuccess", () => {
  it("stores the session's keys in order, loads the configuration and the user, then routes", async () => {
    fillSeam("loadOfficialInterest", () => (order.push("officialInterest"), Promise.resolve()));
    fillSeam("loadVipPackages", () => (order.push("vipPackages"), new Promise(() => {})));
    server.script("GET /imapp/customer/selectById", { data: { ...customer, userName: "fresh" } });
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    try {
      await onLoginSuccess(login({ loginTime: 1_699_999_999_000 }), session);
    } finally {
      vi.mocked(Date.now).mockRestore();
    }

    expect(vi.mocked(showLoading).mock.calls).toEqual([[{ message: "正在更新配置" }]]);
    expect(
      writes()
        .slice(0, 12)
        .map((c) => [c[0], c[1]]),
    ).toEqual([
      ["screen_shot", false],
      ["login", true],
      ["withdraw", true],
      ["customer_service", false],
      ["kUserId", "42"],
      ["nvToken", "tok"],
      ["kUserSig", "SIG"],
      ["nvBeforeLoginPhone", "13812345678"],
      ["concatenateDone", true],
      ["nvUserInfo", expect.objectContaining({ identityId: 42, userName: "a" })],
      ["nvStartTabIndex", 3],
      ["nvLoginTime", 1_699_999_999_000],
    ]);
    const asked = server.requests.filter((r) => r.path !== "/api/getConfig").map((r) => r.path + r.query);
    expect(asked).toEqual([
      "/nv/imapp/config",
      "/imapp/customer/selectById?identityId=42",
      "/nv/imapp/config?key=platform_show",
    ]);
    expect(order).toEqual(["officialInterest", "vipPackages"]);
    // the fetched user replaced the one of the answer
    expect([session.token, session.currentUser.userName]).toEqual(["tok", "fresh"]);
    expect(vi.mocked(hideLoading)).toHaveBeenCalled();
    expect(AppNavigator.instance.stack.map((r) => r.name)).toEqual(["/tabPage"]);
  });

  it("an answer without user or lists stores the defaults and keeps the answer's user when the fetch fails", async () => {
    server.script("GET /imapp/customer/selectById", { code: 1, msg: "x" });
    await onLoginSuccess({ token: "tok", customer: { identityId: 5 } }, session);
    const stored = Object.fromEntries(writes().map((c) => [c[0], c[1]]));
    expect(stored).toMatchObject({
      screen_shot: false,
      login: false,
      kUserSig: "",
      nvBeforeLoginPhone: "",
      concatenateDone: false,
      nvStartTabIndex: 0,
    });
    expect(session.currentUser.identityId).toBe(5);
    // no gender: profile completion
    expect(AppNavigator.instance.stack.map((r) => r.name)).toEqual(["/loginCompleteInfoPage"]);
  });

  // The phone's clock runs 60 s ahead of the server's.
  const PHONE = 1_700_000_060_000;
  const SERVER = PHONE - 60_000;
  it.each<[string, number | undefined, Parameters<FixtureServer["script"]>[1] | undefined, number, boolean]>([
    ["the answer's own time", SERVER - 2000, undefined, SERVER - 2000, false],
    ['"/serverTime" without one', undefined, { data: serverTimeText(SERVER) }, SERVER, true],
    ["the phone's clock when neither answers", undefined, { code: 1, msg: "x" }, PHONE, true],
  ])("the login time is %s", async (_name, answerTime, serverTime, stored, asked) => {
    if (serverTime) server.script("GET /serverTime", serverTime);
    vi.spyOn(Date, "now").mockReturnValue(PHONE);
    try {
      await onLoginSuccess(login({ loginTime: answerTime }), session);
      expect(storage.getStored(StoredKeys.nvLoginTime)).toBe(stored);
      expect(ServerClock.now()).toBe(stored);
    } finally {
      vi.mocked(Date.now).mockRestore();
    }
    expect(server.requests.some((r) => r.path === "/serverTime")).toBe(asked);
  });

  it("a ban dated after the login signs out on a phone whose clock is 60 s fast", async () => {
    server.script("GET /serverTime", { data: serverTimeText(SERVER) });
    vi.spyOn(Date, "now").mockReturnValue(PHONE);
    const logout = vi.spyOn(session, "logout").mockResolvedValue();
    try {
      await onLoginSuccess(login(), session);
      const ban = {
        isSelf: false,
        isRead: false,
        status: ImMsgStatus.sent,
        elemType: ImElemType.custom,
        timestamp: (SERVER + 5000) / 1000,
      };
      showBanNotice("违规", ban, new ListenerList<[]>());
    } finally {
      vi.mocked(Date.now).mockRestore();
    }
    expect(logout).toHaveBeenCalledWith({ callServer: false });
  });

  it("an answer without a customer stores an empty map and routes to the login page", async () => {
    server.script("GET /imapp/customer/selectById", { code: 1, msg: "x" });
    await onLoginSuccess({ token: "tok" }, session);
    expect(writes().find((c) => c[0] === "nvUserInfo")?.[1]).toEqual({});
    expect(AppNavigator.instance.stack.map((r) => r.name)).toEqual(["/loginPhonePage"]);
  });
});

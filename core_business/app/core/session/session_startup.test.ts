import { markFirstScreenShown, resetFirstScreen } from "../base/first_screen";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { FixtureServer } from "../../../../dev_backend/server";
import "#/app/models/all_models";
import type { MemoryPlatform } from "#/platform/memory";
import { resetHttpCore, startHttpHarness } from "#/test_support/http_harness";
import { ApiClient } from "../http/api_client";
import { AppNavigator } from "../navigation/app_navigator";
import { NvNuvioController, type UserRecord } from "../nv_nuvio_controller";
import { Registry } from "../base/registry";
import {
  cacheGetBool,
  cacheGetDouble,
  cacheGetInt,
  cacheGetString,
  cachePut,
  diskPutJson,
} from "../base/storage";
import { storeConfigItem } from "./remote_config";
import { AttributionService } from "../attribution/attribution_service";
import { fillSeam } from "../seams";
import { VersionUpdateController } from "../version/version_update_controller";
import { applyMainNavigation, loadSession, startAfterAgreement } from "./session_startup";
import { redirectCurrentPage } from "./start_routing";

let server: FixtureServer;
let session: NvNuvioController;
let memory: MemoryPlatform;

beforeAll(async () => {
  server = await startHttpHarness();
});
afterAll(() => server.close());

beforeEach(async () => {
  memory = await resetHttpCore(server);
  ApiClient.delay = () => Promise.resolve();
  vi.spyOn(console, "log").mockImplementation(() => {});
  AppNavigator.resetForTest();
  const nav = AppNavigator.instance;
  nav.define(
    [
      "/splashPage",
      "/loginPhonePage",
      "/loginCompleteInfoPage",
      "/youngModeView",
      "/fullScreenWebviewPage",
      "/tabPage",
    ].map((name) => ({ name, builder: () => null })),
  );
  nav.goToRouteClearingStack("/splashPage");
  session = Registry.put(NvNuvioController, new NvNuvioController());
});

const complete = {
  identityId: "1",
  gender: 1,
  customerExt: { teenagerModeSwitch: false },
} as unknown as UserRecord;
const stackNames = () => AppNavigator.instance.stack.map((r) => r.name);

describe("redirectCurrentPage", () => {
  it.each<[string, string, Record<string, unknown>, string, string]>([
    ["no token", "", complete, "", "/loginPhonePage"],
    ["no user id", "t", { ...complete, identityId: undefined }, "", "/loginPhonePage"],
    [
      "no gender, even with an entry address",
      "t",
      { ...complete, gender: undefined },
      "https://h5",
      "/loginCompleteInfoPage",
    ],
    ["teenager mode", "t", { ...complete, customerExt: { teenagerModeSwitch: true } }, "", "/youngModeView"],
    ["an https entry address", "t", complete, "https://h5.example", "/fullScreenWebviewPage"],
    ["an entry address without http", "t", complete, "h5.example", "/tabPage"],
    ["an http entry address", "t", complete, "http://h5.example", "/fullScreenWebviewPage"],
    ["an entry address that only starts with http", "t", complete, "httpfoo", "/tabPage"],
    ["an entry address of another scheme", "t", complete, "https:h5.example", "/tabPage"],
    ["a complete session", "t", complete, "", "/tabPage"],
  ])("%s", async (_name, token, user, entry, route) => {
    session.setToken(token);
    session.setCurrentUser(user);
    await cachePut("app_entry_url", entry);
    redirectCurrentPage(session);
    expect(stackNames()).toEqual([route]);
    if (route === "/fullScreenWebviewPage") {
      expect(AppNavigator.instance.top?.args).toEqual({ url: entry, type: "reviewPage" });
    }
    expect(session.appState.name).toBe(
      ["/tabPage", "/fullScreenWebviewPage"].includes(route) ? "main" : "none",
    );
  });
});

describe("storeConfigItem", () => {
  it.each<[unknown, string, unknown]>([
    ["true", "bool", true],
    ["false", "bool", false],
    ["TRUE", "text", "TRUE"],
    ["12", "int", 12],
    ["1.5", "double", 1.5],
    ["", "text", ""],
    ["abc", "text", "abc"],
  ])("%j is stored as %s", async (value, kind, expected) => {
    await storeConfigItem({ confKey: "video_call_text", confValue: value as string });
    const read = {
      bool: () => cacheGetBool("video_call_text", { defaultValue: !expected }),
      int: () => cacheGetInt("video_call_text"),
      double: () => cacheGetDouble("video_call_text", 0),
      text: () => cacheGetString("video_call_text"),
    };
    expect(read[kind as keyof typeof read]()).toBe(expected);
  });

  it("drops a row whose key is not a setting key", async () => {
    await storeConfigItem({ confKey: "not_a_setting", confValue: "1" });
    expect(cacheGetString("not_a_setting")).toBe("");
  });
});

describe("applyMainNavigation", () => {
  const answer = (value: unknown) => ({ data: [{ confKey: "main_navigation", confValue: value }] });

  it.each<[string, unknown, string[]]>([
    ["scene off", '{"scene":false}', ["home", "news", "message", "profile"]],
    ["scene null", '{"scene":null}', ["home", "news", "message", "profile"]],
    ["other keys only", '{"mine":false}', ["home", "news", "scene", "message", "profile"]],
    [
      "a bad value keeps the switches changed before it",
      '{"home":false,"news":"no","scene":false}',
      ["news", "scene", "message", "profile"],
    ],
    ["a value that is no JSON", "{oops", ["home", "news", "scene", "message", "profile"]],
  ])("%s", async (_name, value, enabled) => {
    server.script("GET /nv/imapp/publicConfig", answer(value));
    await applyMainNavigation(session);
    expect([...session.tabSwitches].filter(([, on]) => on).map(([k]) => k)).toEqual(enabled);
  });
});

describe("start-up after the agreement", () => {
  it("runs the steps in order and routes a stored session to the tabs", async () => {
    const order: string[] = [];
    const record = (name: string) => () => {
      order.push(name);
      return Promise.resolve();
    };
    fillSeam("setUpOneKeyLogin", record("oneKey"));
    fillSeam("registerQqApp", record("qq"));
    fillSeam("registerWechat", record("wechat"));
    vi.spyOn(AttributionService.prototype, "start").mockImplementation(record("attribution"));
    vi.spyOn(VersionUpdateController.prototype, "check").mockImplementation(record("version"));
    await cachePut("nvToken", "tok");
    await cachePut("privacyPolicy", "https://p");
    await diskPutJson("nvUserInfo", complete);
    memory.systemChrome.state.screenshotsAllowed = false;
    resetFirstScreen();
    await startAfterAgreement(session, {});
    // Attribution and the version check wait for the first screen (the home list's cards on the tabs).
    expect(order).toEqual(["oneKey", "qq", "wechat"]);
    markFirstScreenShown();
    await vi.waitFor(() => expect(order.slice(3).sort()).toEqual(["attribution", "version"]));
    // a screenshot block left from an earlier run is lifted
    expect(memory.systemChrome.state.screenshotsAllowed).toBe(true);
    expect(session.token).toBe("tok");
    expect(stackNames()).toEqual(["/tabPage"]);
    expect(server.requests.map((r) => r.path)).toContain("/nv/imapp/config");
  });

  it("treats a stored user that does not read as a user as none", async () => {
    await cachePut("nvToken", "tok");
    await diskPutJson("nvUserInfo", "[1,2]");
    await loadSession(session);
    expect(stackNames()).toEqual(["/loginPhonePage"]);
  });
});

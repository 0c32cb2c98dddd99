/*
 * Checks which action a link text leads to, along with the helpers that recognise invite pages,
 * extract web targets and map the native store answer. The setup replaces the ways a link can open
 * something with recorders that append to one shared list, so a test compares the whole list with
 * what it expects. An empty list therefore proves that none of the recorded openings happened.
 * Store launches and warnings are kept apart, in the in-memory platform and in an array of their
 * own. The configuration the links depend on is written to storage before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openMemoryStorage } from "#/test_support/memory_platform";
import type { MemoryPlatform } from "#/platform/memory";
import { appLogger } from "#/app/core/base/app_logger";
import { cachePut } from "#/app/core/base/storage";
import { fetchInviteInfo } from "#/app/core/http/invite_info";
import { showRechargeAlignDialog } from "#/app/core/http/recharge_dialog";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { fillSeam, resetSeamsForTest } from "#/app/core/seams";
import { launchStoreByPackage } from "#/app/core/version/open_app_link";
import { VersionUpdateController } from "#/app/core/version/version_update_controller";
import { NvLaunchStorageCode } from "#/app/models/enums/nv_launch_storage_code";
import { InviteInfoEntity } from "#/app/models/vip/invite_entity";
import { showShareSheet } from "#/app/media/sheets/share_sheet";
import * as toast from "#/app/widgets/toast";
import { dispatchLink, isInvitePageUrl, webLinkTarget } from "./link_dispatcher";
import { openWebPage } from "./web_page";

// Vitest hoists these mocks above the imports, so the dispatcher already receives the replacements
// when it is loaded.
vi.mock("./web_page", () => ({ openWebPage: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/core/http/recharge_dialog", () => ({
  showRechargeAlignDialog: vi.fn(() => Promise.resolve()),
}));
vi.mock("#/app/media/sheets/share_sheet", () => ({ showShareSheet: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/core/http/invite_info", () => ({ fetchInviteInfo: vi.fn() }));

/**
 * Replaced before each test; the store launches and the native answer are read and set through it.
 */
let memory: MemoryPlatform;
/** Everything a dispatch opened, in order. */
let opened: unknown[][];
/**
 * Collects the logged warnings as strings, so tests can search them for a refused route or a
 * failed dispatch.
 */
let warnings: string[];

beforeEach(async () => {
  // The platform comes first, because the cachePut calls at the end of this setup need a storage
  // to write to.
  memory = await openMemoryStorage();
  AppNavigator.resetForTest();
  opened = [];
  warnings = [];
  // Records the call and resolves at once, so no page is opened. The arguments are always stored,
  // which is why the invite rows expect an explicit undefined as third element.
  vi.spyOn(AppNavigator.instance, "toNamed").mockImplementation((name, args) => {
    opened.push(["route", name, args]);
    return Promise.resolve(undefined);
  });
  vi.mocked(openWebPage).mockImplementation((options) => {
    opened.push(["web", options]);
    return Promise.resolve();
  });
  vi.mocked(showRechargeAlignDialog).mockImplementation((alignment) => {
    opened.push(["recharge", alignment]);
    return Promise.resolve(undefined);
  });
  vi.mocked(showShareSheet).mockImplementation((text) => {
    opened.push(["share", text]);
    return Promise.resolve();
  });
  // This code is what ends up in the shared landing address, as inviteCode=AB12.
  vi.mocked(fetchInviteInfo).mockResolvedValue(InviteInfoEntity.fromJson({ inviteCode: "AB12" }));
  vi.spyOn(VersionUpdateController.instance, "fetchLatest").mockImplementation(() => {
    opened.push(["version"]);
    return Promise.resolve(false);
  });
  // The original function is taken before the spy replaces it; looking it up inside the mock would
  // make the mock call itself without end.
  const launch = memory.urlLauncher.launch;
  vi.spyOn(memory.urlLauncher, "launch").mockImplementation((uri) => {
    opened.push(["browser", uri]);
    return launch(uri);
  });
  // Both seams get recorders, so the customer service chat and the scene room show up in the same
  // ordered list as routes and web pages.
  fillSeam("openCustomerServiceChat", (account) => void opened.push(["service", account]));
  fillSeam("openSceneRoom", (id) => {
    opened.push(["room", id]);
    return Promise.resolve(true);
  });
  vi.spyOn(toast, "showToast").mockImplementation((message) => {
    opened.push(["toast", message]);
    return Promise.resolve();
  });
  vi.spyOn(appLogger, "warning").mockImplementation((message) => void warnings.push(String(message)));
  // The trailing slash is deliberate input: the rows below expect the invite page to be recognised
  // with and without it.
  await cachePut("invite_url", "https://h5.example/share/invite/");
  // Carries a query of its own, so the share row shows that old=1 and x=2 are dropped and
  // inviteCode takes their place.
  await cachePut("landing_url", "https://land.example/l?old=1&x=2");
  // K names an Android package, while E is present but empty. The store tests use the difference
  // between an empty entry and a missing one.
  await cachePut(
    "app_platform_config",
    JSON.stringify({ K: { android: { packageName: "com.app.p" } }, E: {} }),
  );
});

afterEach(() => {
  // Puts the seams back and empties the recorded launches, so that neither carries over into the
  // next test.
  resetSeamsForTest();
  memory.nativeBridge.state.storeLaunches.length = 0;
});

describe("dispatchLink", () => {
  it.each<[string, string | undefined, unknown[][]]>([
    ["route:/userDetailView?x=1", undefined, [["route", "/userDetailView", { x: "1" }]]],
    ["route:/chatPage", undefined, [["route", "/chatPage", {}]]],
    ["route:@custom_service@", undefined, [["service", "@customer_service_account"]]],
    ["route:/roomDetailView?roomId=12", undefined, [["room", "12"]]],
    ["route:/roomDetailView", undefined, [["room", ""]]],
    ["https://h5.example/share/invite", "邀请", [["route", "/inviteView", undefined]]],
    // Another scheme than the invite page's: an ordinary web link.
    [
      "http://other.example/share/invite//?a=1#f",
      undefined,
      [["web", { url: "http://other.example/share/invite//?a=1#f", title: undefined }]],
    ],
    ["https://other.example:8443/share/invite?a=1#f", undefined, [["route", "/inviteView", undefined]]],
    ["launchExternalWeb:https://h5.example/share/invite/", undefined, [["route", "/inviteView", undefined]]],
    ["https://news.example/a?b=1", "公告", [["web", { url: "https://news.example/a?b=1", title: "公告" }]]],
    ["launchExternalWeb:https://a.example/b?c=1", undefined, [["browser", "https://a.example/b"]]],
    ["dialog:rechargeDialog", undefined, [["recharge", "bottomCenter"]]],
    ["dialog:newVersionDialog", undefined, [["version"]]],
    ["dialog:shareDialog", undefined, [["share", "https://land.example/l?inviteCode=AB12"]]],
    ["dialog:other", undefined, []],
    ["Dialog:RechargeDialog", undefined, []],
    ["launchStore:", undefined, [["toast", "应用不存在！"]]],
    // Refused: a link from a chat message must not open account deletion, re-binding or the teenager lock.
    ["route:/profileAccountCleanPage", undefined, []],
    ["route:/accountDeleteTipsView", undefined, []],
    ["route:/accountDeleteConfirmView?x=1", undefined, []],
    ["route:/verifyPhoneBindView", undefined, []],
    ["route:/youngModePasswordView", undefined, []],
    // Nothing but web addresses reaches the browser or the web page.
    ["launchExternalWeb:javascript:alert(1)", undefined, []],
    ["launchExternalWeb:file:///etc/hosts", undefined, []],
    ["javascript:alert(document.cookie)", "x", []],
    ["file:///sdcard/a.html", undefined, []],
    ["intent://scan/#Intent;end", undefined, []],
    // Unparsable: logged, nothing opens.
    ["", undefined, []],
    ["/userDetailView", undefined, []],
    ["not a link", undefined, []],
  ])("%s", async (link, title, expected) => {
    await dispatchLink(link, title);
    // Compares the whole list, so an extra opening fails the test just as a missing one does.
    expect(opened).toEqual(expected);
  });

  // These rows depend on who sent the link. The full-screen web page opens for "server" and is
  // refused for "chat", whereas the scene room opens for both, through its seam and not as a named
  // route.
  it.each<[string, "server" | "chat", unknown[][]]>([
    // A page with an opening function of its own is opened through it: the call check, the microphone, close-first.
    ["route:/sceneRoomView?sceneUid=3001", "server", [["room", "3001"]]],
    ["route:/sceneRoomView?sceneUid=3001", "chat", [["room", "3001"]]],
    ["route:/sceneRoomView", "server", [["room", ""]]],
    // Pages that only their own flow may open.
    ["route:/scenePlayV2View?sceneUid=3001", "server", []],
    ["route:/callBackGuardPage", "server", []],
    ["route:NvCallEvaluateView", "server", []],
    ["route:/sceneDeviceNetworkView?deviceUid=d1", "chat", []],
    // The full-screen web page would show any address as the app's own: never from a chat message.
    ["route:/fullScreenWebviewPage?url=https://evil.example", "chat", []],
    [
      "route:/fullScreenWebviewPage?url=https://h5.example/a",
      "server",
      [["route", "/fullScreenWebviewPage", { url: "https://h5.example/a" }]],
    ],
    // A name of the object prototype is no route of the table.
    ["route:constructor", "server", [["route", "constructor", {}]]],
  ])("%s from %s", async (link, source, expected) => {
    await dispatchLink(link, undefined, source);
    expect(opened).toEqual(expected);
  });

  it("is the first branch that applies: an http link on the invite path never opens the web page", async () => {
    // The query does not stop the address from counting as the invite page, and exactly one
    // opening may follow.
    await dispatchLink("https://h5.example/share/invite?_tb=true");
    expect(opened.map((o) => o[0])).toEqual(["route"]);
  });

  it.each([
    ["launchStore:dict://K", ["com.app.p"], []],
    ["launchStore:com.direct.app", ["com.direct.app"], []],
    ["launchStore:dict://E", [], []],
    ["launchStore:dict://missing", [], ["not dispatched"]],
  ])("%s opens the store for %j", async (link, launches, logged) => {
    await dispatchLink(link);
    expect(memory.nativeBridge.state.storeLaunches).toEqual(launches);
    // Other warnings are filtered out, and only the number of matches is compared; the text in the
    // table serves as a label.
    expect(warnings.filter((w) => w.includes("not dispatched")).length).toBe(logged.length);
  });

  // The first text is valid JSON but an array, the second does not parse at all. Each dispatch
  // must log one warning, which makes two in total.
  it("logs a configuration that is not a JSON object and opens nothing", async () => {
    await cachePut("app_platform_config", "[1,2]");
    await dispatchLink("launchStore:dict://K");
    await cachePut("app_platform_config", "{broken");
    await dispatchLink("launchStore:dict://K");
    expect(memory.nativeBridge.state.storeLaunches).toEqual([]);
    expect(warnings).toHaveLength(2);
  });

  it("logs a refused route", async () => {
    await dispatchLink("route:/profileAccountCleanPage");
    // The refused path has to appear in the log, so that a link which opened nothing can be
    // traced.
    expect(warnings.join()).toContain("/profileAccountCleanPage");
  });

  it("opens no share sheet without invite information", async () => {
    // Overrides the invite information from the setup; without a code there is no address to
    // share.
    vi.mocked(fetchInviteInfo).mockResolvedValue(null);
    await dispatchLink("dialog:shareDialog");
    expect(opened).toEqual([]);
  });
});

describe("isInvitePageUrl and webLinkTarget", () => {
  // The upper-case row passes because the URL parser lowers the scheme before it is compared.
  // Trailing slashes are ignored, but the path must otherwise match and the scheme must be the
  // configured one.
  it.each([
    ["https://h5.example/share/invite", true],
    ["https://x.example/share/invite///", true],
    ["HTTPS://x.example/share/invite", true],
    ["http://h5.example/share/invite", false],
    ["https://h5.example/share", false],
    ["ftp://h5.example/share/invite", false],
  ])("%s: %s", (address, expected) => {
    expect(isInvitePageUrl(new URL(address))).toBe(expected);
  });

  it("is false when no invite page is configured", async () => {
    // One setting holds only spaces and the other is empty; both must count as not configured, or
    // any address might be compared with a blank one.
    await cachePut("invite_url", "  ");
    await cachePut("invite_service", "");
    expect(isInvitePageUrl(new URL("https://h5.example/share/invite"))).toBe(false);
  });

  // A plain web address is its own target, and the external prefix is removed together with the
  // query. Text after the prefix that is no web address, or another scheme, gives undefined.
  it.each([
    ["https://a.example/b", "https://a.example/b"],
    ["launchExternalWeb:https://a.example/b?c=1", "https://a.example/b"],
    ["launchExternalWeb:nothing", undefined],
    ["route:/x", undefined],
  ])("target of %s", (link, expected) => {
    // The optional call lets a missing target come out as undefined, so both kinds of row share
    // one assertion.
    expect(webLinkTarget(new URL(link))?.toString()).toBe(expected);
  });
});

describe("launchStoreByPackage", () => {
  // Only 1 and -1 have a meaning of their own here. An unexpected number such as 7, or null, falls
  // back to unKnow just like -2.
  it.each([
    [1, NvLaunchStorageCode.success],
    [-1, NvLaunchStorageCode.error],
    [-2, NvLaunchStorageCode.unKnow],
    [7, NvLaunchStorageCode.unKnow],
    [null, NvLaunchStorageCode.unKnow],
  ])("native answer %j", async (answer, code) => {
    memory.nativeBridge.state.launchStoreAnswer = answer;
    expect(await launchStoreByPackage("p")).toBe(code);
  });
});

/*
 * Checks what opening an entry key does to the navigator, the web view, the tab page and the
 * toasts. The navigator, session and storage are real objects over in-memory storage, while toasts
 * and the web page are mocks whose calls are inspected. Setup rebuilds this state before each
 * test, with "/start" as the lone page. Tables of cases then drive the route, error, web view and
 * tab behaviour, and a last group covers how a mission is recognised as a route entry.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import "#/app/models/all_models";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { FnNavigatorActionType } from "#/app/models/enums/fn_navigator_action_type";
import { NvBillType } from "#/app/models/enums/nv_bill_type";
import { NvRelationShipType } from "#/app/models/enums/nv_relation_ship_type";
import { MissionEntity } from "#/app/models/vip/mission_entity";
import { openWebPage } from "#/app/web/web_page";
import { showToast } from "#/app/widgets/toast";
import { AppNavigator } from "../../core/navigation/app_navigator";
import { NvNuvioController, type TabKey } from "../../core/nv_nuvio_controller";
import { Registry } from "../../core/base/registry";
import { cacheGetInt } from "../../core/base/storage";
import { mainTabSwitcher } from "./main_tab_port";
import { entryTable, isRouteEntry, openEntryKey } from "./open_entry_key";

// Vitest hoists these mocks above the imports, so the code under test receives them too. Both
// resolve at once, so awaiting a toast or a web page cannot hold up a test.
vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));
vi.mock("#/app/web/web_page", () => ({ openWebPage: vi.fn(() => Promise.resolve()) }));

let session: NvNuvioController;

// Storage is opened before the session is created, and the routes are defined before the first
// navigation.
beforeEach(async () => {
  await openMemoryStorage();
  // The mocks live as long as the file, so their recorded calls must be dropped or one test's
  // toasts would count in the next.
  vi.mocked(showToast).mockClear();
  vi.mocked(openWebPage).mockClear();
  mainTabSwitcher.current = undefined;
  // A fresh session also undoes the tab switch that a test below turns off.
  session = Registry.put(NvNuvioController, new NvNuvioController());
  AppNavigator.resetForTest();
  const routes = new Set(["/tabPage", "/start"]);
  // Paths come from the table itself, so a new route entry needs no change here. The set keeps a
  // path that several entries might share from being defined twice.
  for (const entry of entryTable().values()) if (entry.route) routes.add(entry.route);
  // The pages build nothing, since the tests look at the stack of routes and not at what is drawn.
  AppNavigator.instance.define([...routes].map((name) => ({ name, builder: () => null })));
  AppNavigator.instance.goToRouteClearingStack("/start");
});

const top = () => AppNavigator.instance.top;
/**
 * Keeps the message of each toast and drops any further arguments.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);

/** Every route entry: the route it opens and the arguments it passes, for the given parameter text. */
const routeCases: Array<[string, string | undefined, string, Record<string, unknown>]> = [
  ["home.search", undefined, "/homeSearchView", {}],
  ["home.filter", undefined, "/homeFilterView", {}],
  ["home.fast_connect", "type=2", "/fastConnectView", { type: 2 }],
  ["home.fast_connect", "type= 3 ", "/fastConnectView", { type: 3 }],
  ["home.fast_connect", undefined, "/fastConnectView", { type: 1 }],
  ["home.fast_connect", "type=x", "/fastConnectView", { type: 1 }],
  ["user.detail", "id=%20100001%20", "/userDetailView", { id: "100001" }],
  ["user.gift", undefined, "/userDetailReciveGiftView", {}],
  ["rank.charm_level", undefined, "/charmLevelView", {}],
  ["rank.charm_rank", undefined, "/charmRankView", {}],
  ["rank.charm_score", undefined, "/charmScoreView", {}],
  ["rank.wealth_level", undefined, "/wealthLevelView", {}],
  ["im.chat", "userId=42", "/chatPage", { userId: "42" }],
  ["im.search", undefined, "/imSearchView", {}],
  ["im.accost_conversation", undefined, "/accostConversationView", {}],
  ["scene.search", undefined, "/sceneSearchView", {}],
  ["scene.detail", undefined, "/sceneDetailView", {}],
  ["scene.play", undefined, "/scenePlayV2View", {}],
  ["scene.manager", undefined, "/sceneManager", {}],
  ["square.index", undefined, "/squarePage", {}],
  ["square.publish", undefined, "/publishView", {}],
  ["profile.settings", undefined, "/profileSettingsPage", {}],
  ["profile.settings_common", undefined, "/profileSettingsCommonView", {}],
  ["profile.settings_anchor", undefined, "/profileSettingsAnchorView", {}],
  ["profile.black_list", undefined, "/profileBlackListView", {}],
  ["profile.about_app", undefined, "/profileSettingsAboutAppView", {}],
  [
    "profile.feedback",
    "reportType=report&identityId=7",
    "/profileFeedbackPage",
    { reportType: "report", identityId: "7" },
  ],
  ["profile.account_manager", undefined, "/profileAccountManagerView", {}],
  ["profile.bind_phone", undefined, "/bindPhoneView", {}],
  ["profile.edit", undefined, "/profileEditView", {}],
  ["profile.edit_nickname", undefined, "/profileEditNickNameView", {}],
  ["profile.edit_sign", undefined, "/profileEditSignView", {}],
  ["profile.edit_album", undefined, "/profileEditAlbumPhotoView", {}],
  ["profile.greeting_setting", undefined, "/profileGreetingSettingView", {}],
  ["profile.relationship", "type=Fans", "/relationShipView", { type: NvRelationShipType.fans }],
  ["profile.relationship", "type=friend", "/relationShipView", { type: NvRelationShipType.friend }],
  ["profile.relationship", "type=visitor", "/relationShipView", { type: NvRelationShipType.visitors }],
  ["profile.relationship", "type=abc", "/relationShipView", { type: NvRelationShipType.follow }],
  ["profile.relationship", undefined, "/relationShipView", { type: NvRelationShipType.follow }],
  ["profile.visitor", undefined, "/visitorView", {}],
  ["profile.intimate_spacer", "userId=9", "/intimateSpacerView", { userId: "9" }],
  ["profile.intimate_spacer", "id=8", "/intimateSpacerView", { userId: "8" }],
  ["profile.invite", undefined, "/inviteView", {}],
  ["profile.invite_list", undefined, "/myInviteListView", {}],
  ["profile.vip", undefined, "/vipView", {}],
  ["profile.task_center", "?tab=1", "/taskCenterView", { tab: "1" }],
  ["profile.anchor_center", undefined, "/anchorCenterView", {}],
  ["profile.verify_main", undefined, "/verifyMainView", {}],
  ["profile.real_name_verify", undefined, "/realNameVerifyView", {}],
  ["profile.id_card_info", undefined, "/idCardInfoView", {}],
  ["profile.verify_goddess", undefined, "/verifyGoddessView", {}],
  ["profile.verify_video", undefined, "/verifyVideoView", {}],
  ["profile.played_device", undefined, "/profilePlayedDeviceView", {}],
  ["profile.device_record", undefined, "/profileDeviceRecordView", {}],
  ["wallet.recharge", undefined, "/rechargeView", {}],
  ["wallet.withdraw", undefined, "/coreView", {}],
  ["wallet.bill", "type=CORE", "/billView", { type: NvBillType.kCore }],
  ["wallet.bill", undefined, "/billView", { type: NvBillType.kCoin }],
  ["wallet.withdraw_bills", undefined, "/withdrawBillsView", {}],
  ["wallet.withdraw_bill_detail", "orderNum=NO123", "/withdrawBillDetailView", { orderNum: "NO123" }],
];

describe("entryTable", () => {
  it("holds the 57 keys, every route entry is covered above and describes its route", () => {
    const table = entryTable();
    // A change to the table has to be matched here on purpose; this also exposes a duplicate key,
    // which would make the map smaller.
    expect(table.size).toBe(57);
    const routeKeys = [...table.values()].filter((e) => e.kind === FnNavigatorActionType.route);
    // Compared as sets because some keys have several cases, such as "home.fast_connect" with
    // four. A route entry without a case fails here, and so does a case whose key is gone.
    expect(new Set(routeCases.map((c) => c[0]))).toEqual(new Set(routeKeys.map((e) => e.key)));
    for (const entry of routeKeys) expect(entry.description).toBe(entry.route);
    expect(
      [...table.values()].filter((e) => e.kind === FnNavigatorActionType.feature).map((e) => e.key),
    ).toEqual(["tab.home", "tab.square", "tab.scene", "tab.message", "tab.profile"]);
  });
});

describe("openEntryKey: route entries", () => {
  it.each(routeCases)("%s with %j opens %s", async (key, params, route, args) => {
    // Not awaited, because the promise stays pending while the opened page is on the stack;
    // awaiting it here would hang.
    const done = openEntryKey(key, params);
    // Read with no await in between, so the route must be pushed synchronously within the call.
    expect(top()?.name).toBe(route);
    expect(top()?.args).toEqual(args);
    expect(toasts()).toEqual([]);
    // completes only when the opened page is closed again
    let completed = false;
    // The flag is set from a callback, so one microtask turn is granted before it is checked;
    // without that turn the check could pass too early.
    void done.then(() => (completed = true));
    await Promise.resolve();
    expect(completed).toBe(false);
    // Closing the page is what lets `done` settle, and the await then proves that it does.
    AppNavigator.instance.back();
    await done;
  });

  // The cases fall into three groups: a required parameter that is absent, blank or misnamed; text
  // that cannot be percent-decoded, such as "%zz" or the cut-off "%E6"; and an unknown key.
  // "userId=+" is blank because a plus decodes to a space. "tab.home" with "a=%" shows that the
  // text is decoded even for an entry that takes no parameters.
  it.each<[string, string | undefined, string]>([
    ["user.detail", undefined, "user.detail 缺少 id 参数"],
    ["user.detail", "id=%20%20", "user.detail 缺少 id 参数"],
    ["im.chat", "userId=", "im.chat 缺少 userId 参数"],
    ["profile.intimate_spacer", "userId=+", "profile.intimate_spacer 缺少 userId 参数"],
    ["wallet.withdraw_bill_detail", "order=1", "wallet.withdraw_bill_detail 缺少 orderNum 参数"],
    ["user.detail", "id=%zz", "导航参数错误"],
    ["webview", "url=%E6", "导航参数错误"],
    ["tab.home", "a=%", "导航参数错误"],
    ["no.such.key", "id=1", "未找到导航定义: no.such.key"],
  ])("%s with %j opens nothing and toasts %j", async (key, params, message) => {
    // Awaiting is fine here: no page opens, so nothing is left to wait for.
    await openEntryKey(key, params);
    // The whole stack is compared, so a page pushed and left below another would show up as well.
    expect(AppNavigator.instance.stack.map((r) => r.name)).toEqual(["/start"]);
    expect(toasts()).toEqual([message]);
    expect(openWebPage).not.toHaveBeenCalled();
  });

  it("a page that fails to open toasts with the entry's title", async () => {
    // Defines "/vipView" again, this time with a binding that throws, to make the opening itself
    // fail.
    AppNavigator.instance.define([
      {
        name: "/vipView",
        builder: () => null,
        binding: () => {
          throw new Error("binding failed");
        },
      },
    ]);
    // The await must not reject: the error has to end as a toast carrying the entry's title, not
    // its key.
    await openEntryKey("profile.vip");
    expect(toasts()).toEqual(["打开 会员页 失败"]);
  });
});

describe("openEntryKey: web view", () => {
  it("opens the decoded address under the decoded title", async () => {
    // Covers several steps of parsing at once: the leading "?" is dropped, the blanks around the
    // address are trimmed, the encoded "?" and "=" stay part of the address instead of splitting
    // it, and the "+" in the title becomes a space.
    await openEntryKey("webview", "?url=%20https%3A%2F%2Fh5.example%2Fa%3Fx%3D1%20&title=A+B");
    expect(openWebPage).toHaveBeenCalledWith({ title: "A B", url: "https://h5.example/a?x=1" });
  });

  // With no title parameter the entry's `defaultTitle` is used.
  it("without a title the title is empty", async () => {
    await openEntryKey("webview", "url=http://h5.example");
    expect(openWebPage).toHaveBeenCalledWith({ title: "", url: "http://h5.example" });
  });

  // A missing or blank address gets its own message, while an address with another scheme gets the
  // general failure. The "httpx" case makes sure that starting with "http" is not enough.
  it.each<[string | undefined, string]>([
    [undefined, "WebView 缺少 url 参数"],
    ["url=%20&title=x", "WebView 缺少 url 参数"],
    ["url=javascript%3Aalert(1)", "打开 通用 WebView 失败"],
    ["url=file%3A%2F%2F%2Fetc%2Fpasswd", "打开 通用 WebView 失败"],
    ["url=httpx%3A%2F%2Fa", "打开 通用 WebView 失败"],
  ])("%j opens nothing and toasts %j", async (params, message) => {
    await openEntryKey("webview", params);
    expect(openWebPage).not.toHaveBeenCalled();
    expect(toasts()).toEqual([message]);
  });
});

describe("openEntryKey: tab entries", () => {
  // The columns are the entry key, its tab key, the position with all tabs on, and the position
  // with scene off. The tabs after scene move up by one, so message goes from 3 to 2; -1 marks
  // that scene then has no position.
  const tabCases: Array<[string, TabKey, number, number]> = [
    ["tab.home", "home", 0, 0],
    ["tab.square", "news", 1, 1],
    ["tab.scene", "scene", 2, -1],
    ["tab.message", "message", 3, 2],
    ["tab.profile", "profile", 4, 3],
  ];

  it.each(tabCases)(
    "%s without the main page stores the %s tab's position and opens /tabPage",
    async (key, _tab, all) => {
      await openEntryKey(key);
      // With no tab page open there is nothing to switch, so the wanted position is left in
      // storage.
      expect(cacheGetInt("app_menu_default")).toBe(all);
      expect(top()?.name).toBe("/tabPage");
      // already there: nothing is pushed again
      await openEntryKey(key);
      // The first call left "/tabPage" on top; a second push would make the stack three long.
      expect(AppNavigator.instance.stack.map((r) => r.name)).toEqual(["/start", "/tabPage"]);
    },
  );

  it.each(tabCases)(
    "%s with scene switched off goes by key, not by position",
    async (key, _tab, _all, withoutScene) => {
      session.setTabSwitch("scene", false);
      const switched: number[] = [];
      mainTabSwitcher.current = {
        tabKeys: ["home", "news", "message", "profile"],
        currentIndex: 0,
        switchTab: (p) => void switched.push(p),
      };
      // Puts another page above the tab page, so the test can tell whether the entry returns to
      // it. The second call is not awaited, as it would wait for "/vipView" to close.
      AppNavigator.instance.goToRouteClearingStack("/tabPage");
      void AppNavigator.instance.toNamed("/vipView");
      await openEntryKey(key);
      // A tab that is switched off must fail as a whole: a toast, no switch, and the user stays on
      // the page they were on.
      if (withoutScene < 0) {
        expect(toasts()).toEqual(["打开 澜境 Tab 失败"]);
        expect(switched).toEqual([]);
        expect(top()?.name).toBe("/vipView");
        return;
      }
      expect(switched).toEqual([withoutScene]);
      // The stored position counts the enabled tabs, so it equals the one given to the page: for
      // "tab.profile" both are 3, not 4.
      expect(cacheGetInt("app_menu_default")).toBe(withoutScene);
      // "/vipView" is gone and "/tabPage" was not pushed a second time.
      expect(AppNavigator.instance.stack.map((r) => r.name)).toEqual(["/tabPage"]);
    },
  );
});

// The action type is compared without regard to case or surrounding blanks, and the action must
// hold more than blanks. A mission with no config is not a route entry.
describe("isRouteEntry", () => {
  it.each<[Record<string, unknown> | undefined, boolean]>([
    [{ actionType: " route ", action: "profile.vip" }, true],
    [{ actionType: "ROUTE", action: "  " }, false],
    [{ actionType: "ROUTE" }, false],
    [{ actionType: "WEB", action: "profile.vip" }, false],
    [undefined, false],
  ])("config %j: %s", (config, expected) => {
    expect(isRouteEntry(MissionEntity.fromJson({ id: 1, config }))).toBe(expected);
  });
});

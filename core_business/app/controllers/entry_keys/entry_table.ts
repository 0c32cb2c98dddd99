/*
 * Builds the lookup table that turns an entry key into something to open: a tab, the web view or a
 * named route. Two local helpers add the tab and route rows, so that rows of a kind have the same
 * shape, and the finished list becomes a map by key. A row may carry a mapper that checks and
 * converts the text parameters into route arguments, and it signals a missing one by throwing
 * `EntryArgumentError`. The table itself opens nothing; that is left to its user and to the
 * `tabAction` passed in.
 */
import { FnNavigatorActionType } from "#/app/models/enums/fn_navigator_action_type";
import { NvBillType } from "#/app/models/enums/nv_bill_type";
import { NvRelationShipType } from "#/app/models/enums/nv_relation_ship_type";
import type { RouteArguments } from "../../core/navigation/app_route";
import type { TabKey } from "../../core/nv_nuvio_controller";
import { EntryArgumentError, type EntryParams } from "./parse_entry_query";

/**
 * Which optional fields are set depends on `kind`: routes have `route` and perhaps
 * `argumentMapper`, tabs have `tab` and `action`, and the web view has `defaultTitle`.
 */
export interface NavEntry {
  key: string;
  title: string;
  kind: FnNavigatorActionType;
  /** For route entries, the route again. */
  description: string;
  /**
   * Text for people; nothing here parses it, so it must be kept in step with the mapper by hand.
   */
  paramsDoc: string;
  route?: string;
  /** The web page title when the parameters carry none. */
  defaultTitle?: string;
  /** Turns the parameters into the route's arguments; throws `EntryArgumentError` for a missing one. */
  argumentMapper?: (params: EntryParams) => RouteArguments | undefined;
  /** Feature entries: what the entry does. */
  action?: (params: EntryParams) => Promise<void> | void;
  /** Tab entries: the tab they switch to. */
  tab?: TabKey;
}

/**
 * Blank counts as missing: " 100001 " gives "100001", while two spaces throw. `key` serves the
 * message alone, so it must repeat the row's own key.
 */
function required(params: EntryParams, name: string, key: string): string {
  const value = (params[name] ?? "").trim();
  if (value === "") throw new EntryArgumentError(`${key} 缺少 ${name} 参数`);
  return value;
}

/**
 * Accepts a whole decimal or 0x number with an optional sign; "1.5", "2a" and blank text do not
 * match.
 */
const INTEGER = /^[+-]?(\d+|0[xX][0-9a-fA-F]+)$/;

/** "type" as an integer (surrounding blanks allowed); missing or unreadable gives 1. */
function fastConnectArgs(params: EntryParams): RouteArguments {
  const text = (params.type ?? "1").trim();
  if (!INTEGER.test(text)) return { type: 1 };
  // The sign is taken off first because `Number` reads "0x10" but gives NaN for "-0x10". So
  // "-0x10" becomes 16 and then -16. A value beyond the safe integer range falls back to 1.
  const negative = text.startsWith("-");
  const value = Number(text.replace(/^[+-]/, ""));
  return { type: Number.isSafeInteger(value) ? (negative ? -value : value) : 1 };
}

/** Builds the fixed table; tab actions are supplied by the dispatcher, which knows the navigator and the page. */
export function buildEntryTable(tabAction: (tab: TabKey) => Promise<void> | void): Map<string, NavEntry> {
  const rows: NavEntry[] = [];
  // Tab rows have the kind `feature`; the `tab` field is what sets them apart from other features.
  const tab = (key: string, title: string, description: string, tabKey: TabKey) =>
    rows.push({
      key,
      title,
      kind: FnNavigatorActionType.feature,
      description,
      paramsDoc: "",
      tab: tabKey,
      // The action ignores the parameters, as the tab is already fixed by the row.
      action: () => tabAction(tabKey),
    });
  // The path fills both `description` and `route`, so the two cannot drift apart.
  const route = (
    key: string,
    title: string,
    path: string,
    paramsDoc = "",
    argumentMapper?: NavEntry["argumentMapper"],
  ) =>
    rows.push({
      key,
      title,
      kind: FnNavigatorActionType.route,
      description: path,
      paramsDoc,
      route: path,
      argumentMapper,
    });

  // The key's last part need not equal the tab key: "tab.square" switches to "news".
  tab("tab.home", "首页 Tab", "切换到底部首页", "home");
  tab("tab.square", "广场 Tab", "切换到底部广场", "news");
  tab("tab.scene", "澜境 Tab", "切换到底部澜境", "scene");
  tab("tab.message", "消息 Tab", "切换到底部消息", "message");
  tab("tab.profile", "我的 Tab", "切换到底部我的", "profile");
  rows.push({
    key: "webview",
    title: "通用 WebView",
    kind: FnNavigatorActionType.webview,
    description: "打开 WebView",
    paramsDoc: "url=页面地址&title=页面标题",
    defaultTitle: "",
  });
  route("home.search", "首页搜索", "/homeSearchView");
  route("home.filter", "首页筛选", "/homeFilterView");
  route("home.fast_connect", "速配页", "/fastConnectView", "type=1", fastConnectArgs);
  route("user.detail", "用户主页", "/userDetailView", "id=用户id", (p) => ({
    id: required(p, "id", "user.detail"),
  }));
  route("user.gift", "用户礼物页", "/userDetailReciveGiftView");
  route("rank.charm_level", "魅力等级", "/charmLevelView");
  route("rank.charm_rank", "魅力排行", "/charmRankView");
  route("rank.charm_score", "魅力分数据", "/charmScoreView");
  route("rank.wealth_level", "财富等级", "/wealthLevelView");
  route("im.chat", "聊天页", "/chatPage", "userId=对方用户id", (p) => ({
    userId: required(p, "userId", "im.chat"),
  }));
  route("im.search", "聊天搜索", "/imSearchView");
  route("im.accost_conversation", "搭讪消息", "/accostConversationView");
  route("scene.search", "澜境搜索", "/sceneSearchView");
  route("scene.detail", "澜境详情", "/sceneDetailView");
  route("scene.play", "澜境游玩页", "/scenePlayV2View");
  route("scene.manager", "澜境管理", "/sceneManager");
  route("square.index", "广场页", "/squarePage");
  route("square.publish", "发布动态", "/publishView");
  route("profile.settings", "设置页", "/profileSettingsPage");
  route("profile.settings_common", "通用设置", "/profileSettingsCommonView");
  route("profile.settings_anchor", "男女神设置", "/profileSettingsAnchorView");
  route("profile.black_list", "黑名单", "/profileBlackListView");
  route("profile.about_app", "关于 App", "/profileSettingsAboutAppView");
  // There is no mapper here, so `paramsDoc` is the sole mention of the two parameters; neither is
  // required.
  route("profile.feedback", "反馈/举报", "/profileFeedbackPage", "reportType=report&identityId=用户id");
  route("profile.account_manager", "账号中心", "/profileAccountManagerView");
  route("profile.bind_phone", "绑定手机", "/bindPhoneView");
  route("profile.edit", "编辑资料", "/profileEditView");
  route("profile.edit_nickname", "编辑昵称", "/profileEditNickNameView");
  route("profile.edit_sign", "编辑签名", "/profileEditSignView");
  route("profile.edit_album", "编辑相册", "/profileEditAlbumPhotoView");
  route("profile.greeting_setting", "搭讪话术配置", "/profileGreetingSettingView");
  // Text that names no known type still opens the page: the tests expect `follow` for "abc" and
  // for a missing type, and `visitors` for "visitor".
  route("profile.relationship", "关系页", "/relationShipView", "type=friend|follow|fans|visitors", (p) => ({
    type: NvRelationShipType.fromText(p.type),
  }));
  route("profile.visitor", "访客", "/visitorView");
  route("profile.intimate_spacer", "亲密空间", "/intimateSpacerView", "userId=对方用户id", (p) => {
    // `id` stands in when `userId` is absent altogether. A `userId` that is present but blank does
    // not fall back to `id`; it throws below.
    const id = (p.userId ?? p.id ?? "").trim();
    if (id === "") throw new EntryArgumentError("profile.intimate_spacer 缺少 userId 参数");
    return { userId: id };
  });
  route("profile.invite", "邀请页", "/inviteView");
  route("profile.invite_list", "我的邀请列表", "/myInviteListView");
  route("profile.vip", "会员页", "/vipView");
  route("profile.task_center", "任务中心", "/taskCenterView");
  route("profile.anchor_center", "男女神中心", "/anchorCenterView");
  route("profile.verify_main", "认证主页", "/verifyMainView");
  route("profile.real_name_verify", "实名认证", "/realNameVerifyView");
  route("profile.id_card_info", "身份证信息", "/idCardInfoView");
  route("profile.verify_goddess", "微信设置", "/verifyGoddessView");
  route("profile.verify_video", "视频认证", "/verifyVideoView");
  route("profile.played_device", "常玩设备", "/profilePlayedDeviceView");
  route("profile.device_record", "设备记录", "/profileDeviceRecordView");
  route("wallet.recharge", "充值", "/rechargeView");
  route("wallet.withdraw", "积分提现", "/coreView");
  // Anything but "core", in whatever case and with blanks around it, opens the coin bills, so this
  // entry does not fail on a bad type.
  route("wallet.bill", "明细流水", "/billView", "type=coin|core", (p) => ({
    type: (p.type ?? "").trim().toLowerCase() === "core" ? NvBillType.kCore : NvBillType.kCoin,
  }));
  route("wallet.withdraw_bills", "提现记录", "/withdrawBillsView");
  route("wallet.withdraw_bill_detail", "提现记录详情", "/withdrawBillDetailView", "orderNum=订单号", (p) => ({
    orderNum: required(p, "orderNum", "wallet.withdraw_bill_detail"),
  }));
  // A later row with the same key would silently replace the earlier one, so keys must be unique;
  // the test's count of 57 (5 tabs, 1 web view, 51 routes) would reveal a collision.
  return new Map(rows.map((row) => [row.key, row]));
}

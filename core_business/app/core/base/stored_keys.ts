/**
 * Every key the app stores, in one table: its box, its text, the type of its value and the default its readers
 * get. Cache-box keys are read and written with `getStored` and `putStored`, which take the type and the default
 * from here; disk-box and preference keys pass their `key` to the box's own readers. No key text is written
 * anywhere else.
 */

export type StoredBox = "cache" | "disk" | "preferences";
export type StoredType = "string" | "bool" | "int" | "double" | "json" | "jsonList";

export interface StoredKey<T> {
  readonly box: StoredBox;
  readonly key: string;
  readonly type: StoredType;
  readonly defaultValue: T;
}

/** A key of the cache box, read synchronously through `getStored`. */
export interface CacheKey<T> extends StoredKey<T> {
  readonly box: "cache";
}

const cacheText = (key: string, defaultValue = ""): CacheKey<string> => ({
  box: "cache",
  key,
  type: "string",
  defaultValue,
});
const cacheBool = (key: string, defaultValue = false): CacheKey<boolean> => ({
  box: "cache",
  key,
  type: "bool",
  defaultValue,
});
const cacheInt = (key: string, defaultValue = -1): CacheKey<number> => ({
  box: "cache",
  key,
  type: "int",
  defaultValue,
});
const cacheDouble = (key: string, defaultValue = 0): CacheKey<number> => ({
  box: "cache",
  key,
  type: "double",
  defaultValue,
});
/** Every stored answer of the request road starts with this; a logout removes them all. */
export const RESPONSE_CACHE_PREFIX = "requestDataJson";

const diskJson = (key: string): StoredKey<null> => ({ box: "disk", key, type: "json", defaultValue: null });
const diskJsonList = (key: string): StoredKey<readonly never[]> => ({
  box: "disk",
  key,
  type: "jsonList",
  defaultValue: [],
});
const diskText = (key: string): StoredKey<string> => ({ box: "disk", key, type: "string", defaultValue: "" });
const preferenceList = (key: string): StoredKey<readonly never[]> => ({
  box: "preferences",
  key,
  type: "jsonList",
  defaultValue: [],
});
const preferenceText = (key: string): StoredKey<string> => ({
  box: "preferences",
  key,
  type: "string",
  defaultValue: "",
});
const preferenceInt = (key: string, defaultValue: number): StoredKey<number> => ({
  box: "preferences",
  key,
  type: "int",
  defaultValue,
});
const preferenceBool = (key: string, defaultValue: boolean): StoredKey<boolean> => ({
  box: "preferences",
  key,
  type: "bool",
  defaultValue,
});

/** The starts of the keys kept per chat peer; they go with the account at logout. */
export const PER_PEER_KEY_PREFIXES = ["msgPriceBeUser", "isFirstLoadMsg"] as const;

/** The app's own keys. */
export const StoredKeys = {
  // The session
  nvToken: cacheText("nvToken"),
  kUserId: cacheText("kUserId"),
  kUserSig: cacheText("kUserSig"),
  nvBeforeLoginPhone: cacheText("nvBeforeLoginPhone"),
  /** Milliseconds since the epoch. */
  nvLoginTime: cacheInt("nvLoginTime"),
  nvStartTabIndex: cacheInt("nvStartTabIndex", 0),
  /** The bases of the entry domain's last good answer, as JSON text with the address it answered. */
  nvRuntimeConfig: cacheText("nvRuntimeConfig"),
  concatenateDone: cacheBool("concatenateDone"),
  /** The app-wide switch of received gifts' effects. */
  giftEffectsEnabled: cacheBool("gift_effects_enabled", true),
  /** One of the login answer's permissions ("screen_shot", "login", "withdraw", "customer_service"). */
  loginPermission: (name: string) => cacheBool(name),
  nvUserInfo: diskJson("nvUserInfo"),

  // Start-up, consent and install
  /** Non-empty once the agreement was accepted; the stored value is the key's own text. */
  nvStartAppUserAgreement: cacheText("nvStartAppUserAgreement"),
  firstRequestLoginLocation: cacheBool("firstRequestLoginLocation", true),
  notificationPermissionDenied: cacheBool("notificationPermissionDenied"),
  isFirstInitOpenInstall: cacheBool("isFirstInitOpenInstall", true),
  attributionSdkInstallId: cacheText("attributionSdkInstallId"),
  adMatchResult: cacheText("adMatchResult"),
  appThemeKey: cacheText("appThemeKey"),

  // Reports, point data, caches
  /** Seconds since the epoch. */
  lastErrorLocalSaveTime: cacheInt("last_error_local_save_time"),
  userNormalErrorReport: preferenceList("user_normal_error_report"),
  userNetErrorReport: preferenceList("user_net_error_report"),
  userNormalActionReport: preferenceList("user_normal_action_report"),
  apiUseLocalKey: preferenceList("api_use_local_key"),
  nuvioPointData: diskJsonList("nuvio_point_data"),
  asyncDialogTaskQueueCache: diskJson("async_dialog_task_queue_cache"),
  /** The whole body of the last answer of a request that asked for caching, kept for the account that asked. */
  requestDataJson: (cacheKey: string, owner: string) =>
    diskJson(RESPONSE_CACHE_PREFIX + (owner === "" ? "" : owner + "|") + cacheKey),

  // The home tab: the user filter, and the window of the location prompt
  homeFilterAgeStartString: cacheText("ageStartString", "18"),
  homeFilterAgeEndString: cacheText("ageEndString", "55+"),
  /** The age slider's lower handle, 0 … 1. */
  homeFilterAgeStart: cacheDouble("ageStart", 0),
  homeFilterAgeEnd: cacheDouble("ageEnd", 1),
  homeFilterGender: cacheInt("gender", 0),
  homeFilterIsOnline: cacheBool("isOnline", false),
  /** When the prompt's current seven-day window began, as the prompt writes it. */
  locationPromptLastClickDate: preferenceText("last_click_date"),
  locationPromptClickCount: preferenceInt("click_count", 0),
  locationPromptButtonState: preferenceBool("button_state", true),

  // The call page's switches, kept from call to call
  localVideoOpen: cacheBool("localVideoOpen", true),
  localMicOpen: cacheBool("localMicOpen", true),
  localSpeakerOpen: cacheBool("localSpeakerOpen", false),
  localIsFront: cacheBool("localIsFront", true),

  // The mine tab, by identity id
  /** Milliseconds since the epoch at which the relation page was last opened; 0 when never. */
  newFansTimestamp: (identityId: string) => cacheInt("nvFans" + identityId + "timestamp", 0),
  /** The local date ("YYYY-MM-DD") on which the daily check-in was last offered. */
  lastSignInDialogDate: (identityId: string) => cacheText("last_sign_in_dialog_date_" + identityId),

  // The user's switches, by identity id
  imMessageSound: (identityId: string) => cacheBool("IMMessageSound" + identityId, true),
  imMessageVibration: (identityId: string) => cacheBool("IMMessageVibration" + identityId, true),

  // The chat, by peer id
  /** The peer's message price at the last visit; -1 before the first. */
  msgPriceBeUser: (peerId: string) => cacheInt(PER_PEER_KEY_PREFIXES[0] + peerId),
  /** True until the first history page of the peer has been read from the server. */
  isFirstLoadMsg: (peerId: string) => cacheBool(PER_PEER_KEY_PREFIXES[1] + peerId, true),

  // Wallet, by identity id
  /** Apple purchases the server has not confirmed yet: JSON texts {orderNum, purchaseID, serverVerificationData}. */
  unfinishedAppleOrders: (identityId: string) => preferenceList("nv_unfinish_apple_order_list_" + identityId),
  /**
   * Money orders (gifts, VIP, exchanges, withdrawals) whose outcome the server has not told yet: JSON texts
   * {tap, kind, key, actBy, data}. Kept across logins, like the Apple purchases, and settled at the next sign-in.
   */
  pendingMoneyOrders: (identityId: string) => diskJsonList("pending_money_orders_" + identityId),
  /**
   * Open payments that ended undecided and whose credit has not been seen yet: a JSON list of {startFen, neededFen}
   * (the balance before each, and its 澜豆, in fen).
   */
  unshownPayments: (identityId: string) => cacheText("unshownPayments_" + identityId),
  /** True once the user has withdrawn points before: the withdraw page starts with its agreement accepted. */
  isFinishWithdrawAccount: (identityId: string) => cacheBool("isFinishWithdrawAccount" + identityId),
  /** The first page of a bill list, shown while the list loads again. */
  billFirstPage: (kind: string, identityId: string) => diskJsonList("bill_list_" + kind + "_" + identityId),
  /** The first page of a relation list ("好友", "关注", "粉丝", "最近访客"), shown while the list loads again. */
  relationFirstPage: (tabName: string, identityId: string) =>
    diskJsonList("relationList" + tabName + identityId),
  /** The first page of a home tab's user list, shown while the list loads again. */
  homeListFirstPage: (index: number, identityId: string) =>
    diskJsonList("homeList" + index + "_" + identityId),
  /** The first page of a scene theme tab, shown while the tab loads again. */
  sceneThemeFirstPage: (themeId: string, identityId: string) =>
    diskJsonList("sceneThemeList" + themeId + "_" + identityId),
  /** The first page of the own often-played scenes, one copy per account. */
  playedScenesFirstPage: (identityId: string) => diskJsonList("profilePlayedDeviceList" + identityId),
  /** The search page's last first page (empty until a keyword is searched). */
  sceneSearchFirstPage: (identityId: string) => diskJsonList("sceneSearchList_" + identityId),
  /** Whether the scene tab's help card was closed once. */
  hasShownSceneHelp: cacheBool("has_shown_scene_help"),
  /** On how many days the message tab's notification tip was offered, and the last of them ("yyyy-MM-dd"). */
  noticeCloseTipTotalNum: (identityId: string) => cacheInt("noticeCloseTipTotalNum" + identityId, 0),
  noticeCloseTipTotalDate: (identityId: string) => cacheText("noticeCloseTipTotalDate" + identityId),

  // Beauty settings: one JSON text per group and user; the merge flags are the phone's, for every user
  beautySkinJson: (identityId: string) => diskText(identityId + "fu_unity_beauty_skin_json"),
  beautyBodyJson: (identityId: string) => diskText(identityId + "fu_unity_beauty_body_json"),
  beautyFilterJson: (identityId: string) => diskText(identityId + "fu_unity_beauty_filter_json"),
  /** True until the group's stored settings were merged once with the defaults that ship with the app. */
  refreshBeautySkin: cacheBool("refresh_v5_beauty_skin", true),
  refreshBeautyBody: cacheBool("refresh_v5_beauty_body", true),
  refreshBeautyFilter: cacheBool("refresh_v5_beauty_filter", true),
} as const;

/** The remote configuration's keys, typed as their readers read them; `SettingKey` names the same keys. */
export const RemoteConfigKeys = {
  appEntryUrl: cacheText("app_entry_url"),
  heartBeatByImOrNv: cacheBool("heart_beat_by_im_or_nv", true),
  kFastHost: cacheText("fastHost"),
  showWxInfo: cacheBool("show_wx_info"),
  showWxUnlockInfo: cacheBool("show_wx_unlock_info"),
  rtmpPullAddress: cacheText("rtmp_pull_address"), // stored, read by nothing
  userCallSpecification: cacheText("connect_reminder_for_customer"),
  anchorCallSpecification: cacheText("connect_reminder_for_god"),
  scenePlayerImListTips: cacheText("scene_player_im_list_tips"),
  sceneManagerImListTips: cacheText("scene_manager_im_list_tips"),
  creditUnfreezeDay: cacheInt("credit_unfreeze_day", 0),
  viewShowCountDown: cacheInt("view_show_count_down", 5),
  installPlan: cacheText("install_plan"), // stored, read by nothing
  installPlans: cacheText("install_plans"), // stored, read by nothing
  appManagerPullStreamPlan: cacheText("app_manager_pull_stream_plan"), // stored, read by nothing
  waitReminderForCustomer: cacheText("wait_reminder_for_customer"),
  waitReminderForGod: cacheText("wait_reminder_for_god"),
  sceneHelpUrl: cacheText("scene_help_url"),
  systemMsgAccount: cacheText("im_system_msg"),
  addFansAccount: cacheText("im_add_fans"),
  vipService: cacheText("vipService"),
  showPlatformConfig: cacheText("platform_show"), // JSON text
  bannerConfig: cacheText("banner_config"), // JSON text
  forceCompleteInfo: cacheText("forceCompleteInfo"), // stored, read by nothing
  charmVariableCallDuration: cacheText("charm_variable_call_duration"), // stored, read by nothing
  charmVariableInvite: cacheText("charm_variable_invite"), // stored, read by nothing
  appMenuDefault: cacheInt("app_menu_default", 0),
  p2pControlMode: cacheInt("p2p_control_mode"),
  videoCallMask: cacheBool("video_call_mask", true),
  videoCallText: cacheText("video_call_text"),
  bindMobileRequired: cacheBool("bind_mobile_required", true),
  p2pService: cacheText("iotService"),
  callRiskMuteTime: cacheInt("call_risk_mute_time"),
  callRiskCautionTime: cacheInt("call_risk_caution_time"),
  storedOpenCameraCheckTime: cacheInt("call_open_camera_check_time"),
  publicAccountsMonthDialog: cacheText("public_accounts_month_dialog"), // stored, read by nothing
  publicAccountsDayDialog: cacheText("public_accounts_day_dialog"), // stored, read by nothing
  publicAccountsTimeInterval: cacheText("public_accounts_time_interval"), // stored, read by nothing
  callBlurLevel: cacheDouble("video_call_blur_level"),
  cameraOpenBlurTips: cacheText("camera_open_blur_tips"),
  submitVideoAuthNotice: cacheText("sumbit_video_auth_notice"),
  userProtocal: cacheText("userProtocal"),
  privacyPolicy: cacheText("privacyPolicy"),
  rechargePolicy: cacheText("recharge_policy"),
  landingUrl: cacheText("landing_url"),
  downLoadAppAddress: cacheText("download_app_address"), // stored, read by nothing
  oaidCertPem: cacheText("oaid_cert_pem"),
  wealthLevelsConfig: cacheText("wealth_levels_config"), // JSON text
  inviteUrl: cacheText("invite_url"),
  inviteService: cacheText("invite_service"),
  inviteHidden: cacheBool("invite_hidden"),
  videoGreetingRefuseInterval: cacheInt("video_greeting_refuse_interval", 10),
  lastRelationshipCoolingTime: cacheInt("last_relationship_cooling_time"),
  inviteConcatHours: cacheText("invite_concat_hours"),
  anchorCenterBottomTips: cacheText("anchor_center_bottom_tips"),
  appPlatformConfig: cacheText("app_platform_config", "{}"), // JSON text
  appBaseSettings: cacheText("app_base_settings"), // JSON text
  userDisplayStatusConfig: cacheText("user_display_status_config"), // JSON text
  attributionSdkConfig: cacheText("attribution_sdk_config"), // JSON text
  mainNavigation: cacheText("main_navigation"), // JSON text
  copyrightInfo: cacheText("copyright_info"),
} as const;

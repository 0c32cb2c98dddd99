import { beforeEach, describe, expect, it } from "vitest";
import { cachePut } from "#/app/core/base/storage";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { DebugLoggerLevel } from "./debug_logger_level";
import { defineEnum, withStatics } from "./define_enum";
import { DialogTaskLevel } from "./dialog_task_level";
import { ImageSizeType } from "./image_size_type";
import { NvDeviceControlMove } from "./nv_device_control_move";
import { NvDriverDirection } from "./nv_driver_direction";
import { NvExcavatorHandDirection } from "./nv_excavator_hand_direction";
import { NvGender } from "./nv_gender";
import { NvHomeListStyle } from "./nv_home_list_style";
import { NvLaunchStorageCode } from "./nv_launch_storage_code";
import { NvMsgSendCodeEnum } from "./nv_msg_send_code_enum";
import { NvRelationShipType } from "./nv_relation_ship_type";
import { NvShowPlatformIconPosition } from "./nv_show_platform_icon_position";
import { NvWebviewType } from "./nv_webview_type";
import { SettingKey } from "./setting_key";
import { TxOSSPermissionType } from "./tx_oss_permission_type";
import { VipTypeEnum } from "./vip_type_enum";

describe("printing", () => {
  it.each([
    [NvGender.female, "NvGender.female"],
    [DialogTaskLevel.top, "DialogTaskLevel.top"],
    [NvMsgSendCodeEnum.success, "NvMsgSendCodeEnum.success"],
    [NvWebviewType.inviteView, "NvWebviewType.inviteView"],
  ])("%s", (member, text) => {
    expect(String(member)).toBe(text);
    expect([member].join()).toBe(text);
  });

  it("keeps the readers off the member list", () => {
    expect(NvMsgSendCodeEnum.values.map((m) => m.name)).toHaveLength(9);
    expect(NvMsgSendCodeEnum.byName("fromCode")).toBeUndefined();
  });

  it("refuses a static that would hide a member", () => {
    expect(() => withStatics(defineEnum("X", { a: {} }), { a: () => 1 })).toThrow('"a"');
  });
});

describe("positions are not the numbers a member carries", () => {
  it.each([
    [ImageSizeType, [1, 0, 2]],
    [NvGender, [0, 1, 2, 3]],
    [NvExcavatorHandDirection, [0, 2, 1, 3]],
    [NvDriverDirection, [0, 2, 3, 1]],
    [NvLaunchStorageCode, [1, -1, -2]],
  ])("%s", (enumeration, numbers) => {
    expect(enumeration.values.map((m) => m.value)).toEqual(numbers);
  });

  it("sends each upload purpose's action and each drive move's position", () => {
    expect(TxOSSPermissionType.values.map((m) => m.action)).toEqual([1, 2, 3, 4, 5, 6, 19, 20]);
    expect(NvDeviceControlMove.values.map((m) => [m.name, m.index])).toEqual([
      ["none", 0],
      ["back", 1],
      ["brake", 2],
      ["forward", 3],
    ]);
  });

  it("reads the platform icon switch of every place, the last one being showOnLjNick", () => {
    expect(NvShowPlatformIconPosition.values.map((m) => m.flag)).toEqual([
      "showOnHomeNick",
      "showOnMsgNick",
      "showOnConvNick",
      "showOnLjNick",
    ]);
  });

  it("labels genders", () => {
    expect(NvGender.values.map((m) => m.label)).toEqual(["性别未知", "男", "女", "性别未知"]);
  });
});

describe("readers", () => {
  it.each([
    ["friend", NvRelationShipType.friend],
    ["  FANS ", NvRelationShipType.fans],
    ["visitors", NvRelationShipType.visitors],
    ["visitor", NvRelationShipType.visitors],
    ["follow", NvRelationShipType.follow],
    ["", NvRelationShipType.follow],
    ["friends", NvRelationShipType.follow],
    [null, NvRelationShipType.follow],
  ])("relation type %j", (text, member) => {
    expect(NvRelationShipType.fromText(text)).toBe(member);
  });

  it.each([
    [20007, NvMsgSendCodeEnum.block],
    [120002, NvMsgSendCodeEnum.balanceNotEnough],
    [120001, NvMsgSendCodeEnum.sendError],
    [0, NvMsgSendCodeEnum.success],
    [120006, NvMsgSendCodeEnum.success],
    [-1, NvMsgSendCodeEnum.sending],
    [20003, NvMsgSendCodeEnum.accountNotExist],
    [80001, NvMsgSendCodeEnum.hasSick],
    [120003, NvMsgSendCodeEnum.hasSick],
    [80004, NvMsgSendCodeEnum.hasSick],
    [120004, NvMsgSendCodeEnum.customGoldFreeze],
    [12345, NvMsgSendCodeEnum.unknown],
    [undefined, NvMsgSendCodeEnum.unknown],
  ])("send code %s", (code, member) => {
    expect(NvMsgSendCodeEnum.fromCode(code)).toBe(member);
  });

  it.each([
    [1, NvLaunchStorageCode.success],
    [-1, NvLaunchStorageCode.error],
    [-2, NvLaunchStorageCode.unKnow],
    [0, NvLaunchStorageCode.unKnow],
    [2, NvLaunchStorageCode.unKnow],
    [null, NvLaunchStorageCode.unKnow],
  ])("app store answer %s", (answer, member) => {
    expect(NvLaunchStorageCode.fromCode(answer)).toBe(member);
  });

  it.each([
    [1, VipTypeEnum.gold],
    [undefined, VipTypeEnum.gold],
    [2, VipTypeEnum.diamond],
    [0, VipTypeEnum.diamond],
  ])("VIP package type %s", (type, member) => {
    expect(VipTypeEnum.fromPackageType(type)).toBe(member);
  });

  it("asks for the VIP packages with type = position + 1", () => {
    expect(VipTypeEnum.values.map((m) => [m.type, m.index + 1, m.label])).toEqual([
      [1, 1, "黄金会员"],
      [2, 2, "钻石会员"],
    ]);
  });

  it.each([
    ["error", DebugLoggerLevel.error],
    ["WARN", DebugLoggerLevel.warn],
    ["Warning", DebugLoggerLevel.warn],
    ["warn: error", DebugLoggerLevel.error],
    ["debug", DebugLoggerLevel.info],
    ["", DebugLoggerLevel.info],
  ])("debug level %j", (text, member) => {
    expect(DebugLoggerLevel.fromText(text)).toBe(member);
  });

  it.each([
    ["double", NvHomeListStyle.doubleColumn],
    ["single", NvHomeListStyle.single],
    ["waterfall", NvHomeListStyle.waterfall],
    ["doubleColumn", undefined],
    ["Double", undefined],
    ["", undefined],
    [null, undefined],
  ])("home list style %j", (text, member) => {
    expect(NvHomeListStyle.byText(text)).toBe(member);
  });
});

describe("SettingKey", () => {
  it("holds 61 distinct key texts", () => {
    const keys = SettingKey.values.map((m) => m.key);
    expect(keys).toHaveLength(61);
    expect(new Set(keys).size).toBe(61);
  });

  it.each([
    [SettingKey.p2pService, "iotService"],
    [SettingKey.systemMsgAccount, "im_system_msg"],
    [SettingKey.addFansAccount, "im_add_fans"],
    [SettingKey.userCallSpecification, "connect_reminder_for_customer"],
    [SettingKey.anchorCallSpecification, "connect_reminder_for_god"],
    [SettingKey.storedOpenCameraCheckTime, "call_open_camera_check_time"],
    [SettingKey.submitVideoAuthNotice, "sumbit_video_auth_notice"],
    [SettingKey.userProtocal, "userProtocal"],
    [SettingKey.showPlatformConfig, "platform_show"],
    [SettingKey.callBlurLevel, "video_call_blur_level"],
    [SettingKey.copyrightInfo, "copyright_info"],
  ])("%s keeps its stored spelling", (member, key) => {
    expect(member.key).toBe(key);
  });
});

describe("NvWebviewType.url", () => {
  beforeEach(async () => {
    await openMemoryStorage();
  });

  it("reads each page's address from the remote configuration", async () => {
    await cachePut("privacyPolicy", "https://h/p");
    await cachePut("userProtocal", "https://h/u");
    await cachePut("recharge_policy", "https://h/r");
    expect(NvWebviewType.url(NvWebviewType.privacyPolicy)).toBe("https://h/p");
    expect(NvWebviewType.url(NvWebviewType.userProtocol)).toBe("https://h/u");
    expect(NvWebviewType.url(NvWebviewType.recharge)).toBe("https://h/r");
    expect(NvWebviewType.url(NvWebviewType.vipService)).toBe("");
    expect(NvWebviewType.url(NvWebviewType.reviewPage)).toBe("");
  });

  it.each([
    [" https://h/i ", "https://l/", "s", "https://h/i"],
    ["", "https://l/", " invite ", "https://l/invite"],
    ["  ", "https://l/", "", ""],
  ])("invite page from %j, %j and %j", async (invite, landing, service, url) => {
    await cachePut("invite_url", invite);
    await cachePut("landing_url", landing);
    await cachePut("invite_service", service);
    expect(NvWebviewType.url(NvWebviewType.inviteView)).toBe(url);
  });
});

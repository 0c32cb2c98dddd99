import { beforeEach, describe, expect, it, vi } from "vitest";
import "../all_models";
import { ConvertFuncTable } from "../convert_func_table";
import { NvShowPlatformIconPosition } from "../enums/nv_show_platform_icon_position";
import { JsonConvert } from "../json_convert";
import { PlatformIconConfigEntity } from "./platform_icon_config_entity";
import { UserEntity } from "./user_entity";
import { UserExtEntity } from "./user_parts";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const keys = (text: string) => text.trim().split(/\s+/);

const USER_KEYS = keys(`
  account beautifulCode birthday blacklistFlag chatPrice devicePrice inviteSuccess chatSwitch createTime headUrl
  credit channel customerExt customerAlbums deviceId distance education gender height identityId interest
  isAuthenticated isDelete isIdle isOnline job city latitude loginMethod longitude mobile packageEndTime
  packageRecord packageRecords vips qqId appleId sign terminal userName userSig wealthLevel wealthLevelToNextCost
  goldCost cfdjSwitch videoAuthenticateStatus videoAuthStatus videoPrice closeness viewPrice videoSwitch voicePrice
  voiceSwitch autoGreetingSwitch reverseGreetSwitch wechatId weight visitCreateTime visitUpdateTime headSystemUrl
  num goodRateTimes goodRateRatio answerCallRatio menuDefault homeSwitch recommendSwitch forbidden loginItem adId
  sceneLive deviceLive rejectFreeMessage rejectFreeVoice rejectFreeVideo albums`);

// Written keys: the teenager-mode password is read, never written.
const EXT_KEYS = keys(`
  city realCity giftSwitch headStatus headSystemUrl godTag headUrl channel id identityId videoAuthStatus
  isCustomerService isLocate isOperate loginDate model loginIp noOpenTime serviceName teenagerModeSwitch
  reverseGreetSwitch`);

const PACKAGE_KEYS = keys(
  "createTime endTime id identityId original packageId payNum payType price startTime type",
);

const KEY_ORDERS: [string, string[]][] = [
  ["UserEntity", USER_KEYS],
  ["UserExtEntity", EXT_KEYS],
  ["VipStatusEntity", keys("vip svipStartTime vipEndTime svipEndTime svip vipStartTime")],
  ["PackageRecordEntity", PACKAGE_KEYS],
  ["PackageRecordItemEntity", PACKAGE_KEYS],
  [
    "PlatformIconConfigEntity",
    keys(`showPlatformType showIfCurshUser showIfNormalUser showAndroidIcon showIosIcon showOnHomeNick
      showOnMsgNick showOnConvNick showOnLjNick`),
  ],
];

const packageRecord = (id: number | null, type: number) => ({
  createTime: "2024-01-01 10:00:00",
  endTime: "2024-02-01 10:00:00",
  id,
  identityId: 9,
  original: 1,
  packageId: 3,
  payNum: 1,
  payType: 1,
  price: 300,
  startTime: "2024-01-01 10:00:00",
  type,
});

// A stored signed-in user as the writer left it: nested records, both album kinds and a secret.
const storedUser = {
  account: 120,
  credit: 12.5,
  identityId: 9,
  userName: "小鱼",
  userSig: "sig-secret",
  mobile: "13800001111",
  interest: 2,
  customerExt: {
    city: "杭州",
    realCity: "",
    headSystemUrl: "/head/9.png",
    model: "iosPhone",
    videoAuthStatus: 2,
  },
  customerAlbums: [3, "a", { url: "x" }],
  packageRecord: packageRecord(1, 1),
  packageRecords: [packageRecord(1, 1), packageRecord(2, 2)],
  vips: { vip: false, svip: true, svipEndTime: "2025-01-01", vipEndTime: "2024-06-01" },
  albums: [null, "https://a/1.png"],
};

describe("user records", () => {
  it.each(KEY_ORDERS)("%s writes every key in table order, unset as null", (name, expected) => {
    const entry = ConvertFuncTable.entryFor(name);
    const written = entry?.toJson(entry.fromJson({}));
    expect(Object.keys(written ?? {})).toEqual(expected);
    expect(Object.values(written ?? {}).every((v) => v === null)).toBe(true);
  });

  it("has all 76 keys of the user table", () => {
    expect(USER_KEYS).toHaveLength(76);
  });

  it("round-trips a stored user through its JSON text", () => {
    const user = UserEntity.fromJson(storedUser);
    const text = JSON.stringify(UserEntity.toJson(user));
    expect(UserEntity.fromJson(JSON.parse(text) as Record<string, unknown>)).toEqual(user);
    expect(user.packageRecords?.[1]).toEqual(packageRecord(2, 2));
    expect(user.customerExt?.model).toBe("iosPhone");
  });

  it("keeps null photo addresses and free album entries as they are", () => {
    const user = UserEntity.fromJson({ albums: [null, "a", 5], customerAlbums: [1, "b", { c: [null] }] });
    expect(user.albums).toEqual([null, "a", "5"]);
    expect(user.customerAlbums).toEqual([1, "b", { c: [null] }]);
  });

  it.each([
    ["packageRecords holding null", { packageRecords: [packageRecord(1, 1), null] }],
    ["packageRecords holding a text", { packageRecords: ["x"] }],
    ["packageRecords as a map", { packageRecords: { id: 1 } }],
  ])("is unreadable with %s, and only the user is lost", (_name, bad) => {
    expect(() => UserEntity.fromJson({ ...storedUser, ...bad })).toThrow(TypeError);
    expect(JsonConvert.convert({ ...storedUser, ...bad }, UserEntity.type)).toBeNull();
    const call = ConvertFuncTable.entryFor("CallMessageEntity")?.fromJson({
      customer: { ...storedUser, ...bad },
      ratingIdentityIds: [1],
    });
    expect(call).toEqual({ ratingIdentityIds: [1] });
  });

  it("leaves scalars that do not convert unset", () => {
    expect(UserEntity.fromJson({ height: "", account: "abc", isOnline: "1", credit: "3" })).toEqual({
      isOnline: true,
      credit: 3,
    });
  });

  it("reads the teenager-mode password but never writes it", () => {
    const ext = UserExtEntity.fromJson({ teenagerModePwd: "1234", teenagerModeSwitch: true });
    expect(ext.teenagerModePwd).toBe("1234");
    const written = UserEntity.toJson(UserEntity.create({ customerExt: ext }));
    expect(written.customerExt).not.toHaveProperty("teenagerModePwd");
    expect(written.customerExt).toMatchObject({ teenagerModeSwitch: true });
    expect(
      UserExtEntity.fromJson(written.customerExt as Record<string, unknown>).teenagerModePwd,
    ).toBeUndefined();
  });
});

describe("UserEntity derived values", () => {
  it.each([
    [{ vips: { vip: false } }, false],
    [{ vips: { vip: false, svip: true } }, true],
    [{ vips: { vip: true, svip: false } }, true],
    [{ vips: {} }, false],
    [{}, false],
  ])("isVip of %j is %s", (json, expected) => {
    expect(UserEntity.isVip(UserEntity.fromJson(json))).toBe(expected);
  });

  it.each([
    [{ isDelete: true, userName: "小鱼" }, "账号已注销"],
    [{ userName: "小鱼" }, "小鱼"],
    [{ isDelete: false }, ""],
    [{}, ""],
  ])("displayName of %j is %j", (json, expected) => {
    expect(UserEntity.displayName(UserEntity.fromJson(json))).toBe(expected);
  });

  it.each([
    [{ customerExt: { realCity: "", city: "杭州" } }, "杭州"],
    [{ customerExt: { realCity: "宁波", city: "杭州" } }, "宁波"],
    [{ customerExt: { realCity: "宁波" } }, "宁波"],
    [{ customerExt: {} }, undefined],
    [{}, undefined],
  ])("displayCity of %j is %j", (json, expected) => {
    expect(UserEntity.displayCity(UserEntity.fromJson(json))).toBe(expected);
  });

  it("gives VIP end times only while that VIP is active", () => {
    const both = { vipEndTime: "2024-06-01", svipEndTime: "2025-01-01" };
    const diamond = UserEntity.fromJson({ vips: { ...both, vip: false, svip: true } });
    expect([UserEntity.vipEndTime(diamond), UserEntity.svipEndTime(diamond)]).toEqual([
      undefined,
      "2025-01-01",
    ]);
    const gold = UserEntity.fromJson({ vips: { ...both, vip: true } });
    expect([UserEntity.vipEndTime(gold), UserEntity.svipEndTime(gold)]).toEqual(["2024-06-01", undefined]);
    expect(UserEntity.vipEndTime(UserEntity.create())).toBeUndefined();
  });

  it.each([
    [{}, true],
    [{ cfdjSwitch: true }, true],
    [{ cfdjSwitch: false }, false],
    [{ cfdjSwitch: "0" }, false],
  ])("the wealth level of %j shows to others: %s", (json, shown) => {
    expect(UserEntity.wealthLevelPublic(UserEntity.fromJson(json))).toBe(shown);
  });

  it("gives the extension's avatar, or the empty text", () => {
    expect(UserEntity.extHeadSystemUrl(UserEntity.fromJson(storedUser))).toBe("/head/9.png");
    expect(UserEntity.extHeadSystemUrl(UserEntity.fromJson({ customerExt: {} }))).toBe("");
    expect(UserEntity.extHeadSystemUrl(UserEntity.create())).toBe("");
  });

  it.each([
    [{ videoAuthenticateStatus: 2 }, true, false],
    [{ videoAuthenticateStatus: 1, customerExt: { videoAuthStatus: 2 } }, false, true],
    [{ videoAuthStatus: 2 }, false, false],
    [{}, false, false],
  ])("verification of %j: host %s, by extension %s", (json, host, ext) => {
    const user = UserEntity.fromJson(json);
    expect([UserEntity.isVerifiedHost(user), UserEntity.isExtVerifiedHost(user)]).toEqual([host, ext]);
  });

  it.each([
    [0, 1, 2],
    [1, 1, 0],
    [2, 3, 2],
    [3, 1, 2],
    [undefined, 1, 2],
  ])(
    "setFollowing on interest %s gives %s after a follow and %s after an unfollow",
    (before, followed, unfollowed) => {
      const a = UserEntity.create({ interest: before });
      const b = UserEntity.create({ interest: before });
      UserEntity.setFollowing(a, true);
      UserEntity.setFollowing(b, false);
      expect([a.interest, b.interest]).toEqual([followed, unfollowed]);
    },
  );

  it.each([
    ["no list", undefined, [null, null]],
    ["an empty list", [], [null, null]],
    ["a first record without id", [packageRecord(null, 2), packageRecord(5, 1)], [null, null]],
    ["gold then diamond", [packageRecord(1, 1), packageRecord(2, 2)], [1, 2]],
    ["diamond only", [packageRecord(4, 2)], [null, 4]],
    [
      "a first gold record without id",
      [packageRecord(7, 2), packageRecord(null, 1), packageRecord(8, 1)],
      [null, 7],
    ],
  ])("package records with %s give gold and diamond %j", (_name, records, ids) => {
    const user = UserEntity.fromJson({ packageRecords: records });
    expect([
      UserEntity.goldPackageRecord(user)?.id ?? null,
      UserEntity.diamondPackageRecord(user)?.id ?? null,
    ]).toEqual(ids);
  });
});

describe("PlatformIconConfigEntity", () => {
  const host = UserEntity.fromJson({ videoAuthenticateStatus: 2 });
  const viewer = UserEntity.fromJson({ videoAuthenticateStatus: 0 });
  const android = UserEntity.fromJson({ customerExt: { model: "Pixel 8" } });
  const iphone = UserEntity.fromJson({ customerExt: { model: "ios 17" } });
  const { kHomeNick, kMsgNick, kConvNick, kMjNick } = NvShowPlatformIconPosition;
  const shows = (
    json: Record<string, unknown>,
    position: NvShowPlatformIconPosition = kHomeNick,
    user = android,
    who = viewer,
  ) => PlatformIconConfigEntity.showsIcon(PlatformIconConfigEntity.fromJson(json), position, user, who);

  it("reads each place's own switch, the scene room's under showOnLjNick", () => {
    expect(NvShowPlatformIconPosition.values.map((p) => [p.index, p.name, p.flag])).toEqual([
      [0, "kHomeNick", "showOnHomeNick"],
      [1, "kMsgNick", "showOnMsgNick"],
      [2, "kConvNick", "showOnConvNick"],
      [3, "kMjNick", "showOnLjNick"],
    ]);
  });

  it("shows to a viewer who is no host at every place whose switch is not false", () => {
    const config = { showIfNormalUser: true, showOnConvNick: false, showOnLjNick: true };
    expect([kHomeNick, kMsgNick, kConvNick, kMjNick].map((p) => shows(config, p))).toEqual([
      true,
      true,
      false,
      true,
    ]);
  });

  it.each([
    ["the master switch off", { showPlatformType: false, showIfNormalUser: true }, android, viewer, false],
    ["no viewer kind switched on", {}, android, viewer, false],
    ["hosts only, to a host", { showIfCurshUser: true }, android, host, true],
    ["hosts only, to a viewer", { showIfCurshUser: true }, android, viewer, false],
    ["normal users only, to a host", { showIfNormalUser: true }, android, host, false],
    [
      "the iOS icon off, for an iPhone",
      { showIfNormalUser: true, showIosIcon: false },
      iphone,
      viewer,
      false,
    ],
    [
      "the iOS icon off, for an Android phone",
      { showIfNormalUser: true, showIosIcon: false },
      android,
      viewer,
      true,
    ],
    [
      "the Android icon off, for an Android phone",
      { showIfNormalUser: true, showAndroidIcon: false },
      android,
      viewer,
      false,
    ],
    [
      "the Android icon off, for a user without a model",
      { showIfNormalUser: true, showAndroidIcon: false },
      viewer,
      viewer,
      false,
    ],
  ])("with %s: %s", (_name, config, user, who, expected) => {
    expect(shows(config, kHomeNick, user, who)).toBe(expected);
  });
});

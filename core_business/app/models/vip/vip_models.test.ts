import { beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "#/app/models/json_map";
import { JsonConvert } from "../json_convert";
import type { AnyDesc } from "../type_desc";
import { CheckInDayEntity, CheckInEntity } from "./check_in_entity";
import {
  InviteCreditRecordEntity,
  InviteInfoEntity,
  InvitedFriendEntity,
  WelcomeGiftEntity,
} from "./invite_entity";
import { MissionActionEntity, MissionEntity } from "./mission_entity";
import { VipPackageEntity, VipPackageMonthEntity, VipPrivilegeEntity } from "./vip_package_entity";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/** What these tests use of a model, for tables that mix models. */
interface AnyModel {
  readonly name: string;
  readonly type: AnyDesc;
  fromJson(json: JsonMap): object;
  toJson(record: object): JsonMap;
}

const month = { id: 11, month: 3, original: 900, packageId: 1, price: 600 };
const privilege = { id: 5, name: "专属标识", packageId: 1, title: "尊贵身份", url: "https://a/p.png" };
const action = {
  name: "去设置",
  actionType: "ROUTE",
  action: "profile.edit",
  params: "?tab=1",
  icon: "nvTaskRewardBox",
};
const mission = {
  id: 7,
  name: "完善头像",
  item: "AVATAR",
  missionType: "NEWCOMER",
  qualification: 1,
  bonusGold: 20,
  progress: 0,
  status: "OPEN",
  claimStatus: "UNDONE",
  claimable: 0,
  claimed: 0,
  config: action,
};
const day = { dayNum: 2, goldBonus: 1 };

// Every key set, in the order of the model's table: the writer must give back the same map in the same order.
const samples: [AnyModel, JsonMap][] = [
  [
    VipPackageEntity,
    { id: 1, name: "黄金会员", packageMonths: [month], packagePrivileges: [privilege], type: 1 },
  ],
  [VipPackageMonthEntity, month],
  [VipPrivilegeEntity, privilege],
  [MissionEntity, mission],
  [MissionActionEntity, action],
  [CheckInEntity, { progress: 3, checkInToday: true, dayList: [day, { dayNum: 3, goldBonus: 2 }] }],
  [CheckInDayEntity, day],
  [WelcomeGiftEntity, { voice: 5, video: 2.5, gold: 100, credit: 0.5, iot: 1, message: 10 }],
  [
    InviteInfoEntity,
    {
      inviteCode: "AB12",
      percentWithdraw: "10%",
      percentRecharge: "5%",
      nameAuth: "实名",
      videoAuth: "视频",
      countToday: 2,
      creditToday: 1.5,
      countTotal: 9,
      creditTotal: 20.25,
    },
  ],
  [
    InvitedFriendEntity,
    {
      identityId: 42,
      userName: "小林",
      headSystemUrl: "https://a/h.png",
      createTime: "2024-05-01 10:00:00",
      credit: 3.5,
      hasRisk: false,
    },
  ],
  [
    InviteCreditRecordEntity,
    { createTime: "2024-05-01", credit: 0.75, type: 1, unfreezeStatus: true, status: 2, userName: "小林" },
  ],
];

describe("VIP, task, check-in and invitation records", () => {
  it.each(samples.map(([model, json]) => [model.name, model, json] as const))(
    "%s reads and writes every key in order",
    (_, model, json) => {
      const written = model.toJson(model.fromJson(json));
      expect(Object.keys(written)).toEqual(Object.keys(json));
      expect(written).toEqual(json);
    },
  );

  it.each(samples.map(([model, json]) => [model.name, model, json] as const))(
    "%s read from an empty map writes every key as null",
    (_, model, json) => {
      const written = model.toJson(model.fromJson({}));
      expect(written).toEqual(Object.fromEntries(Object.keys(json).map((k) => [k, null])));
    },
  );

  it("converts scalars by their field type", () => {
    const m = MissionEntity.fromJson({ id: "7", bonusGold: 12.9, claimable: "x", name: 5 });
    expect(m).toEqual({ id: 7, bonusGold: 12, name: "5" });
    const gift = WelcomeGiftEntity.fromJson({ gold: 1.5, video: 3 });
    expect([gift.gold, gift.video]).toEqual([1.5, 3]);
  });
});

describe("lists fail the whole record", () => {
  it.each([
    ["a month that is not an object", { id: 1, packageMonths: [month, "x"] }],
    ["a null month", { id: 1, packageMonths: [null] }],
    ["months that are not a list", { id: 1, packageMonths: { id: 1 } }],
  ])("a VIP package with %s is not read", (_, json) => {
    expect(() => VipPackageEntity.fromJson(json)).toThrow();
    expect(JsonConvert.convert(json, VipPackageEntity.type)).toBeNull();
  });

  it("a check-in record with dayList null reads with the days unset and writes null", () => {
    const record = CheckInEntity.fromJson({ progress: 1, dayList: null });
    expect(record.dayList).toBeUndefined();
    expect(CheckInEntity.toJson(record).dayList).toBeNull();
  });
});

describe("nested records", () => {
  it("a mission without config reads with the action unset and writes config as null", () => {
    const m = MissionEntity.fromJson({ id: 1, name: "n" });
    expect(m.config).toBeUndefined();
    expect(MissionEntity.toJson(m).config).toBeNull();
  });

  it("a config that is not an object leaves only the action unset", () => {
    const m = MissionEntity.fromJson({ id: 1, config: "ROUTE", bonusGold: 5 });
    expect(m).toEqual({ id: 1, bonusGold: 5 });
  });
});

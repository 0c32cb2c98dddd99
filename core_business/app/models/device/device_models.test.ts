import { beforeEach, describe, expect, it, vi } from "vitest";
import "../all_models";
import { JsonConvert } from "../json_convert";
import type { ModelSchema } from "../model_schema";
import { DeviceEntity } from "./device_entity";
import {
  DeviceConfigEntity,
  DeviceConfigKeyEntity,
  DeviceHardwareEntity,
  DeviceProductEntity,
  DeviceSkillEntity,
  IdNameEntity,
} from "./device_parts";

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

const DEVICE_KEYS = [
  "id",
  "deviceUid",
  "deviceName",
  "deviceTypeUid",
  "productId",
  "sceneName",
  "wifiName",
  "occupantName",
  "url",
  "ownerId",
  "occupant",
  "studioUid",
  "sceneUid",
  "serviceStatus",
  "price",
  "battery",
  "networkStatus",
  "isFault",
  "isOnline",
  "microphoneStatus",
  "megaphoneStatus",
  "playerMicrophoneStatus",
  "playerMegaphoneStatus",
  "isDisplay",
  "startTime",
  "playerHeadUrl",
  "deviceHardwareModel",
  "sosMsg",
  "skill",
  "loginItem",
  "occupantWealthLevel",
  "occupantCfdjSwitch",
  "occupantVideoAuthStatus",
  "isTalk",
  "isSelect",
  "netLevel",
];

const writtenKeys = <R extends object>(model: ModelSchema<R>) =>
  Object.keys(model.toJson(model.fromJson({})));

const DEFAULTS = {
  networkStatus: false,
  isFault: false,
  isDisplay: false,
  isTalk: false,
  isSelect: false,
  netLevel: 6,
};

const hardware = {
  deviceUid: "hw-1",
  frontCamera: "cam-f",
  id: 3,
  backCamera: "cam-b",
  bluetooth: "0A:1B:2C:3D:4E:5F",
  createTime: "2024-05-01 10:00:00",
  updateTime: "2024-05-02 10:00:00",
  configs: [
    { name: "最大速度", configKey: "speedMax", defaultValue: "80", value: "60" },
    { name: "属性", configKey: "attribute", defaultValue: "越野", value: null },
  ],
};

const device = {
  id: 7,
  deviceUid: "dev-7",
  deviceName: "小挖机",
  deviceTypeUid: "type-1",
  productId: "P1",
  sceneName: "沙滩",
  wifiName: "lan-5g",
  occupantName: "小明",
  url: "https://cdn/d.png",
  ownerId: 100,
  occupant: 200,
  studioUid: 9,
  sceneUid: 11,
  serviceStatus: 1,
  price: 30,
  battery: 76,
  networkStatus: true,
  isFault: false,
  isOnline: true,
  microphoneStatus: true,
  megaphoneStatus: false,
  playerMicrophoneStatus: true,
  playerMegaphoneStatus: false,
  isDisplay: true,
  startTime: "2024-05-03 12:00:00",
  playerHeadUrl: "https://cdn/u.png",
  deviceHardwareModel: hardware,
  sosMsg: "救援",
  skill: [
    { skillName: "泡泡", skillCode: "000000", price: 5 },
    { skillName: "水枪", skillCode: "000001", price: 8 },
  ],
  loginItem: "skwj",
  occupantWealthLevel: 12,
  occupantCfdjSwitch: true,
  occupantVideoAuthStatus: 2,
  isTalk: true,
  isSelect: false,
  netLevel: 3,
};

describe("device records", () => {
  it.each<[string, string[], string[]]>([
    ["DeviceEntity", writtenKeys(DeviceEntity), DEVICE_KEYS],
    [
      "DeviceHardwareEntity",
      writtenKeys(DeviceHardwareEntity),
      ["deviceUid", "frontCamera", "id", "backCamera", "bluetooth", "createTime", "updateTime", "configs"],
    ],
    ["DeviceConfigEntity", writtenKeys(DeviceConfigEntity), ["name", "configKey", "defaultValue", "value"]],
    ["DeviceConfigKeyEntity", writtenKeys(DeviceConfigKeyEntity), ["configKey", "defaultValue", "name"]],
    ["DeviceSkillEntity", writtenKeys(DeviceSkillEntity), ["skillName", "skillCode", "price"]],
    [
      "DeviceProductEntity",
      writtenKeys(DeviceProductEntity),
      ["id", "uid", "name", "productId", "icon", "config", "createTime", "updateTime", "isDelete"],
    ],
    ["IdNameEntity", writtenKeys(IdNameEntity), ["id", "name"]],
  ])("%s writes every key in table order", (_, written, keys) => {
    expect(written).toEqual(keys);
  });

  it("reads an empty map with the six defaults and writes them with null for the rest", () => {
    const empty = DeviceEntity.fromJson({});
    expect(empty).toEqual(DEFAULTS);
    expect(DeviceEntity.create()).toEqual(DEFAULTS);
    expect(DeviceEntity.toJson(empty)).toEqual({
      ...Object.fromEntries(DEVICE_KEYS.map((k) => [k, null])),
      ...DEFAULTS,
    });
  });

  it.each([
    [null, 6],
    ["abc", 6],
    ["", 6],
    ["4", 4],
    [2.9, 2],
  ])("reads netLevel %j as %d", (netLevel, expected) => {
    expect(DeviceEntity.fromJson({ netLevel }).netLevel).toBe(expected);
  });

  it("round-trips through JSON text with hardware, configs and skills but without the player record", () => {
    const read: DeviceEntity = DeviceEntity.fromJson(device);
    read.occupantUser = { identityId: 200, userName: "小明" };
    const text = JSON.stringify(DeviceEntity.toJson(read));
    expect(JSON.parse(text)).toEqual(device);
    const back: DeviceEntity = DeviceEntity.fromJson(JSON.parse(text) as Record<string, unknown>);
    expect(back.occupantUser).toBeUndefined();
    expect(back.deviceHardwareModel?.configs).toHaveLength(2);
    expect(back.deviceHardwareModel?.configs?.[1]).toEqual({
      name: "属性",
      configKey: "attribute",
      defaultValue: "越野",
    });
    expect(back.skill?.map((s) => s.skillCode)).toEqual(["000000", "000001"]);
    const { occupantUser: _, ...jsonFields } = read;
    expect(back).toEqual(jsonFields);
    const copied: DeviceEntity = DeviceEntity.copy(read);
    expect(copied.occupantUser).toBeUndefined();
  });

  it("fails as a whole on a null skill or config, and leaves a bad hardware unset", () => {
    expect(() => DeviceEntity.fromJson({ ...device, skill: [device.skill[0], null] })).toThrow(/skill/);
    expect(JsonConvert.convert({ ...device, skill: [null] }, DeviceEntity.type)).toBeNull();
    expect(() => DeviceHardwareEntity.fromJson({ configs: [null] })).toThrow(/configs/);
    // A hardware record that fails is only that field lost.
    const withBadHardware = DeviceEntity.fromJson({ ...device, deviceHardwareModel: { configs: {} } });
    expect(withBadHardware.deviceHardwareModel).toBeUndefined();
    expect(withBadHardware.deviceUid).toBe("dev-7");
    expect(JsonConvert.convert([device, null], DeviceEntity.type)).toBeNull();
  });
});

describe("DeviceEntity.statusText", () => {
  it.each<[string, Partial<DeviceEntity>, string | null]>([
    ["a fault first", { isFault: true, isOnline: false, networkStatus: false }, "设备故障"],
    ["no power before the network", { isOnline: false, networkStatus: false }, "未通电"],
    ["power unknown reads by the network", { networkStatus: true, serviceStatus: 0 }, "空闲中"],
    ["power unknown, not set up", {}, "未配网"],
    ["idle", { isOnline: true, networkStatus: true, serviceStatus: 0 }, "空闲中"],
    ["driven", { isOnline: true, networkStatus: true, serviceStatus: 1 }, "操控中"],
    ["maintenance", { isOnline: true, networkStatus: true, serviceStatus: 2 }, "维护中"],
    ["an unknown service state", { isOnline: true, networkStatus: true, serviceStatus: 3 }, null],
    ["no service state", { isOnline: true, networkStatus: true }, null],
    ["not set up", { isOnline: true, serviceStatus: 0 }, "未配网"],
  ])("%s", (_, fields, expected) => {
    expect(DeviceEntity.statusText(DeviceEntity.create(fields))).toBe(expected);
  });

  it.each([
    [undefined, true],
    [0, true],
    [1, false],
    [2, false],
    [3, true],
  ])("a device in service state %s can be driven: %s", (serviceStatus, expected) => {
    expect(DeviceEntity.canBeDriven(DeviceEntity.create({ serviceStatus }))).toBe(expected);
  });
});

describe("device parts", () => {
  it.each<[Partial<DeviceConfigEntity>, string | undefined]>([
    [{ defaultValue: "50" }, "50"],
    [{ defaultValue: "50", value: "70" }, "70"],
    [{ value: "70" }, "70"],
    [{ defaultValue: "50", value: "" }, ""],
    [{}, undefined],
  ])("parameter %j takes effect as %j", (config, expected) => {
    expect(DeviceConfigEntity.effectiveValue(DeviceConfigEntity.create(config))).toBe(expected);
  });

  it.each([
    [undefined, false],
    ["", false],
    ["cam", true],
  ])("front camera %j opens the first view: %s", (frontCamera, expected) => {
    expect(DeviceHardwareEntity.hasFrontCamera(DeviceHardwareEntity.create({ frontCamera }))).toBe(expected);
  });

  it("puts the all-types entry first with id -1", () => {
    expect(DeviceProductEntity.toJson(DeviceProductEntity.allTypes())).toMatchObject({
      id: -1,
      name: "全部",
    });
  });
});

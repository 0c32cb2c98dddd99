import { beforeEach, describe, expect, it, vi } from "vitest";
import "../all_models";
import { ConvertFuncTable } from "../convert_func_table";
import { JsonConvert } from "../json_convert";
import { T } from "../model_schema";
import { AppVersionEntity } from "./app_version_entity";
import { BehaviorDayEntity, PageStayEventEntity } from "./behavior_entities";
import { GreetingPackageEntity, GreetingSettingEntity } from "./greeting_entities";
import { RuntimeConfigEntity } from "./runtime_config_entity";

let logged: () => string[];
beforeEach(() => {
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  logged = () => log.mock.calls.map((c) => String(c[0]));
});

const keys = (text: string) => text.trim().split(/\s+/);

const KEY_ORDERS: [string, string[]][] = [
  [
    "AppVersionEntity",
    keys(`id channel packageName versionNum downUrl updateContent isEnable intervalTime isForce isAllways isDelete
      createTime channelName upgrading channelDetails`),
  ],
  [
    "AppChannelEntity",
    keys("channel channelName createTime id isEnable operatorId operatorName terminal updateTime"),
  ],
  ["RuntimeConfigEntity", keys("apiBaseUrl iotBaseUrl imAppId enableDebugTools fetchTimestamp")],
  ["GreetingSettingEntity", keys("type packages audited passed message replayRatio")],
  ["GreetingPackageEntity", keys("name content auditStatus")],
  ["GreetingMessageEntity", keys("content type cover category voice video thumb duration w h")],
  ["BehaviorDayEntity", keys("date events")],
];

const channel = {
  channel: "xiaomi",
  channelName: "小米",
  createTime: "2024-01-01",
  id: 3,
  isEnable: true,
  operatorId: 7,
  operatorName: "运营",
  terminal: 1,
  updateTime: "2024-02-01",
};

const version = {
  id: 1,
  channel: "xiaomi",
  packageName: "com.example.app",
  versionNum: "1.2.10",
  downUrl: "https://d/x.apk",
  updateContent: "修复问题",
  isEnable: true,
  intervalTime: 30,
  isForce: false,
  isAllways: false,
  isDelete: false,
  createTime: "2024-01-01",
  channelName: "小米",
  upgrading: "inapp",
  channelDetails: [channel],
};

const messages = [
  {
    content: "你好",
    type: "TEXT",
    cover: null,
    category: "default",
    voice: null,
    video: null,
    thumb: null,
    duration: null,
    w: 0,
    h: 0,
  },
  {
    content: null,
    type: "VIDEO",
    cover: null,
    category: null,
    voice: null,
    video: "https://v/1.mp4",
    thumb: "https://v/1.jpg",
    duration: "12",
    w: 720,
    h: 1280,
  },
];

const setting = {
  type: "SYSTEM",
  packages: [{ name: "默认", content: JSON.stringify(messages), auditStatus: { "0": 1, "1": 2 } }],
  audited: 1,
  passed: 1,
  message: "ok",
  replayRatio: 0.25,
};

describe("configuration and event records", () => {
  it.each(KEY_ORDERS)("%s writes every key in table order, unset as null", (name, expected) => {
    const entry = ConvertFuncTable.entryFor(name);
    const written = entry?.toJson(entry.fromJson({}));
    expect(Object.keys(written ?? {})).toEqual(expected);
    expect(Object.values(written ?? {}).every((v) => v === null)).toBe(true);
  });

  it.each([
    ["AppVersionEntity", version],
    ["GreetingSettingEntity", setting],
    [
      "RuntimeConfigEntity",
      {
        apiBaseUrl: "https://api",
        iotBaseUrl: "https://iot",
        imAppId: 140,
        enableDebugTools: false,
        fetchTimestamp: 1_700_000_000_000,
      },
    ],
    [
      "BehaviorDayEntity",
      { date: "2024-05-01", events: [{ page: "chatPage", pageStaySecond: 30, clickNum: 2 }] },
    ],
  ])("%s round-trips through its JSON text unchanged", (name, json) => {
    const entry = ConvertFuncTable.entryFor(name);
    const written = entry?.toJson(entry.fromJson(json));
    expect(written).toEqual(json);
    expect(entry?.fromJson(JSON.parse(JSON.stringify(written)) as Record<string, unknown>)).toEqual(
      entry?.fromJson(json),
    );
  });

  it.each([
    ["AppVersionEntity", "channelDetails", { versionNum: "2.0.0" }],
    ["GreetingSettingEntity", "packages", { type: "SYSTEM" }],
    ["BehaviorDayEntity", "events", { date: "2024-05-01" }],
  ])("%s with a null element in %s is unreadable as a whole", (name, key, rest) => {
    const entry = ConvertFuncTable.entryFor(name);
    expect(() => entry?.fromJson({ ...rest, [key]: [null] })).toThrow(TypeError);
    expect(JsonConvert.convert({ ...rest, [key]: [null] }, T.model(name as "AppVersionEntity"))).toBeNull();
  });

  it("reads a version record with no channels and one with an unset switch", () => {
    expect(AppVersionEntity.fromJson({ versionNum: "1.0.1", channelDetails: [] })).toEqual({
      versionNum: "1.0.1",
      channelDetails: [],
    });
    expect(
      AppVersionEntity.fromJson({ channelDetails: [{ channel: "mi" }] }).channelDetails?.[0]?.isEnable,
    ).toBe(undefined);
  });

  it("takes the runtime configuration's numbers and switch from text", () => {
    expect(
      RuntimeConfigEntity.fromJson({ imAppId: "140", enableDebugTools: "true", fetchTimestamp: 1.5e12 }),
    ).toEqual({ imAppId: 140, enableDebugTools: true, fetchTimestamp: 1.5e12 });
  });
});

describe("PageStayEventEntity", () => {
  it.each([
    [{ page: "moments" }, { page: "moments", pageStaySecond: 0, clickNum: 0 }],
    [
      { page: "userList", pageStaySecond: "abc", clickNum: null },
      { page: "userList", pageStaySecond: 0, clickNum: 0 },
    ],
    [
      { pageStaySecond: "12", clickNum: 1.9 },
      { page: null, pageStaySecond: 12, clickNum: 1 },
    ],
  ])("reads %j and writes %j", (json, written) => {
    expect(PageStayEventEntity.toJson(PageStayEventEntity.fromJson(json))).toEqual(written);
  });

  it("starts a created counter at zero", () => {
    expect(PageStayEventEntity.create({ page: "chatPage", clickNum: 1 })).toEqual({
      page: "chatPage",
      pageStaySecond: 0,
      clickNum: 1,
    });
  });

  it("reads a day's events through the converter", () => {
    const day = BehaviorDayEntity.fromJson({
      date: "2024-05-01",
      events: [{ page: "sceneList", clickNum: "3" }],
    });
    expect(day.events).toEqual([{ page: "sceneList", pageStaySecond: 0, clickNum: 3 }]);
  });
});

describe("greeting scripts", () => {
  it("decode a package's messages", () => {
    const pkg = GreetingSettingEntity.fromJson(setting).packages?.[0];
    expect(pkg && GreetingPackageEntity.decodeMessages(pkg)?.map((m) => [m.type, m.w])).toEqual([
      ["TEXT", 0],
      ["VIDEO", 720],
    ]);
    expect(pkg?.auditStatus).toEqual({ "0": 1, "1": 2 });
    expect(logged()).toEqual([]);
  });

  it.each([
    ["the text of an object", '{"content":"hi"}', "字符串不是有效的列表格式"],
    ["text that is no JSON", "[{", "SyntaxError"],
    ["a list holding a number", "[1]", "GreetingMessageEntity"],
    ["no content", undefined, "SyntaxError"],
  ])("yield no messages for %s, with one console line", (_name, content, detail) => {
    expect(GreetingPackageEntity.decodeMessages(GreetingPackageEntity.create({ content }))).toBeNull();
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatch(/^\[Nv\] 转换失败: /);
    expect(logged()[0]).toContain(detail);
  });

  it("tell the system's scripts from the user's own", () => {
    expect(GreetingSettingEntity.usesSystemScripts(GreetingSettingEntity.fromJson({ type: "SYSTEM" }))).toBe(
      true,
    );
    expect(GreetingSettingEntity.usesSystemScripts(GreetingSettingEntity.fromJson({ type: "CUSTOM" }))).toBe(
      false,
    );
  });
});

import { beforeEach, describe, expect, it, vi } from "vitest";
import "../all_models";
import { DeviceEntity } from "../device/device_entity";
import { JsonConvert } from "../json_convert";
import type { ModelSchema } from "../model_schema";
import {
  SceneDetailCoverEntity,
  SceneDetailEntity,
  SceneDetailIntroEntity,
  SceneDetailResourceEntity,
} from "./scene_detail_entity";
import { SceneEntity, SceneResourceEntity } from "./scene_entity";
import {
  DeviceMuteEntity,
  SceneChatMessageEntity,
  SceneDeviceStateEntity,
  SceneGroupMessageEntity,
  VoiceVolumeEntity,
  formatPlayTime,
} from "./scene_messages";
import {
  LivePushEntity,
  RoomEnterEntity,
  ScenePriceEntity,
  SceneStatsEntity,
  StreamPushEntity,
} from "./scene_room_entities";

let logged: () => string[];
beforeEach(() => {
  const spy = vi.spyOn(console, "log").mockImplementation(() => {});
  logged = () => spy.mock.calls.map((args) => String(args[0]));
});

const viaJsonText = <R extends object>(model: ModelSchema<R>, record: R): R =>
  model.fromJson(JSON.parse(JSON.stringify(model.toJson(record))) as Record<string, unknown>);

const MEDIUM_KEYS = ["url", "type", "resourceType"];

describe("scene records", () => {
  it.each<[string, ModelSchema<object>, string[]]>([
    [
      "SceneEntity",
      SceneEntity,
      [
        "id",
        "uid",
        "name",
        "themeId",
        "themeName",
        "isLive",
        "isUnique",
        "idleCount",
        "totalCount",
        "url",
        "hasPassword",
        "ownerId",
        "ownerNickname",
        "ownerHeadUrl",
        "description",
        "hasDssj",
        "resourceList",
        "trialSeconds",
      ],
    ],
    ["SceneResourceEntity", SceneResourceEntity, ["sceneUid", "url", "thumbUrl", "type", "resourceType"]],
    [
      "SceneDetailEntity",
      SceneDetailEntity,
      [
        "id",
        "uid",
        "name",
        "themeId",
        "themeName",
        "ownerId",
        "studioUid",
        "staffIdentityId",
        "isDisplay",
        "isLive",
        "isDelete",
        "sort",
        "createTime",
        "updateTime",
        "deviceMegaphoneEnabled",
        "deviceMicrophoneEnabled",
        "voiceChannel",
        "ownerNickname",
        "ownerHeadUrl",
        "staffNickname",
        "staffHeadUrl",
        "coverList",
        "introList",
        "idleCount",
        "totalCount",
        "url",
        "description",
        "isUnique",
        "hasPassword",
        "trialSeconds",
        "resourceList",
      ],
    ],
    ["SceneDetailCoverEntity", SceneDetailCoverEntity, MEDIUM_KEYS],
    ["SceneDetailIntroEntity", SceneDetailIntroEntity, MEDIUM_KEYS],
    ["SceneDetailResourceEntity", SceneDetailResourceEntity, MEDIUM_KEYS],
    [
      "SceneStatsEntity",
      SceneStatsEntity,
      [
        "sceneUid",
        "deviceTotal",
        "deviceIdle",
        "members",
        "devicePlaying",
        "deviceFault",
        "onlineMembers",
        "administrators",
      ],
    ],
    [
      "RoomEnterEntity",
      RoomEnterEntity,
      [
        "appid",
        "userId",
        "userSign",
        "role",
        "roomId",
        "groupId",
        "videoEffectConfig",
        "anchorIdentityId",
        "cameras",
        "voiceChannel",
        "password",
        "dssjVoice",
      ],
    ],
    ["StreamPushEntity", StreamPushEntity, ["streamPushUrl", "pushEnable"]],
    ["LivePushEntity", LivePushEntity, ["pushUrl", "id"]],
    ["ScenePriceEntity", ScenePriceEntity, ["price", "hasPassword", "uid", "updateTime"]],
    [
      "SceneChatMessageEntity",
      SceneChatMessageEntity,
      ["content", "msgTime", "identityId", "userName", "msgID"],
    ],
    ["SceneGroupMessageEntity", SceneGroupMessageEntity, ["type", "content"]],
    [
      "SceneDeviceStateEntity",
      SceneDeviceStateEntity,
      [
        "deviceUids",
        "deviceNames",
        "muteOn",
        "soundOn",
        "sceneUid",
        "sos",
        "fault",
        "voiceChannel",
        "msg",
        "player",
        "optTime",
      ],
    ],
    ["DeviceMuteEntity", DeviceMuteEntity, ["type", "muteOn", "deviceUid"]],
    ["VoiceVolumeEntity", VoiceVolumeEntity, ["pitch", "spectrumData", "userId", "vad", "volume"]],
  ])("%s writes every key in table order", (_, model, keys) => {
    expect(Object.keys(model.toJson(model.fromJson({})))).toEqual(keys);
  });

  it("hands a scene detail to the play page as JSON text and back", () => {
    const detail = SceneDetailEntity.fromJson({
      id: 1,
      uid: 1001,
      name: "沙滩",
      isLive: true,
      voiceChannel: "DEVICE",
      coverList: [{ url: "c.png", type: 1, resourceType: 1 }],
      introList: [{ url: "i.mp4", type: 2, resourceType: 2 }],
      resourceList: [
        { url: "bg.mp4", type: 2, resourceType: 1 },
        { url: "g.png", type: 1, resourceType: 2 },
      ],
      trialSeconds: 60,
    });
    const back = viaJsonText(SceneDetailEntity, detail);
    expect(back).toEqual(detail);
    expect(back.resourceList?.[0]).toEqual({ url: "bg.mp4", type: 2, resourceType: 1 });
  });

  it("hands the room entry to the play page with its devices, defaults included", () => {
    const entry = RoomEnterEntity.fromJson({
      appid: 140,
      userId: "u1",
      userSign: "sig",
      roomId: "r1",
      groupId: "g1",
      cameras: [
        { deviceUid: "d1", netLevel: 2, isTalk: true, skill: [{ skillCode: "000000" }] },
        { deviceUid: "d2" },
      ],
      password: "1234",
      dssjVoice: true,
    });
    expect(entry.appid).toBe("140");
    expect(entry.cameras?.every((c) => DeviceEntity.is(c))).toBe(true);
    expect(entry.cameras?.[1]).toMatchObject({ deviceUid: "d2", netLevel: 6, isTalk: false });
    const back = viaJsonText(RoomEnterEntity, entry);
    expect(back).toEqual(entry);
    expect(RoomEnterEntity.toJson(back).cameras).toEqual(entry.cameras?.map((c) => DeviceEntity.toJson(c)));
  });

  it("reads a group message with a plain-text content with the content unset and one console line", () => {
    const message = SceneGroupMessageEntity.fromJson({ type: "scene_closed", content: "1001" });
    expect(message).toEqual({ type: "scene_closed" });
    expect(logged().filter((line) => line.includes("asT<SceneDeviceStateEntity>"))).toHaveLength(1);
  });

  it.each<[string, () => unknown]>([
    [
      "a device state with a null device uid",
      () => SceneDeviceStateEntity.fromJson({ deviceUids: ["d1", null] }),
    ],
    ["a scene whose resource list is a map", () => SceneEntity.fromJson({ resourceList: { url: "x" } })],
    ["a room entry with a null camera", () => RoomEnterEntity.fromJson({ cameras: [null] })],
  ])("fails as a whole on %s", (_, read) => {
    expect(read).toThrow();
  });

  it("loses only the content of a group message whose device list is broken", () => {
    const message = SceneGroupMessageEntity.fromJson({
      type: "device_online",
      content: { deviceUids: [null] },
    });
    expect(message).toEqual({ type: "device_online" });
    expect(JsonConvert.convert([{ deviceUids: [null] }], SceneDeviceStateEntity.type)).toBeNull();
  });

  it.each([
    ["an object", { serviceStatus: 0 }, { serviceStatus: 0 }],
    ["the JSON text of an object", '{"content":80}', { content: 80 }],
    ["text that is no JSON", "oops", {}],
    ["a JSON list", [1, 2], {}],
    ["the JSON text of a number", "12", {}],
  ])("keeps msg as %s and reads it as a map", (_, msg, map) => {
    const state = SceneDeviceStateEntity.fromJson({ msg });
    const back = viaJsonText(SceneDeviceStateEntity, state);
    expect(back.msg).toEqual(msg);
    expect(SceneDeviceStateEntity.msgMap(back)).toEqual(map);
  });

  it("round-trips the player of a device event through the user record", () => {
    const state = SceneDeviceStateEntity.fromJson({
      deviceUids: ["d1"],
      deviceNames: ["挖机"],
      player: { identityId: 200, userName: "小明" },
      optTime: 3725,
    });
    expect(state.player).toMatchObject({ identityId: 200, userName: "小明" });
    expect(viaJsonText(SceneDeviceStateEntity, state)).toEqual(state);
  });

  it("reads a push address given as a text as unset", () => {
    expect(LivePushEntity.fromJson({ pushUrl: "rtmp://x", id: 5 })).toEqual({ id: "5" });
    const push = LivePushEntity.fromJson({ pushUrl: { streamPushUrl: "rtmp://x", pushEnable: "1" } });
    expect(LivePushEntity.toJson(push)).toEqual({
      pushUrl: { streamPushUrl: "rtmp://x", pushEnable: "1" },
      id: null,
    });
  });

  it("keeps the spectrum values unchanged", () => {
    const volume = VoiceVolumeEntity.fromJson({ pitch: "1.5", spectrumData: [0.5, null, "x"], userId: 3 });
    expect(volume).toEqual({ pitch: 1.5, spectrumData: [0.5, null, "x"], userId: 3 });
  });
});

describe("scene media and counts", () => {
  const resources = [
    { url: "g1.png", type: 1, resourceType: 2 },
    { url: "cover.png", type: 1, resourceType: 1 },
    { url: "bg.mp4", type: 2, resourceType: 1 },
    { url: "g2.png", type: 1, resourceType: 2 },
  ];

  it.each([
    [{}, "0台可玩"],
    [{ idleCount: 3 }, "3台可玩"],
  ])("shows the free devices of %j as %s", (json, text) => {
    expect(SceneEntity.idleText(SceneEntity.fromJson(json))).toBe(text);
  });

  it("shows the gallery images and plays the background video on the entry page", () => {
    const scene = SceneEntity.fromJson({ resourceList: resources });
    expect(SceneEntity.galleryUrls(scene)).toEqual(["g1.png", "g2.png"]);
    expect(SceneEntity.entryVideo(scene)?.url).toBe("bg.mp4");
    expect(SceneEntity.entryVideo(SceneEntity.fromJson({}))).toBeUndefined();
  });

  it.each([
    ["the background video first", resources, "bg.mp4"],
    ["the background image without a video", resources.filter((r) => r.type === 1), "cover.png"],
    ["nothing without a background", resources.filter((r) => r.resourceType === 2), undefined],
  ])("takes %s as the room's background", (_, resourceList, url) => {
    expect(SceneDetailEntity.roomBackground(SceneDetailEntity.fromJson({ resourceList }))?.url).toBe(url);
  });

  it.each([
    [
      "a video background with its cover",
      { url: "bg.mp4", type: 2, coverUrl: "cover.png" },
      [
        { url: "bg.mp4", type: 2, resourceType: 1 },
        { url: "cover.png", type: 1, resourceType: 1 },
        { url: "g1.png", type: 1, resourceType: 2 },
      ],
    ],
    [
      "no background chosen: the entry stays, with null url and type",
      {},
      [
        { url: null, type: null, resourceType: 1 },
        { url: "g1.png", type: 1, resourceType: 2 },
      ],
    ],
    [
      "an image background",
      { url: "bg.png", type: 1, coverUrl: "ignored.png" },
      [
        { url: "bg.png", type: 1, resourceType: 1 },
        { url: "g1.png", type: 1, resourceType: 2 },
      ],
    ],
  ])("builds the resource list of a new scene with %s", (_, background, expected) => {
    const list = SceneDetailEntity.buildResourceList(background, ["g1.png"]);
    expect(list.map((r) => SceneDetailResourceEntity.toJson(r))).toEqual(expected);
  });
});

describe("device notices of the room's history", () => {
  const state = (extra: Record<string, unknown>) => ({
    deviceUids: ["d1", "d2"],
    deviceNames: ["挖机", "坦克"],
    player: { identityId: 200, userName: "小明" },
    ...extra,
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ["a player taking devices", { type: "device_occupy", content: state({}) }, "小明 已接入设备 挖机"],
    [
      "a player leaving after 3725 s",
      { type: "device_release", content: state({ optTime: 3725 }) },
      "小明 结束操控，01:02:05",
    ],
    [
      "a player leaving without a play time",
      { type: "device_release", content: state({}) },
      "小明 结束操控，00:00:00",
    ],
    ["no device uid", { type: "device_occupy", content: state({ deviceUids: [] }) }, null],
    ["no device name", { type: "device_occupy", content: state({ deviceNames: [] }) }, null],
    ["another kind", { type: "device_online", content: state({}) }, null],
    ["no content", { type: "device_occupy" }, null],
  ])("reads %s", (_, json, text) => {
    expect(SceneGroupMessageEntity.deviceNoticeText(SceneGroupMessageEntity.fromJson(json))).toBe(text);
  });

  it.each([
    [0, "00:00:00"],
    [59, "00:00:59"],
    [3600, "01:00:00"],
    [86_399, "23:59:59"],
    [86_400 + 61, "00:01:01"],
  ])("formats a play time of %d s as %s", (seconds, text) => {
    expect(formatPlayTime(seconds)).toBe(text);
  });
});

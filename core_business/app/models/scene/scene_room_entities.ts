import { DeviceEntity } from "../device/device_entity";
import { T, defineModel, type ModelOf } from "../model_schema";

// The live room of a scene: its state, what entering it needs, and where a device pushes its video.

/** The live state of a scene. */
export const SceneStatsEntity = defineModel("SceneStatsEntity", {
  sceneUid: T.str,
  deviceTotal: T.int,
  deviceIdle: T.int,
  members: T.int,
  devicePlaying: T.int,
  deviceFault: T.int,
  onlineMembers: T.int,
  administrators: T.int,
});
export type SceneStatsEntity = ModelOf<typeof SceneStatsEntity>;

/**
 * What entering a live scene room needs. It also travels to the scene play page as the JSON text of its writer's
 * output; it holds the room's password and signature, so that text is never logged or stored.
 */
export const RoomEnterEntity = defineModel("RoomEnterEntity", {
  appid: T.str,
  userId: T.str,
  userSign: T.str,
  role: T.str,
  roomId: T.str,
  groupId: T.str,
  videoEffectConfig: T.str,
  anchorIdentityId: T.str,
  cameras: T.list(DeviceEntity.type),
  voiceChannel: T.str,
  password: T.str,
  dssjVoice: T.bool,
});
export type RoomEnterEntity = ModelOf<typeof RoomEnterEntity>;

/** Where a device pushes its video; its writer's map is the value of the device's "initStream" command. */
export const StreamPushEntity = defineModel("StreamPushEntity", {
  streamPushUrl: T.str,
  pushEnable: T.str,
});
export type StreamPushEntity = ModelOf<typeof StreamPushEntity>;

/** The answer of starting a device: the push settings (an object, never a text) and the push record's id. */
export const LivePushEntity = defineModel("LivePushEntity", {
  pushUrl: StreamPushEntity.type,
  id: T.str,
});
export type LivePushEntity = ModelOf<typeof LivePushEntity>;

/** A scene's price and password state. */
export const ScenePriceEntity = defineModel("ScenePriceEntity", {
  price: T.int,
  hasPassword: T.bool,
  uid: T.int,
  updateTime: T.str,
});
export type ScenePriceEntity = ModelOf<typeof ScenePriceEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    SceneStatsEntity: SceneStatsEntity;
    RoomEnterEntity: RoomEnterEntity;
    StreamPushEntity: StreamPushEntity;
    LivePushEntity: LivePushEntity;
    ScenePriceEntity: ScenePriceEntity;
  }
}

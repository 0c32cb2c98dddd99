import type { JsonMap } from "#/app/models/json_map";
import { isJsonMap } from "../json_convert";
import { T, defineModel, type ModelOf } from "../model_schema";

// What the devices and players of a live scene room exchange over its IM group, and the room's message history.

/** The data of a scene-room group message. */
export const SceneDeviceStateEntity = Object.assign(
  defineModel("SceneDeviceStateEntity", {
    deviceUids: T.list(T.str),
    deviceNames: T.list(T.str),
    muteOn: T.bool,
    soundOn: T.bool,
    sceneUid: T.int,
    sos: T.str,
    fault: T.str,
    voiceChannel: T.str,
    // A JSON object or the JSON text of one, kept as it came.
    msg: T.dynamic,
    player: T.model("UserEntity"),
    optTime: T.int,
  }),
  {
    /** "msg" as an object: a text is decoded, an object taken as it is, anything else is an empty object. */
    msgMap(state: SceneDeviceStateEntity): JsonMap {
      let msg = state.msg;
      if (typeof msg === "string") {
        try {
          msg = JSON.parse(msg) as unknown;
        } catch {
          return {};
        }
      }
      return isJsonMap(msg) ? msg : {};
    },
  },
);
export type SceneDeviceStateEntity = ModelOf<typeof SceneDeviceStateEntity>;

/** Group message kinds whose "content" is a plain text; read them from the decoded map, not as a record. */
export const SCENE_TEXT_MESSAGE_TYPES: ReadonlySet<string> = new Set(["scene_closed", "scene_mode_changed"]);

/** A group message of a live scene room. */
export const SceneGroupMessageEntity = Object.assign(
  defineModel("SceneGroupMessageEntity", {
    type: T.str,
    content: SceneDeviceStateEntity.type,
  }),
  {
    /**
     * The notice line of a player taking or leaving devices ("device_occupy", "device_release"), for the first
     * device; none for other kinds or when the message names no device.
     */
    deviceNoticeText(message: SceneGroupMessageEntity): string | null {
      const content = message.content;
      const deviceName = content?.deviceNames?.[0];
      if (content === undefined || deviceName === undefined || (content.deviceUids?.length ?? 0) === 0) {
        return null;
      }
      if (message.type !== "device_occupy" && message.type !== "device_release") return null;
      return scenePlayerNoticeText(message.type, content.player?.userName ?? "", deviceName, content.optTime);
    },
  },
);
export type SceneGroupMessageEntity = ModelOf<typeof SceneGroupMessageEntity>;

/** Seconds as a time of day "HH:mm:ss" (midnight plus the seconds). */
export function formatPlayTime(seconds: number): string {
  const day = 24 * 3600;
  const t = ((Math.trunc(seconds) % day) + day) % day;
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(t / 3600))}:${two(Math.floor((t % 3600) / 60))}:${two(t % 60)}`;
}

/** The room's notice of a player who took ("device_occupy") or left ("device_release") a device. */
export function scenePlayerNoticeText(
  kind: "device_occupy" | "device_release",
  playerName: string,
  deviceName: string,
  optTime?: number,
): string {
  if (kind === "device_occupy") return playerName + " 已接入设备 " + deviceName;
  return playerName + " 结束操控" + "，" + (optTime === undefined ? "00:00:00" : formatPlayTime(optTime));
}

/** The title of a device notice line in the room's message list. */
export const SCENE_NOTICE_TITLE = "通知";

/** One line of a scene room's message history. */
export const SceneChatMessageEntity = defineModel("SceneChatMessageEntity", {
  content: T.str,
  msgTime: T.str,
  identityId: T.str,
  userName: T.str,
  msgID: T.str,
});
export type SceneChatMessageEntity = ModelOf<typeof SceneChatMessageEntity>;

/** What a player reports about the device they drive: "muteAudio", "muteMic" or "driverSuccess". */
export const DeviceMuteEntity = defineModel("DeviceMuteEntity", {
  type: T.str,
  muteOn: T.bool,
  deviceUid: T.str,
});
export type DeviceMuteEntity = ModelOf<typeof DeviceMuteEntity>;

/** One entry of the voice engine's volume report. */
export const VoiceVolumeEntity = defineModel("VoiceVolumeEntity", {
  pitch: T.double,
  spectrumData: T.freeList,
  userId: T.int,
  vad: T.int,
  volume: T.int,
});
export type VoiceVolumeEntity = ModelOf<typeof VoiceVolumeEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    SceneDeviceStateEntity: SceneDeviceStateEntity;
    SceneGroupMessageEntity: SceneGroupMessageEntity;
    SceneChatMessageEntity: SceneChatMessageEntity;
    DeviceMuteEntity: DeviceMuteEntity;
    VoiceVolumeEntity: VoiceVolumeEntity;
  }
}

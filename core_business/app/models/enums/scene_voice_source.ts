import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Where a scene's sound comes from: the phone over the voice-chat room, or the device's own microphone. */
export const SceneVoiceSource = defineEnum("SceneVoiceSource", {
  CHAT: { title: "语聊房声音", description: "使用手机的麦克风采集声音", code: "CHAT" },
  DEVICE: { title: "澜境环境声音", description: "使用设备的麦克风采集声音", code: "DEVICE" },
});
export type SceneVoiceSource = EnumMemberOf<typeof SceneVoiceSource>;

/** The source whose code a scene names; a missing or unknown code is the device's own sound. */
export function sceneVoiceSourceOf(code: string | null | undefined): SceneVoiceSource {
  return SceneVoiceSource.values.find((s) => s.code === code) ?? SceneVoiceSource.DEVICE;
}

// Codes shared by the scene records and their media.

/** "type" of a scene medium. */
export const SceneMediaType = {
  image: 1,
  video: 2,
} as const;

/** "resourceType" of a scene medium: the room's background, or a gallery image of the scene's entry page. */
export const SceneMediaRole = {
  background: 1,
  gallery: 2,
} as const;

/** The room's voice channel ("voiceChannel") with what the pages say about each. */
export const SceneVoiceChannel = {
  CHAT: { value: "CHAT", title: "语聊房声音", description: "使用手机的麦克风采集声音" },
  DEVICE: { value: "DEVICE", title: "澜境环境声音", description: "使用设备的麦克风采集声音" },
} as const;

/** What every scene medium carries. */
export interface SceneMedium {
  url?: string;
  type?: number;
  resourceType?: number;
}

/** The first medium of the given role and type. */
export function firstMedium<M extends SceneMedium>(
  media: readonly M[] | undefined,
  role: number,
  type: number,
): M | undefined {
  return media?.find((m) => m.resourceType === role && m.type === type);
}

import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Entries of the room operation sheet, with labels; position 2 has none. */
export const NvRoomOperateDialogType = defineEnum("NvRoomOperateDialogType", {
  idleDevice: { label: "空闲设备" },
  hideDevice: { label: "隐藏设备" },
  reserved: { label: undefined },
  lockMic: { label: "禁用麦克风" },
  unLockMic: { label: "启用麦克风" },
  lockAudio: { label: "禁用扬声器" },
  unLockAudio: { label: "启用扬声器" },
});
export type NvRoomOperateDialogType = EnumMemberOf<typeof NvRoomOperateDialogType>;

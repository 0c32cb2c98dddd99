import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Stunts of a car device. */
export const NvSceneCarStuntCarType = defineEnum("NvSceneCarStuntCarType", {
  none: {},
  jumping: {},
  impulse: {},
  viewingHeight: {},
});
export type NvSceneCarStuntCarType = EnumMemberOf<typeof NvSceneCarStuntCarType>;

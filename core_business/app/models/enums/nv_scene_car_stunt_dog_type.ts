import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Stunts of a robot dog device. */
export const NvSceneCarStuntDogType = defineEnum("NvSceneCarStuntDogType", {
  sitDown: {},
  forwardSnake: {},
  backSnake: {},
  teddy: {},
  standup: {},
  viewingHeight: {},
});
export type NvSceneCarStuntDogType = EnumMemberOf<typeof NvSceneCarStuntDogType>;

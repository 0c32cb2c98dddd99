import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Stunts of a robot dog device: the button's label, the code sent in "function" and the time the stunt is given. */
export const NvSceneCarStuntDogType = defineEnum("NvSceneCarStuntDogType", {
  sitDown: { label: "坐着", code: 1, runTimeMs: 700 },
  forwardSnake: { label: "前进摇尾", code: 2, runTimeMs: 2000 },
  backSnake: { label: "后退摇尾", code: 3, runTimeMs: 2000 },
  teddy: { label: "特技", code: 4, runTimeMs: 3000 },
  standup: { label: "站起", code: 5, runTimeMs: 700 },
  // The view-height button's place in the row; never sent.
  viewingHeight: { label: "", code: 0, runTimeMs: 0 },
});
export type NvSceneCarStuntDogType = EnumMemberOf<typeof NvSceneCarStuntDogType>;

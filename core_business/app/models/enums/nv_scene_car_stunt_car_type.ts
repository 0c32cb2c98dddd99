import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Stunts of a car device: label, code (0 stops the stunt) and run time. */
export const NvSceneCarStuntCarType = defineEnum("NvSceneCarStuntCarType", {
  none: { label: "", code: 0, runTimeMs: 2000 },
  jumping: { label: "跳舞", code: 1, runTimeMs: 3000 },
  impulse: { label: "冲动", code: 2, runTimeMs: 2000 },
  viewingHeight: { label: "", code: 0, runTimeMs: 2000 },
});
export type NvSceneCarStuntCarType = EnumMemberOf<typeof NvSceneCarStuntCarType>;

import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Stunts of a tank device. */
export const NvSceneCarStuntGunType = defineEnum("NvSceneCarStuntGunType", {
  none: {},
  leftSideSlip: {},
  rightSideSlip: {},
  fire: {},
  impulse: {},
  viewingHeight: {},
  paopao: {},
  water: {},
});
export type NvSceneCarStuntGunType = EnumMemberOf<typeof NvSceneCarStuntGunType>;

import { defineEnum, type EnumMemberOf } from "./define_enum";

/**
 * Stunts of a tank device. The slides are repeated, fire vibrates the phone, and the two bought skills carry the
 * scene skill code that must be paid for before their stunt code goes out. Left slides with code 2, right with 1.
 */
export const NvSceneCarStuntGunType = defineEnum("NvSceneCarStuntGunType", {
  none: { label: "", code: 0, skillCode: undefined },
  leftSideSlip: { label: "左平移", code: 2, skillCode: undefined },
  rightSideSlip: { label: "右平移", code: 1, skillCode: undefined },
  fire: { label: "炮管旋转", code: 7, skillCode: undefined },
  impulse: { label: "冲动", code: 8, skillCode: undefined },
  viewingHeight: { label: "", code: 0, skillCode: undefined },
  paopao: { label: "paopao", code: 10, skillCode: "000000" },
  water: { label: "water", code: 9, skillCode: "000001" },
});
export type NvSceneCarStuntGunType = EnumMemberOf<typeof NvSceneCarStuntGunType>;

import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Where a scene entry or a call started; `code` is the text the server knows it by. */
export const NvSceneJoinType = defineEnum("NvSceneJoinType", {
  sceneList: { code: "SCENE_LIST" },
  userDetail: { code: "USER_DETAIL" },
  c2cApply: { code: "C2C_APPLY" },
  c2cInvite: { code: "C2C_INVITE" },
  callBack: { code: "CALL_BACK" },
  callApply: { code: "CALL_APPLY" },
  callInvite: { code: "CALL_INVITE" },
});
export type NvSceneJoinType = EnumMemberOf<typeof NvSceneJoinType>;

import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The purpose of an upload; `action` is the number the temporary storage credentials are asked for with. */
export const TxOSSPermissionType = defineEnum("TxOSSPermissionType", {
  avatar: { action: 1 },
  dynamic: { action: 2 },
  feedback: { action: 3 },
  photo: { action: 4 },
  report: { action: 5 },
  verifyVideo: { action: 6 },
  voice: { action: 19 },
  other: { action: 20 },
});
export type TxOSSPermissionType = EnumMemberOf<typeof TxOSSPermissionType>;

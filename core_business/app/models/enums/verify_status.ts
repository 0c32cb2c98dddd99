import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Steps of the phone and account verification flow. */
export const VerifyStatus = defineEnum("VerifyStatus", {
  bindPhoneSuccess: {},
  verifyDoing: {},
  verifyError: {},
  verifySuccess: {},
});
export type VerifyStatus = EnumMemberOf<typeof VerifyStatus>;

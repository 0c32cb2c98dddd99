import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Pages whose stay time and clicks the point data records; the member's name is recorded as the page. */
export const NvPageStayEnum = defineEnum("NvPageStayEnum", {
  chatPage: {},
  deviceParticipantPage: {},
  moments: {},
  sceneList: {},
  userDetailPage: {},
  userList: {},
});
export type NvPageStayEnum = EnumMemberOf<typeof NvPageStayEnum>;

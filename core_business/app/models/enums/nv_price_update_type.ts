import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Which of a host's prices is changed. */
export const NvPriceUpdateType = defineEnum("NvPriceUpdateType", {
  chat: {},
  video: {},
  voice: {},
});
export type NvPriceUpdateType = EnumMemberOf<typeof NvPriceUpdateType>;

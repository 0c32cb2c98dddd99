import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Places where a user's platform icon may show; `flag` is the switch of the platform icon configuration it reads. */
export const NvShowPlatformIconPosition = defineEnum("NvShowPlatformIconPosition", {
  kHomeNick: { flag: "showOnHomeNick" },
  kMsgNick: { flag: "showOnMsgNick" },
  kConvNick: { flag: "showOnConvNick" },
  kMjNick: { flag: "showOnLjNick" },
});
export type NvShowPlatformIconPosition = EnumMemberOf<typeof NvShowPlatformIconPosition>;

import { defineEnum, type EnumMemberOf } from "./define_enum";

/** The phone maker or store channel of the installation; `value` is the platform text sent to the server. */
export const NvChannelType = defineEnum("NvChannelType", {
  huawei: { value: "huawei" },
  ios: { value: "ios" },
  mi: { value: "xiaomi" },
  honor: { value: "honor" },
  qq: { value: "qq" },
  oppo: { value: "oppo" },
  vivo: { value: "vivo" },
  android: { value: "android" },
  samsung: { value: "samsung" },
  meizu: { value: "meizu" },
});
export type NvChannelType = EnumMemberOf<typeof NvChannelType>;

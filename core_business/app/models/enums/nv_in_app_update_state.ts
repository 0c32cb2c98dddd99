import { defineEnum, type EnumMemberOf } from "./define_enum";

/** States of an update downloaded and installed inside the app. */
export const NvInAppUpdateState = defineEnum("NvInAppUpdateState", {
  idle: {},
  downloading: {},
  downloaded: {},
  installing: {},
  failed: {},
  canceled: {},
});
export type NvInAppUpdateState = EnumMemberOf<typeof NvInAppUpdateState>;

import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Where an update is taken from: a download inside the app, a web landing page, or a store. */
export const NvUpdateLaunchTarget = defineEnum("NvUpdateLaunchTarget", {
  inApp: {},
  landingPage: {},
  appStore: {},
});
export type NvUpdateLaunchTarget = EnumMemberOf<typeof NvUpdateLaunchTarget>;

import { defineEnum, type EnumMemberOf } from "./define_enum";

/** Items of the charm level rules. */
export const NvCharmLevelRuleEnum = defineEnum("NvCharmLevelRuleEnum", {
  chat: {},
  chatTop: {},
  gift: {},
  invite: {},
  video: {},
  videoTop: {},
  voice: {},
  voiceTop: {},
});
export type NvCharmLevelRuleEnum = EnumMemberOf<typeof NvCharmLevelRuleEnum>;

import { defineEnum, withStatics, type EnumMemberOf } from "./define_enum";

const members = defineEnum("DebugLoggerLevel", {
  error: {},
  info: {},
  warn: {},
});

/** A level text, lower-cased: one that holds "error" is error, else one that holds "warn" is warn, else info. */
function fromText(text: string | null | undefined): EnumMemberOf<typeof members> {
  const lower = (text ?? "").toLowerCase();
  if (lower.includes("error")) return members.error;
  if (lower.includes("warn")) return members.warn;
  return members.info;
}

/** The level of a debug log line. */
export const DebugLoggerLevel = withStatics(members, { fromText });
export type DebugLoggerLevel = EnumMemberOf<typeof DebugLoggerLevel>;

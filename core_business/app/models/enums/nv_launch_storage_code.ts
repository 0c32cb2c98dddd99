import { defineEnum, withStatics, type EnumMemberOf } from "./define_enum";

const members = defineEnum("NvLaunchStorageCode", {
  success: { value: 1 },
  error: { value: -1 },
  unKnow: { value: -2 },
});

/** The native bridge's answer: 1 success, -1 error, anything else (also 0 and 2) unKnow. */
function fromCode(code: unknown): EnumMemberOf<typeof members> {
  if (code === 1) return members.success;
  if (code === -1) return members.error;
  return members.unKnow;
}

/** The result of asking the native bridge to open an app store. */
export const NvLaunchStorageCode = withStatics(members, { fromCode });
export type NvLaunchStorageCode = EnumMemberOf<typeof NvLaunchStorageCode>;

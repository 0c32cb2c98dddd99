import { defineEnum, withStatics, type EnumMemberOf } from "./define_enum";

const members = defineEnum("NvHomeListStyle", {
  single: { text: "single" },
  doubleColumn: { text: "double" },
  waterfall: { text: "waterfall" },
});

/** The first member whose text equals `text` exactly (case counts), or undefined. */
function byText(text: string | null | undefined): EnumMemberOf<typeof members> | undefined {
  if (text === null || text === undefined || text === "") return undefined;
  return members.values.find((m) => m.text === text);
}

/** The layout of the home user list; `text` is what the layout configuration carries. */
export const NvHomeListStyle = withStatics(members, { byText });
export type NvHomeListStyle = EnumMemberOf<typeof NvHomeListStyle>;

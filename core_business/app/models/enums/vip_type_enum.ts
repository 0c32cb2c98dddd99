import { defineEnum, withStatics, type EnumMemberOf } from "./define_enum";

const members = defineEnum("VipTypeEnum", {
  gold: { type: 1, label: "黄金会员" },
  diamond: { type: 2, label: "钻石会员" },
});

/** The tier a package shows as: "type" 1, or none, is gold; any other type diamond. */
function fromPackageType(type: number | null | undefined): EnumMemberOf<typeof members> {
  return type === null || type === undefined || type === 1 ? members.gold : members.diamond;
}

/** The VIP tiers; `type` is the number the package list is asked for with. */
export const VipTypeEnum = withStatics(members, { fromPackageType });
export type VipTypeEnum = EnumMemberOf<typeof VipTypeEnum>;

import { defineEnum, withStatics, type EnumMemberOf } from "./define_enum";

const members = defineEnum("NvRelationShipType", {
  friend: { label: "好友" },
  follow: { label: "关注" },
  fans: { label: "粉丝" },
  visitors: { label: "最近访客" },
});

/** A relation "type" text, trimmed and lower-cased; any text that names no other list reads as follow. */
function fromText(text: string | null | undefined): EnumMemberOf<typeof members> {
  switch ((text ?? "").trim().toLowerCase()) {
    case "friend":
      return members.friend;
    case "fans":
      return members.fans;
    case "visitors":
    case "visitor":
      return members.visitors;
    default:
      return members.follow;
  }
}

/** The relation lists of a user; the position of friend, follow or fans is the tab the relations page opens on. */
export const NvRelationShipType = withStatics(members, { fromText });
export type NvRelationShipType = EnumMemberOf<typeof NvRelationShipType>;

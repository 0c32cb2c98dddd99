import { NvCharmLevelRuleEnum } from "../enums/nv_charm_level_rule_enum";

/** One right of a charm level: a share in per cent or a price cap in 澜豆, as decimal text. */
export interface CharmRightItem {
  kind: NvCharmLevelRuleEnum;
  value: string;
}

export interface CharmRightKindInfo {
  kind: NvCharmLevelRuleEnum;
  label: string;
  unit: "%" | "澜豆";
}

const R = NvCharmLevelRuleEnum;

/**
 * The kinds of right in the order they are listed, with their labels and units. The enumeration is declared in
 * name order, so this list is the order.
 */
export const charmRightKinds: readonly CharmRightKindInfo[] = [
  { kind: R.chat, label: "消息分成", unit: "%" },
  { kind: R.voice, label: "音频通话分成", unit: "%" },
  { kind: R.video, label: "视频通话分成", unit: "%" },
  { kind: R.gift, label: "语聊礼物分成", unit: "%" },
  { kind: R.chatTop, label: "普通消息封顶价", unit: "澜豆" },
  { kind: R.voiceTop, label: "音频通话封顶价", unit: "澜豆" },
  { kind: R.videoTop, label: "视频通话封顶价", unit: "澜豆" },
  { kind: R.invite, label: "邀请分成", unit: "%" },
];

const position = new Map(charmRightKinds.map((k, i) => [k.kind, i]));

/** The label and unit of a kind. */
export function charmRightKindInfo(kind: NvCharmLevelRuleEnum): CharmRightKindInfo {
  return charmRightKinds[position.get(kind) ?? 0];
}

/** The items in list order of their kinds (a new array). */
export function sortCharmRights(items: readonly CharmRightItem[]): CharmRightItem[] {
  return [...items].sort((a, b) => (position.get(a.kind) ?? 0) - (position.get(b.kind) ?? 0));
}

/** The income rule keys and the kinds they set. */
export const incomeRuleKinds: Readonly<Record<string, NvCharmLevelRuleEnum>> = {
  CHAT: R.chat,
  VOICE: R.voice,
  VIDEO: R.video,
  GIFT: R.gift,
  INVITE: R.invite,
};

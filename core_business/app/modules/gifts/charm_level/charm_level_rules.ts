import dayjs from "dayjs";
import { charmLevelIndex } from "#/app/models/charm/charm_level_colours";
import type { CharmSettleDayFactorRuleEntity } from "#/app/models/charm/charm_factor_entity";
import type { IncomePolicyEntity } from "#/app/models/charm/income_policy_entity";
import { PricingPolicyEntity } from "#/app/models/charm/pricing_policy_entity";
import { incomeRuleKinds, sortCharmRights, type CharmRightItem } from "#/app/models/charm/charm_right_item";
import { NvCharmLevelRuleEnum } from "#/app/models/enums/nv_charm_level_rule_enum";
import { formatNumberTrimZeros } from "#/app/widgets/format/number_format";

const R = NvCharmLevelRuleEnum;

/** The tier names by level number; 0 reads as the lowest tier. */
export const charmTierNames = ["青铜", "青铜", "白银", "黄金", "钻石", "星耀", "王牌"] as const;

/** A tier name for a level number; outside 0 to 6 the nearest end. */
export function tierName(level: number | string | null | undefined): string {
  return charmTierNames[charmLevelIndex(level)];
}

/** A tier name for a factor's "quantityStr": only an integer text counts, anything else is tier 0. */
export function tierOfQuantity(text: string | null | undefined): string {
  const t = (text ?? "").trim();
  return tierName(/^[+-]?\d+$/.test(t) ? Number(t) : 0);
}

/**
 * The rights a level grants: four shares and three price caps from "0", the caps from the last price of each
 * pricing list, the shares from the income rules (invite only when a rule names it). A pricing text that is not a
 * list of integers gives the cap "0".
 */
export function buildCharmRights(
  income?: IncomePolicyEntity | null,
  pricing?: PricingPolicyEntity | null,
): CharmRightItem[] {
  const rights = new Map<NvCharmLevelRuleEnum, string>(
    [R.chat, R.voice, R.video, R.chatTop, R.voiceTop, R.videoTop, R.gift].map((k) => [k, "0"]),
  );
  if (pricing) {
    const caps: [NvCharmLevelRuleEnum, string | undefined][] = [
      [R.chatTop, pricing.chatPricing],
      [R.voiceTop, pricing.voicePricing],
      [R.videoTop, pricing.videoPricing],
    ];
    for (const [kind, text] of caps) {
      if (text === undefined || text === null) continue;
      rights.set(kind, String(PricingPolicyEntity.topPriceOf(text) ?? 0));
    }
  }
  for (const rule of income?.rules ?? []) {
    const kind = incomeRuleKinds[rule.ruleKey ?? ""];
    if (kind) rights.set(kind, String(rule.ratio ?? 0));
  }
  return sortCharmRights([...rights].map(([kind, value]) => ({ kind, value })));
}

/** A real in its default text: whole numbers keep one decimal (5 → "5.0"). */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export type SignedTone = "plus" | "minus" | "plain";

/** A score as shown: "+5" for gains, "-3" for losses, "0" for none; absent counts as 0. */
export function signedValue(value: number | null | undefined): { text: string; tone: SignedTone } {
  const v = Number(doubleText(value ?? 0));
  const text = v > 0 ? "+" + formatNumberTrimZeros(v) : v < 0 ? formatNumberTrimZeros(v) : "0";
  return { text, tone: text.includes("+") ? "plus" : text.includes("-") ? "minus" : "plain" };
}

/** The time a level stays valid, from seconds; it is written once and does not tick. */
export function validityText(seconds: number | null | undefined): string {
  const s = Math.floor(seconds ?? 0);
  if (s < 1) return "0秒";
  const d = Math.floor(s / 86400);
  const h = Math.floor((s % 86400) / 3600);
  const m = Math.floor((s % 3600) / 60);
  if (d > 0) return `${d}天${h}小时`;
  if (h < 1) return `${m}分${s % 60}秒`;
  return `${h}小时${m}分`;
}

/** The coming Monday ("yyyy-MM-dd"); on a Monday, the Monday after. */
export function nextSettlementDate(now: Date = new Date()): string {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  return dayjs(now)
    .add(8 - weekday, "day")
    .format("YYYY-MM-DD");
}

/** The bubble of the validity line. */
export function settlementBubbleText(now: Date = new Date()): string {
  return "下一次等级结算将在" + nextSettlementDate(now) + " \n00:00:00进行";
}

const CURRENT_LEVEL = "当前魅力等级";

/** Whether a settlement-day factor is the current level, which is shown as tier names. */
export function isCurrentLevelFactor(brief: string | null | undefined): boolean {
  return (brief ?? "").includes(CURRENT_LEVEL);
}

/** The label of one rule of a settlement-day factor: a band, an open step, or tiers for the current level. */
export function settleDayRuleLabel(
  rule: CharmSettleDayFactorRuleEntity,
  factor: { brief?: string | null; unit?: string | null },
): string {
  const unit = factor.unit ?? "";
  const levelRule = isCurrentLevelFactor(factor.brief);
  const range = rule.range;
  if (!range || range.length !== 2) {
    return levelRule ? tierName(Math.trunc(rule.ge ?? 0)) : ">= " + doubleText(rule.ge ?? 0) + unit;
  }
  const [a, b] = range;
  if (levelRule) return tierName(Math.trunc(a)) + "（含）-" + tierName(Math.trunc(b));
  return doubleText(a) + unit + "（含）-" + doubleText(b) + unit;
}

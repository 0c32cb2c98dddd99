import { AnchorBusinessType } from "#/app/models/enums/anchor_business_type";
import { AnchorCenterIncomeType } from "#/app/models/enums/anchor_center_income_type";
import type {
  AnchorBusinessDataEntity,
  AnchorIncomeEntity,
} from "#/app/models/relation/anchor_income_entity";
import type { CharmInfoEntity } from "#/app/models/charm/charm_info_entity";
import { CharmInfoEntity as CharmInfo } from "#/app/models/charm/charm_info_entity";
import type { CharmLevelPolicyEntity } from "#/app/models/charm/charm_level_entity";
import type { IncomePolicyEntity } from "#/app/models/charm/income_policy_entity";
import { incomeRuleKinds, sortCharmRights, type CharmRightItem } from "#/app/models/charm/charm_right_item";
import { NvCharmLevelRuleEnum } from "#/app/models/enums/nv_charm_level_rule_enum";
import { moneyFen } from "#/app/widgets/format/number_format";

/** One business figure of a period: its value, its change against the period before and its rank among hosts. */
export interface BusinessMetricValue {
  value: number | null;
  /** Per cent. */
  trend: number | null;
  /** The share of hosts, in per cent, whom this host exceeds. */
  indicator: number | null;
}

/**
 * The figure a ratio key belongs to: the first in display order whose name occurs in the key, so that
 * "paidUserActivationRateRate" is the activation rate's and "paidUsersRate" the paid users'.
 */
export function metricOfKey(key: string): AnchorBusinessType | undefined {
  return AnchorBusinessType.values.find((m) => key.includes(m.name));
}

const RATIO_KEYS = new Set(["indicatorRatio", "trendRatio"]);

/** The figures of an answer by name; the online time comes in seconds and is shown in hours. */
export function businessDataOf(
  answer: AnchorBusinessDataEntity,
): Map<AnchorBusinessType, BusinessMetricValue> {
  const out = new Map<AnchorBusinessType, BusinessMetricValue>();
  for (const [key, raw] of Object.entries(answer)) {
    if (RATIO_KEYS.has(key) || raw === undefined) continue;
    const metric = AnchorBusinessType.byName(key);
    if (!metric) continue;
    const value = typeof raw === "number" ? raw : null;
    out.set(metric, {
      value: metric === AnchorBusinessType.onlineDuration && value !== null ? value / 3600 : value,
      trend: null,
      indicator: null,
    });
  }
  const spread = (ratios: object | undefined, field: "indicator" | "trend") => {
    for (const [key, raw] of Object.entries(ratios ?? {})) {
      const metric = metricOfKey(key);
      const entry = metric && out.get(metric);
      if (entry && typeof raw === "number") entry[field] = raw;
    }
  };
  spread(answer.indicatorRatio, "indicator");
  spread(answer.trendRatio, "trend");
  return out;
}

export interface IncomeFigures {
  bySource: Map<AnchorCenterIncomeType, number>;
  total: number;
  growthRate: number;
}

const TOTAL_KEYS = new Set(["totalRevenue", "totalCommission", "totalIncomeGrowthRate"]);

/** Income by source, the total of revenue and commission (added in fen, never as binary reals) and its growth. */
export function incomeFiguresOf(answer: AnchorIncomeEntity): IncomeFigures {
  const bySource = new Map<AnchorCenterIncomeType, number>();
  for (const [key, raw] of Object.entries(answer)) {
    if (TOTAL_KEYS.has(key) || typeof raw !== "number") continue;
    const source = AnchorCenterIncomeType.byName(key);
    if (source) bySource.set(source, raw);
  }
  const fen = moneyFen(answer.totalRevenue) + moneyFen(answer.totalCommission);
  return { bySource, total: fen / 100, growthRate: answer.totalIncomeGrowthRate ?? 0 };
}

const R = NvCharmLevelRuleEnum;

/** The share rows of an income policy: chat, voice, video and gift from "0", invite only when a rule sets it. */
export function ruleRowsOf(policy: IncomePolicyEntity | undefined): CharmRightItem[] {
  const rows = new Map<NvCharmLevelRuleEnum, string>([
    [R.chat, "0"],
    [R.voice, "0"],
    [R.video, "0"],
    [R.gift, "0"],
  ]);
  for (const rule of policy?.rules ?? []) {
    const kind = incomeRuleKinds[rule.ruleKey ?? ""];
    if (kind) rows.set(kind, String(rule.ratio ?? 0));
  }
  return sortCharmRights([...rows].map(([kind, value]) => ({ kind, value })));
}

export interface AppliedCharm {
  info: CharmInfoEntity;
  hasCustomPolicy: boolean;
  ruleRows: CharmRightItem[];
}

/**
 * The host's charm information matched against the level table. A custom policy without its own policy record
 * still marks the host as custom; its shares then come from the level, so the page never fails on it.
 */
export function applyCharmInfo(
  answer: CharmInfoEntity,
  levels: readonly CharmLevelPolicyEntity[],
): AppliedCharm {
  const info = CharmInfo.completeWithLevels(answer, levels);
  return { info, hasCustomPolicy: answer.custom !== undefined, ruleRows: ruleRowsOf(info.incomePolicy) };
}

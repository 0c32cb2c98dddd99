import { DEFAULT_USER_ID, requestUserId, SEEDED_ACCOUNTS } from "./fixture_users";
import { movements } from "./fixtures/wallet/ledger";
import { ok, type Envelope } from "./envelope";
import type { RouteContext } from "./routes";

// The host data centre: income by source and business figures per period, and the charm level table with the
// charm information of a few hosts, one per way a host's shares are found.

type Period = "DAY" | "WEEK" | "MONTH" | "ALL";

const periodOf = (ctx: RouteContext): Period => {
  const p = ctx.query.get("period");
  return p === "WEEK" || p === "MONTH" || p === "ALL" ? p : "DAY";
};

/** Income answers; the totals of the day and the week are the ones the mine tab's income card shows. */
export const ANCHOR_INCOME: Record<Period, Record<string, number>> = {
  DAY: {
    videoRevenue: 200,
    messageRevenue: 80,
    audioRevenue: 40,
    registerCommission: 30.5,
    rechargeCommission: 30,
    totalRevenue: 320,
    totalCommission: 60.5,
    totalIncomeGrowthRate: 8,
  },
  WEEK: {
    videoRevenue: 12000,
    messageRevenue: 5000,
    audioRevenue: 3000,
    registerCommission: 2000,
    rechargeCommission: 3000,
    totalRevenue: 20000,
    totalCommission: 5000,
    totalIncomeGrowthRate: -12.5,
  },
  MONTH: {
    videoRevenue: 60000,
    freeResourceRevenue: 3000,
    deviceRevenue: 4000,
    messageRevenue: 20000,
    audioRevenue: 9000,
    sceneGiftRevenue: 2500,
    chatGiftRevenue: 6500,
    sceneSkillRevenue: 1000,
    registerCommission: 5000,
    authCommission: 1200,
    realNameCommission: 800,
    firstRechargeCommission: 2000,
    rechargeCommission: 8000,
    incomeCommission: 1000,
    totalRevenue: 106000,
    totalCommission: 18000,
    totalIncomeGrowthRate: 0,
  },
  ALL: {
    videoRevenue: 300000,
    messageRevenue: 90000,
    audioRevenue: 40000,
    chatGiftRevenue: 30000,
    rechargeCommission: 40000,
    totalRevenue: 460000,
    totalCommission: 40000,
    totalIncomeGrowthRate: 3.5,
  },
};

/** Where a period begins: today's local midnight, then the last 7 and 30 days. */
function periodStart(period: Period, now = Date.now()): number {
  if (period === "ALL") return 0;
  if (period === "DAY") {
    const d = new Date(now);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  }
  return now - (period === "WEEK" ? 7 : 30) * 86_400_000;
}

/**
 * A user's income of a period: what was credited to her here, by source, over the default host's seeded figures
 * (his history from before); another account has only what it was credited.
 */
function incomeOf(userId: string, period: Period): Record<string, number> {
  const income: Record<string, number> =
    userId === DEFAULT_USER_ID
      ? { ...ANCHOR_INCOME[period] }
      : { totalRevenue: 0, totalCommission: 0, totalIncomeGrowthRate: 0 };
  const since = periodStart(period);
  for (const m of movements(userId, "credit")) {
    if (m.income === undefined || m.at < since) continue;
    income[m.income] = Math.round(((income[m.income] ?? 0) + m.amount) * 100) / 100;
    income.totalRevenue = Math.round((income.totalRevenue + m.amount) * 100) / 100;
  }
  return income;
}

const METRICS = [
  "paidUserActivationRate",
  "freeMessages",
  "onlineDuration",
  "averageIncome",
  "paidUsers",
  "paidUserAverageExpense",
  "videoCallTotal",
  "videoCallDuration",
  "audioCallDuration",
  "uniqueSceneDuration",
];

function business(scale: number, onlineSeconds: number, growthSign: number) {
  const values: Record<string, unknown> = {
    paidUserActivationRate: 12.5,
    freeMessages: 40 * scale,
    onlineDuration: onlineSeconds,
    averageIncome: 120.5,
    paidUsers: 8 * scale,
    paidUserAverageExpense: 56.25,
    videoCallTotal: 5 * scale,
    videoCallDuration: 6.5,
    audioCallDuration: 3,
    uniqueSceneDuration: 12,
  };
  values.indicatorRatio = Object.fromEntries(METRICS.map((m, i) => [m + "Rate", 40 + i * 5]));
  values.trendRatio = Object.fromEntries(
    METRICS.map((m, i) => [m + "GrowthRate", growthSign * (i + 1) * 2.5]),
  );
  return values;
}

export const ANCHOR_BUSINESS: Record<Period, Record<string, unknown>> = {
  DAY: business(1, 5400, 1),
  WEEK: business(6, 7200 * 5, -1),
  MONTH: business(25, 7200 * 20, 1),
  ALL: business(120, 7200 * 90, 1),
};

const rules = (k: number) => [
  { ruleKey: "CHAT", ratio: 30 + 5 * k },
  { ruleKey: "VOICE", ratio: 40 + 5 * k },
  { ruleKey: "VIDEO", ratio: 40 + 5 * k },
  { ruleKey: "GIFT", ratio: 20 + 5 * k },
  ...(k >= 4 ? [{ ruleKey: "INVITE", ratio: 10 }] : []),
];

const pricing = (k: number) => ({
  name: `定价${k}`,
  chatPricing: JSON.stringify([10, 20, 10 * (k + 2)]),
  voicePricing: JSON.stringify([30, 60, 30 * (k + 2)]),
  videoPricing: JSON.stringify([60, 120, 60 * (k + 2)]),
});

/** Levels 1 to 6, and one entry without a name that lists leave out. */
export const CHARM_LEVELS = [
  ...[1, 2, 3, 4, 5, 6].map((k) => ({
    charmLevel: {
      id: k,
      name: `魅力${k}级`,
      charmKey: k,
      charmRequired: (k - 1) * 1000,
      nums: k >= 5 ? 70 - k * 10 : 0,
    },
    incomePolicy: { incomePolicy: { id: k, name: `收益${k}` }, rules: rules(k) },
    pricingPolicy: pricing(k),
  })),
  { charmLevel: { id: 99, charmKey: 99 }, incomePolicy: { rules: rules(1) } },
];

/** The signed-in host of the fixture, whose shares come from the level table. */
export const FIXTURE_HOST_ID = 100001;

const badge = (origin: string, k: number) => `${origin}/pictures/charm_level_${k}.png?w=180&h=150`;

/** The hosts whose answers carry a policy of their own, by id. */
const SPECIAL_INFOS: Record<number, (origin: string) => Record<string, unknown>> = {
  // A policy of its own: taken as sent.
  900101: (origin) => ({
    charmLevel: 2,
    charmLevelEntity: { name: "魅力2级", charmKey: 2 },
    incomePolicy: {
      rules: [
        { ruleKey: "CHAT", ratio: 55 },
        { ruleKey: "VIDEO", ratio: 65 },
      ],
    },
    charmLevelImgUrl: badge(origin, 2),
    expiration: 3599,
  }),
  // A custom policy: its rules replace the policy's.
  900102: (origin) => ({
    charmLevel: 3,
    custom: {
      incomePolicy: { incomePolicy: { name: "特约" }, rules: [] },
      rules: [
        { ruleKey: "CHAT", ratio: 70 },
        { ruleKey: "VOICE", ratio: 65 },
        { ruleKey: "VIDEO", ratio: 75 },
        { ruleKey: "GIFT", ratio: 60 },
        { ruleKey: "INVITE", ratio: 15 },
      ],
    },
    charmLevelImgUrl: badge(origin, 3),
    rank: 2,
    expiration: 172800,
  }),
  // A custom record without its policy: the level's shares, still marked custom.
  900103: (origin) => ({
    charmLevel: 5,
    custom: { rules: [{ ruleKey: "CHAT", ratio: 90 }] },
    charmLevelImgUrl: badge(origin, 5),
    expiration: 600,
  }),
};

/** A user's charm information. */
export function charmInfoOf(origin: string, id: number): Record<string, unknown> {
  const special = SPECIAL_INFOS[id];
  if (special) return { identityId: id, charm: 2000, ...special(origin) };
  if (id === FIXTURE_HOST_ID) {
    return {
      identityId: id,
      charmLevel: 4,
      charm: 3200,
      rank: 5,
      expiration: 90061,
      charmLevelImgUrl: badge(origin, 4),
      pricingPolicy: pricing(4),
    };
  }
  const info = { identityId: id, charmLevel: (id % 5) + 1, charm: 1200 + (id % 7) * 100 };
  // A seeded host's level runs for a while yet; other users' records carry no period ("0秒").
  const seededHost = SEEDED_ACCOUNTS.some(
    (a) => a.identityId === String(id) && a.identityId !== DEFAULT_USER_ID,
  );
  return seededHost ? { ...info, expiration: 3 * 86400 + 2 * 3600 } : info;
}

type Rule = { ruleKey?: unknown; ratio?: unknown };
const giftRatio = (rules: unknown): number | undefined => {
  const rule = Array.isArray(rules) ? (rules as Rule[]).find((r) => r.ruleKey === "GIFT") : undefined;
  return typeof rule?.ratio === "number" ? rule.ratio : undefined;
};

/** A host's share of a gift's price in percent: her custom rules, else her own policy, else her level's. */
export function giftSharePercent(origin: string, id: number): number {
  const info = charmInfoOf(origin, id) as {
    charmLevel?: unknown;
    custom?: { rules?: unknown };
    incomePolicy?: { rules?: unknown };
  };
  const level = CHARM_LEVELS.find((l) => l.charmLevel.charmKey === info.charmLevel);
  return (
    giftRatio(info.custom?.rules) ??
    giftRatio(info.incomePolicy?.rules) ??
    giftRatio(level?.incomePolicy.rules) ??
    0
  );
}

export const anchorCenterRoutes: Record<string, (ctx: RouteContext) => Envelope> = {
  "GET /imapp/godCenter/income": (ctx) => ok(incomeOf(requestUserId(), periodOf(ctx))),
  "GET /imapp/godCenter/businessData": (ctx) => ok(ANCHOR_BUSINESS[periodOf(ctx)]),
  "GET /imapp/charm/levels": () => ok(CHARM_LEVELS),
  "GET /imapp/charm": (ctx) => ok(charmInfoOf(ctx.origin, Number(ctx.query.get("identityId") ?? 0))),
};

import { ok, type Envelope } from "./envelope";
import type { RouteContext } from "./routes";

// The charm level page's week (values, settlement-day and per-event factors, descriptions) and the weekly
// rankings. Ranking names are masked here, as the server does: a list never carries another user's name.

export const CHARM_VALUES = [
  { desc: "视频通话每分钟", value: 2 },
  { desc: "拒接来电", value: -3 },
  { desc: "收到礼物" },
];

export const CHARM_SETTLE_DAY = [
  {
    factor: "charmLevel",
    brief: "当前魅力等级",
    quantity: 3,
    quantityStr: "3",
    unit: "",
    charmValue: 20,
    rules: [
      { range: [1, 2], charmValue: 10 },
      { range: [3, 4], charmValue: 20 },
      { ge: 5, charmValue: 30 },
    ],
  },
  {
    factor: "callDuration",
    brief: "通话时长",
    quantity: 12.5,
    quantityStr: "12.5",
    unit: "小时",
    charmValue: 15,
    rules: [
      { range: [5, 10], charmValue: 10 },
      { ge: 20, charmValue: 30 },
    ],
  },
  {
    factor: "answerRate",
    brief: "接通率",
    quantity: 85,
    quantityStr: "85",
    unit: "%",
    charmValue: -5,
    rules: [
      { range: [0, 60], charmValue: -10 },
      { range: [60, 90], charmValue: -5 },
      { ge: 90, charmValue: 10 },
    ],
  },
];

export const CHARM_FACTOR_EVENTS = [
  {
    factor: "niceCall",
    brief: "通话好评",
    desc: "每获得1次好评",
    quantity: 6,
    quantityStr: "6",
    unit: "次",
    charmValue: 12,
    rules: [{ charmValue: 2 }],
  },
  {
    factor: "rejectCall",
    brief: "拒接来电",
    desc: "每拒接1次",
    quantity: 2,
    quantityStr: "2",
    unit: "次",
    charmValue: -4,
    rules: [{ charmValue: -2 }],
  },
];

/** The descriptions are server HTML; the rule text carries a script that must never run. */
export const CHARM_CONFIG = {
  ruleDescription:
    "<p>魅力分每周一00:00结算，<b>好评</b>加分，拒接减分。</p>" +
    "<script>window.__charmScriptRan = true</script>",
  levelDescription: "<p>等级按上周魅力分评定，高等级名额有限。</p>",
  settlementDayItems: [],
  eventItems: [],
};

const avatar = (origin: string, id: number) => `${origin}/pictures/charm_rank_${id}.png?w=80&h=80`;
const levelBadge = (origin: string, k: number) => `${origin}/pictures/charm_badge_${k}.png?w=112&h=56`;

function row(origin: string, id: number, total: number, level: number) {
  return {
    identityId: id,
    total,
    userName: "***",
    headSystemUrl: avatar(origin, id),
    levelImgUrl: levelBadge(origin, level),
    level,
  };
}

/** This week: twelve hosts with the fixture's host fifth; last week: three hosts without it. */
export function charmTops(origin: string, type: string): Record<string, unknown> {
  if (type === "lastWeek") {
    return {
      util: "2026-12-20T15:59:59.000Z",
      tops: [row(origin, 300001, 5200, 6), row(origin, 300002, 4100, 5), row(origin, 300003, 3900, 5)],
      myRank: { identityId: 100001, total: 1800 },
    };
  }
  const ids = [
    300001, 300002, 300003, 300004, 100001, 300005, 300006, 300007, 300008, 300009, 300010, 300011,
  ];
  return {
    util: "2026-12-26T15:59:59.000Z",
    tops: ids.map((id, i) => row(origin, id, 6000 - i * 300, Math.max(1, 6 - Math.floor(i / 2)))),
    myRank: { identityId: 100001, total: 4800, levelImgUrl: levelBadge(origin, 4) },
  };
}

export const charmLevelRoutes: Record<string, (ctx: RouteContext) => Envelope> = {
  "GET /imapp/charm/values": () => ok(CHARM_VALUES),
  "GET /imapp/charm/factor/settleday": () => ok(CHARM_SETTLE_DAY),
  "GET /imapp/charm/factor/events": () => ok(CHARM_FACTOR_EVENTS),
  "GET /imapp/charm/config": () => ok(CHARM_CONFIG),
  "GET /imapp/charm/tops": (ctx) => ok(charmTops(ctx.origin, ctx.query.get("type") ?? "thisWeek")),
};

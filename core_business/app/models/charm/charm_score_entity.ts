import { T, defineModel, type ModelOf } from "../model_schema";

// Records of the charm score page: the summary tiles, one metric's trend and the score breakdown.

/** The summary of GET "/imapp/charm/stats/summary"; ratios are fractions of 1. */
export const CharmSummaryEntity = defineModel("CharmSummaryEntity", {
  videoCalls: T.model("CharmSummaryValueEntity"),
  videoAnsweredRatio: T.model("CharmSummaryValueEntity"),
  voiceCalls: T.model("CharmSummaryValueEntity"),
  voiceAnsweredRatio: T.model("CharmSummaryValueEntity"),
  msgReplies: T.model("CharmSummaryValueEntity"),
  msgReplyRatio: T.model("CharmSummaryValueEntity"),
  niceCalls: T.model("CharmSummaryValueEntity"),
  niceCallRatio: T.model("CharmSummaryValueEntity"),
});
export type CharmSummaryEntity = ModelOf<typeof CharmSummaryEntity>;

/** One metric in the chosen period ("num") and in the period before ("last"). */
const charmSummaryValueEntityModel = defineModel("CharmSummaryValueEntity", {
  num: T.double,
  last: T.double,
});
export type CharmSummaryValueEntity = ModelOf<typeof charmSummaryValueEntityModel>;

export const CharmSummaryValueEntity = Object.assign(charmSummaryValueEntityModel, {
  /**
   * The change from "last" to "num": a ratio ×100 with one decimal and "%", a count with no decimals; "+" unless
   * it fell; "0.0" when either value is missing.
   */
  changeText(value: CharmSummaryValueEntity, isRatio: boolean): string {
    const { num, last } = value;
    if (num === undefined || last === undefined) return "0.0";
    const change = num - last;
    const text = isRatio ? (change * 100).toFixed(1) + "%" : change.toFixed(0);
    return last > num ? text : "+" + text;
  },
});

/** The series of one metric (GET "/imapp/charm/stats/trend/" + the metric). */
export const CharmTrendEntity = defineModel("CharmTrendEntity", {
  dataSet: T.list(T.num),
  xaxis: T.list(T.str),
});
export type CharmTrendEntity = ModelOf<typeof CharmTrendEntity>;

/** The score breakdown of GET "/imapp/charm/stats". */
export const CharmStatsEntity = defineModel("CharmStatsEntity", {
  niceRateScore: T.int,
  callDurationScore: T.int,
  invitationScore: T.int,
  badRateScore: T.int,
  callRejectionScore: T.int,
  missedCallScore: T.int,
  totalScore: T.int,
});
export type CharmStatsEntity = ModelOf<typeof CharmStatsEntity>;

declare module "#/app/models/model_schema" {
  interface ModelTypes {
    CharmSummaryEntity: CharmSummaryEntity;
    CharmSummaryValueEntity: CharmSummaryValueEntity;
    CharmTrendEntity: CharmTrendEntity;
    CharmStatsEntity: CharmStatsEntity;
  }
}

import { ok, type Envelope } from "./envelope";
import type { RouteContext } from "./routes";

// The charm score page's figures per stage and some 25 score records of mixed kinds and times, filtered and paged
// by the same query the app sends.

const summaries: Record<string, Record<string, { num: number; last: number }>> = {
  today: {
    videoCalls: { num: 12, last: 15 },
    videoAnsweredRatio: { num: 0.853, last: 0.8 },
    voiceCalls: { num: 6, last: 6 },
    voiceAnsweredRatio: { num: 0.7, last: 0.75 },
    niceCalls: { num: 9, last: 4 },
    niceCallRatio: { num: 0.9, last: 0.9 },
  },
  yesterday: {
    videoCalls: { num: 15, last: 10 },
    videoAnsweredRatio: { num: 0.8, last: 0.82 },
    voiceCalls: { num: 6, last: 3 },
    voiceAnsweredRatio: { num: 0.75, last: 0.6 },
    niceCalls: { num: 4, last: 4 },
    niceCallRatio: { num: 0.9, last: 0.85 },
  },
  thisWeek: {
    videoCalls: { num: 80, last: 95 },
    videoAnsweredRatio: { num: 0.81, last: 0.79 },
    voiceCalls: { num: 30, last: 28 },
    voiceAnsweredRatio: { num: 0.72, last: 0.7 },
    niceCalls: { num: 40, last: 36 },
    niceCallRatio: { num: 0.88, last: 0.9 },
  },
  lastWeek: {},
};

const stats: Record<string, Record<string, number>> = {
  today: {
    callDurationScore: 12,
    invitationScore: 3,
    niceRateScore: 8,
    badRateScore: -5,
    callRejectionScore: -2,
    missedCallScore: -1,
    totalScore: 15,
  },
  yesterday: {
    callDurationScore: 20,
    invitationScore: 0,
    niceRateScore: 4,
    badRateScore: -10,
    callRejectionScore: -4,
    missedCallScore: -3,
    totalScore: 7,
  },
  thisWeek: {
    callDurationScore: 90,
    invitationScore: 12,
    niceRateScore: 30,
    badRateScore: -20,
    callRejectionScore: -8,
    missedCallScore: -6,
    totalScore: 98,
  },
  lastWeek: {
    callDurationScore: 0,
    invitationScore: 0,
    niceRateScore: 0,
    badRateScore: -3,
    callRejectionScore: 0,
    missedCallScore: 0,
    totalScore: -3,
  },
};

const KINDS = [
  { src: "NICE_CALL", change: 2, note: "通话好评" },
  { src: "CALL_DURATION", change: 3, note: "通话时长" },
  { src: "INVITATION", change: 5, note: "邀请好友" },
  { src: "BAD_CALL", change: -2, note: "通话差评" },
  { src: "REJECTED_CALL", change: -1, note: "拒接来电" },
  { src: "MISSED_CALL", change: -1, note: "未接来电" },
];
const PLUS = new Set(["NICE_CALL", "CALL_DURATION", "INVITATION"]);

const pad = (n: number) => String(n).padStart(2, "0");
const local = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** 25 records, newest first, one every 7 hours back from now. */
function records() {
  const now = Date.now();
  return Array.from({ length: 25 }, (_, i) => {
    const kind = KINDS[i % KINDS.length];
    const at = new Date(now - i * 7 * 3_600_000);
    return {
      id: 1000 + i,
      identityId: 2000 + (i % 5),
      src: kind.src,
      srcId: String(3000 + i),
      changeValue: kind.change,
      evtTime: at.toISOString(),
      createTime: at.toISOString(),
      userName: ["小雨", "阿杰", "糖糖", "木子", "星河"][i % 5],
      headSystemUrl: "",
      additional: kind.note,
      localTime: local(at),
    };
  });
}

function history({ query }: RouteContext): Envelope {
  const pageNum = Number(query.get("pageNum") ?? 1);
  const pageSize = Number(query.get("pageSize") ?? 10);
  const types = query.get("types");
  const start = query.get("startTime");
  const end = query.get("endTime");
  const picked = records().filter((r) => {
    if (types !== null) {
      const keys = types.split(",");
      const hit = keys.some(
        (k) => k === r.src || (k === "plus" && PLUS.has(r.src)) || (k === "minus" && !PLUS.has(r.src)),
      );
      if (!hit) return false;
    }
    if (start !== null && r.localTime < start) return false;
    if (end !== null && r.localTime > end) return false;
    return true;
  });
  return ok(picked.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(({ localTime: _t, ...r }) => r));
}

function trend(metric: string, ratio: boolean): () => Envelope {
  const values = ratio ? [0.62, 0.7, 0.655, 0.81, 0.74, 0.9, 0.875] : [3, 8, 5, 12, 9, 14, 12];
  return () =>
    ok({ dataSet: values, xaxis: ["12-20", "12-21", "12-22", "12-23", "12-24", "12-25", "12-26"] });
}

export const charmScoreRoutes: Record<string, (ctx: RouteContext) => Envelope> = {
  "GET /imapp/charm/stats/summary": ({ query }) => ok(summaries[query.get("stage") ?? "today"] ?? {}),
  "GET /imapp/charm/stats": ({ query }) => ok(stats[query.get("stage") ?? "today"] ?? {}),
  "GET /imapp/charm/history": history,
  ...Object.fromEntries(
    [
      "videoCalls",
      "videoAnsweredRatio",
      "voiceCalls",
      "voiceAnsweredRatio",
      "niceCalls",
      "niceCallRatio",
    ].map((m) => ["GET /imapp/charm/stats/trend/" + m, trend(m, m.endsWith("Ratio"))]),
  ),
};

/*
 * Sends the GET requests for the charm score figures: a stage's summary and statistics, history
 * records and one metric's trend. Each function hands its path, the expected entity and the
 * optional cancel token to the shared ApiClient and returns the result unchanged, so no state is
 * kept here. Entities are named by string, and the two entity modules are imported only for their
 * side effects.
 */
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import "#/app/models/charm/charm_history_entity";
import "#/app/models/charm/charm_score_entity";
import type { NvCharmScoreStageType } from "#/app/models/enums/nv_charm_score_stage_type";
import type { NvCharmScoreTodayAllViewType } from "#/app/models/enums/nv_charm_score_today_all_view_type";
import { T } from "#/app/models/type_desc";

// Every request of the charm score page answers null on any failure and shows nothing.

export function fetchCharmSummary(stage: NvCharmScoreStageType, cancelToken?: CancelToken) {
  return ApiClient.instance.request(ApiMethod.kGet, "/imapp/charm/stats/summary", {
    type: T.model("CharmSummaryEntity"),
    query: { stage: stage.name },
    cancelToken,
  });
}

export function fetchCharmStats(stage: NvCharmScoreStageType, cancelToken?: CancelToken) {
  return ApiClient.instance.request(ApiMethod.kGet, "/imapp/charm/stats", {
    type: T.model("CharmStatsEntity"),
    query: { stage: stage.name },
    cancelToken,
  });
}

export function fetchCharmHistory(query: Record<string, string | number>, cancelToken?: CancelToken) {
  // The query goes out exactly as the caller built it; no page number or size is filled in here.
  return ApiClient.instance.request(ApiMethod.kGet, "/imapp/charm/history", {
    type: T.list(T.model("CharmHistoryEntity")),
    query,
    cancelToken,
  });
}

export function fetchCharmTrend(metric: NvCharmScoreTodayAllViewType, cancelToken?: CancelToken) {
  // The metric's name is the last path segment, so this request carries no query.
  return ApiClient.instance.request(ApiMethod.kGet, "/imapp/charm/stats/trend/" + metric.name, {
    type: T.model("CharmTrendEntity"),
    cancelToken,
  });
}

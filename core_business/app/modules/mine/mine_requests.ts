import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import type { RelationCountEntity } from "#/app/models/relation/relation_count_entity";
import { T } from "#/app/models/type_desc";

// The mine tab's own requests, and the few of other features it needs that no feature has sent yet.

/** A host's income of a period ("DAY", "WEEK", "MONTH" or "ALL"); no stored copy. */
export function fetchGodCenterIncome(period: string, cancelToken?: CancelToken) {
  return ApiClient.instance.request(ApiMethod.kGet, "/imapp/godCenter/income", {
    type: T.model("AnchorIncomeEntity"),
    query: { period },
    cancelToken,
  });
}

export function fetchMerchantFlag(
  ownId: string,
  onCache: (flag: boolean) => void,
  cancelToken?: CancelToken,
) {
  const path = "/imapp/customer/isMerchant";
  return ApiClient.instance.request(ApiMethod.kGet, path, {
    type: T.bool,
    cancelToken,
    cacheKey: path + ownId,
    cacheWrite: true,
    onCache,
  });
}

export function fetchFansCount(query: Record<string, string>, cancelToken?: CancelToken) {
  return ApiClient.instance.request(ApiMethod.kGet, "/imapp/interest/fansCount", {
    type: T.model("FansStatsEntity"),
    query,
    cancelToken,
  });
}

/** The counters of a user, cached copy first, then the server's. */
export function fetchRelationCounts(
  id: string,
  onCache: (counts: RelationCountEntity) => void,
  cancelToken?: CancelToken,
): Promise<RelationCountEntity | null> {
  const path = "/imapp/customer/total";
  return ApiClient.instance.request(ApiMethod.kGet, path, {
    type: T.model("RelationCountEntity"),
    query: { identityId: id },
    cacheKey: path + id,
    cacheWrite: true,
    onCache,
    cancelToken,
  });
}

export function fetchMissions(cancelToken?: CancelToken) {
  return ApiClient.instance.request(ApiMethod.kGet, "/imapp/mission/list", {
    type: T.listNullable(T.model("MissionEntity")),
    cancelToken,
  });
}

/*
 * Requests one period's business figures with a cancellable GET; the answer's type is looked up by
 * name, so the entity module is imported only for its side effects.
 */
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import "#/app/models/relation/anchor_income_entity";
import { T } from "#/app/models/type_desc";

/** A host's business figures of a period; no stored copy. */
export function fetchGodCenterBusinessData(period: string, cancelToken?: CancelToken) {
  return ApiClient.instance.request(ApiMethod.kGet, "/imapp/godCenter/businessData", {
    type: T.model("AnchorBusinessDataEntity"),
    query: { period },
    cancelToken,
  });
}

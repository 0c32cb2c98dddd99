/*
 * Issues one GET through sendApiRequest, naming the entity type for the answer, so callers deal
 * with neither paths nor parsing.
 */
import { ApiMethod } from "#/app/core/http/api_method";
import { sendApiRequest } from "#/app/core/http/api_helpers";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { WechatReviewStateEntity } from "#/app/models/relation/wechat_card_entity";

/** The user's WeChat card review state; null on any failure. */
export function fetchWechatReviewState(cancelToken?: CancelToken): Promise<WechatReviewStateEntity | null> {
  // No query goes along; the caller's token is the one option passed through.
  return sendApiRequest(ApiMethod.kGet, "/imapp/wechatReview/getWechatInfo", {
    type: WechatReviewStateEntity.type,
    cancelToken,
  });
}

import { ApiMethod } from "#/app/core/http/api_method";
import { sendApiRequest } from "#/app/core/http/api_helpers";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { WithdrawSummaryEntity } from "#/app/models/wallet/withdraw_entities";

export const WITHDRAW_LIST_PATH = "/imapp/payment/credit/withdraw/list";

/** One page of the user's withdrawals with the given statuses; null when the request failed. */
export function fetchWithdrawList(
  pageNum: number,
  pageSize: number,
  status: readonly number[],
  { cancelToken, startTime }: { cancelToken?: CancelToken; startTime?: string } = {},
): Promise<WithdrawSummaryEntity | null> {
  const query: Record<string, unknown> = { pageNum, pageSize, status: status.join(",") };
  if (startTime !== undefined) query.startTime = startTime;
  return sendApiRequest(ApiMethod.kGet, WITHDRAW_LIST_PATH, {
    type: WithdrawSummaryEntity.type,
    query,
    cancelToken,
  });
}

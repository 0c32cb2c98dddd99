import { ApiMethod } from "#/app/core/http/api_method";
import { sendApiRequest } from "#/app/core/http/api_helpers";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { WithdrawOrderEntity, WithdrawSummaryEntity } from "#/app/models/wallet/withdraw_entities";

export const WITHDRAW_LIST_PATH = "/imapp/payment/credit/withdraw/list";
export const WITHDRAW_DETAIL_PATH = "/imapp/payment/credit/withdraw/";

/**
 * One page of the user's withdrawals with the given statuses (an empty list: every status), from the month
 * "yyyy-MM" when one is given; null when the request failed. Each status is a key of its own
 * ("status=APPLY&status=AGREE").
 */
export function fetchWithdrawList(
  pageNum: number,
  pageSize: number,
  status: readonly string[],
  { cancelToken, startTime }: { cancelToken?: CancelToken; startTime?: string } = {},
): Promise<WithdrawSummaryEntity | null> {
  const query = new URLSearchParams({ pageNum: String(pageNum), pageSize: String(pageSize) });
  for (const s of status) query.append("status", s);
  if (startTime !== undefined) query.set("startTime", startTime);
  return sendApiRequest(ApiMethod.kGet, WITHDRAW_LIST_PATH, {
    type: WithdrawSummaryEntity.type,
    // the HTTP library writes a URLSearchParams as it is, so a list stays one key per item
    query: query as unknown as Record<string, unknown>,
    cancelToken,
  });
}

/** One order by its number; null when the request failed or there is no number to ask for. */
export async function fetchWithdrawDetail(
  orderNum: string | null | undefined,
): Promise<WithdrawOrderEntity | null> {
  if (!orderNum) return null;
  return sendApiRequest(ApiMethod.kGet, WITHDRAW_DETAIL_PATH + encodeURIComponent(orderNum), {
    type: WithdrawOrderEntity.type,
  });
}

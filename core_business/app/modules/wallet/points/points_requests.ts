import { sendApiRequest } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import {
  CreditSummaryEntity,
  LinkEntity,
  WithdrawStrategyEntity,
} from "#/app/models/wallet/withdraw_entities";
import { showToast } from "#/app/widgets/toast";

export const withdrawStrategyPath = "/imapp/payment/credit/withdraw/strategy";
export const withdrawSettlementPath = "/imapp/payment/credit/withdraw/settlement";
export const yunSignDocPath = "/imapp/payment/yun/sign/doc";
export const exchangePath = "/imapp/payment/credit/exchange/v2";

/** The withdraw rules (a POST that reads); the cached copy reaches `onCache` first. */
export function fetchWithdrawStrategy(
  cancelToken: CancelToken,
  onCache: (strategy: WithdrawStrategyEntity) => void,
): Promise<WithdrawStrategyEntity | null> {
  return sendApiRequest(ApiMethod.kPost, withdrawStrategyPath, {
    type: WithdrawStrategyEntity.type,
    cancelToken,
    cacheWrite: true,
    cacheKey: withdrawStrategyPath,
    onCache,
  });
}

export function fetchWithdrawSettlement(
  cancelToken: CancelToken,
  onCache: (summary: CreditSummaryEntity) => void,
): Promise<CreditSummaryEntity | null> {
  return sendApiRequest(ApiMethod.kGet, withdrawSettlementPath, {
    type: CreditSummaryEntity.type,
    cancelToken,
    cacheWrite: true,
    cacheKey: withdrawSettlementPath,
    onCache,
  });
}

/** The document the user signs before a withdrawal. */
export function fetchYunSignDoc(
  cancelToken: CancelToken,
  onCache: (doc: LinkEntity) => void,
): Promise<LinkEntity | null> {
  return sendApiRequest(ApiMethod.kPost, yunSignDocPath, {
    type: LinkEntity.type,
    cancelToken,
    cacheWrite: true,
    cacheKey: yunSignDocPath,
    onCache,
  });
}

/** Turns points into 澜豆 one to one; toasts the outcome. A count not above 0 sends nothing. */
export function exchangePointsToGold(count: number): Promise<boolean> {
  if (!(count > 0)) {
    void showToast("兑换金额必须大于0");
    return Promise.resolve(false);
  }
  return new Promise<boolean>((resolve) => {
    let answered = false;
    void sendApiRequest(ApiMethod.kPost, exchangePath, {
      query: { goldCount: count },
      onSuccess: () => {
        answered = true;
        void showToast("兑换成功");
        resolve(true);
      },
      onError: (_code, message) => {
        answered = true;
        void showToast(message);
        resolve(false);
      },
    }).then(() => queueMicrotask(() => answered || resolve(false)));
  });
}

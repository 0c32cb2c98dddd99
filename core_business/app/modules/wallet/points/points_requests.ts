import { sendApiRequest } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import {
  CreditSummaryEntity,
  LinkEntity,
  WithdrawStrategyEntity,
} from "#/app/models/wallet/withdraw_entities";
import { showToast } from "#/app/widgets/toast";
import { balanceChangeSince } from "#/app/core/payment/balance_change";
import {
  orderAnswered,
  orderKeyOf,
  registerOrderResumer,
  settleUnknownOrder,
  type StoredOrder,
  type UnsettledHandlers,
} from "#/app/core/payment/unsettled_order";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";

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

/** What is toasted while an exchange's outcome is not known. */
export const EXCHANGE_PENDING_TEXT = "兑换结果确认中";

const EXCHANGE_ORDER_KIND = "exchange";

/** An exchange without an answer: made once the 澜豆 have risen by `count` from `balance`; kept until it settles. */
function settleExchange(
  tap: string,
  { count, balance, message }: { count: number; balance: number; message: string },
  handlers: UnsettledHandlers,
  actBy?: number,
): void {
  const account = String(Registry.findOrNull(NvNuvioController)?.currentUser.identityId ?? "");
  settleUnknownOrder(
    tap,
    async () => {
      const change = await balanceChangeSince(balance);
      return change === null ? null : change >= count;
    },
    handlers,
    { actBy, keep: { account, kind: EXCHANGE_ORDER_KIND, data: { count, balance, message } } },
  );
}

function resumeExchange({ tap, actBy, data }: StoredOrder): void {
  const { count, balance, message } = data;
  if (typeof count !== "number" || typeof balance !== "number") return;
  const text = typeof message === "string" ? message : "";
  settleExchange(
    tap,
    { count, balance, message: text },
    { onSettled: (made) => void showToast(made ? "兑换成功" : text) },
    actBy,
  );
}

export function installExchangeOrderResumer(): void {
  registerOrderResumer(EXCHANGE_ORDER_KIND, resumeExchange);
}

/**
 * Turns points into 澜豆 one to one; toasts the outcome. A count not above 0 sends nothing. An exchange without a
 * readable answer counts as made when the server's 澜豆 have risen by `count` from `balance`; while they cannot be
 * read either, the outcome is toasted as being confirmed, the answer is false, and the balance is read again until
 * it can be. A retry of the same count meanwhile goes with the same idempotency key.
 */
export function exchangePointsToGold(count: number, balance: number): Promise<boolean> {
  if (!(count > 0)) {
    void showToast("兑换金额必须大于0");
    return Promise.resolve(false);
  }
  const tap = "exchange|" + count;
  return new Promise<boolean>((resolve) => {
    let answered = false;
    const done = (made: boolean, message: string) => {
      answered = true;
      void showToast(made ? "兑换成功" : message);
      resolve(made);
    };
    void sendApiRequest(ApiMethod.kPost, exchangePath, {
      query: { goldCount: count },
      idempotencyKey: orderKeyOf(tap),
      onSuccess: () => {
        orderAnswered(tap);
        done(true, "");
      },
      onError: (_code, message) => {
        orderAnswered(tap);
        done(false, message);
      },
      onUnsettled: (_code, message) => {
        answered = true;
        settleExchange(
          tap,
          { count, balance, message },
          {
            onPending: () => {
              void showToast(EXCHANGE_PENDING_TEXT);
              resolve(false);
            },
            onSettled: (made) => done(made, message),
          },
        );
      },
    }).then(() => queueMicrotask(() => answered || resolve(false)));
  });
}

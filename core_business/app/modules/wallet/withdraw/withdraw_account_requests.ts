import { ApiClient } from "#/app/core/http/api_client";
import { sendApiRequest } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { T } from "#/app/models/type_desc";
import { PayChannelEntity, WithdrawOrderEntity } from "#/app/models/wallet/withdraw_entities";

export const lastAccountsPath = "/imapp/payment/credit/withdraw/lastAccs";
export const withdrawPath = "/imapp/payment/credit/withdraw";
export const alipaySignPath = "/ali/login/sign/nv";
export const alipayUserInfoPath = "/ali/login/fetchInfo/nv";
export const merchantTransferConfigPath = "/imapp/payment/credit/withdraw/mp/config";

/** The accounts used last time, by channel code; null on failure. */
export function fetchWithdrawAccounts(cancelToken: CancelToken): Promise<Record<string, unknown> | null> {
  return sendApiRequest(ApiMethod.kGet, lastAccountsPath, { type: T.map, cancelToken });
}

/** An answered order is one the server numbered; anything else names no withdrawal. */
export function isPlacedOrder(order: WithdrawOrderEntity | null | undefined): order is WithdrawOrderEntity {
  return typeof order?.orderNum === "string" && order.orderNum !== "";
}

/**
 * Sends a withdrawal order; not cancelled with its page, since the server may already have taken it.
 * `onUnsettled`: no readable answer after the order may have reached the server, or a success without a numbered
 * order (the server took it, but the app cannot tell which it is).
 */
export function postWithdraw(
  body: Record<string, unknown>,
  idempotencyKey: string,
  onSuccess: (order: WithdrawOrderEntity) => void,
  onError: (code: number, message: string) => void,
  onUnsettled: (message: string) => void,
): Promise<unknown> {
  return ApiClient.instance.request(ApiMethod.kPost, withdrawPath, {
    type: WithdrawOrderEntity.type,
    body,
    idempotencyKey,
    onSuccess: (order) => (isPlacedOrder(order) ? onSuccess(order) : onUnsettled("网络连接异常")),
    onError,
    onUnsettled: (_code, message) => onUnsettled(message),
  });
}

/** The server's signature of the Alipay account authorisation, in the server's key order. */
export function fetchAlipayAuthSign(cancelToken: CancelToken): Promise<Record<string, unknown> | null> {
  return sendApiRequest(ApiMethod.kPost, alipaySignPath, {
    type: T.map,
    cancelToken,
    body: {
      apiname: "com.alipay.account.auth",
      method: "alipay.open.auth.sdk.code.get",
      app_name: "mc",
      biz_type: "openservice",
      product_id: "APP_FAST_LOGIN",
      scope: "kuaijie",
      auth_type: "AUTHACCOUNT",
    },
  });
}

/** The authorised Alipay user ({nickName, openId}); the body is the bare authorisation code. */
export function fetchAlipayUserInfo(
  authCode: string,
  cancelToken: CancelToken,
): Promise<Record<string, unknown> | null> {
  return sendApiRequest(ApiMethod.kPost, alipayUserInfoPath, {
    type: T.map,
    cancelToken,
    body: authCode,
  });
}

export function fetchMerchantTransferConfig(): Promise<PayChannelEntity | null> {
  return sendApiRequest(ApiMethod.kPost, merchantTransferConfigPath, { type: PayChannelEntity.type });
}

import { ApiClient } from "#/app/core/http/api_client";
import { sendApiRequest } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { IdNameUrlItemEntity, RechargePackageEntity } from "#/app/models/wallet/recharge_entities";
import { T } from "#/app/models/type_desc";

export const rechargePackagesPath = "/imapp/payment/nv/goldRecharge";
export const payChannelsPath = "/imapp/payment/channel";

/** The packages on offer; the cached copy reaches `onCache` first. Null when the request failed. */
export function fetchRechargePackages(
  cancelToken?: CancelToken,
  onCache?: (list: RechargePackageEntity[]) => void,
): Promise<RechargePackageEntity[] | null> {
  return sendApiRequest(ApiMethod.kGet, rechargePackagesPath, {
    type: T.list(RechargePackageEntity.type),
    cancelToken,
    cacheWrite: true,
    cacheKey: rechargePackagesPath,
    onCache,
  });
}

/** The pay channels; the cached copy reaches `onCache` first. Null when the request failed. */
export function fetchPayChannels(
  onCache?: (list: IdNameUrlItemEntity[]) => void,
  cancelToken?: CancelToken,
): Promise<IdNameUrlItemEntity[] | null> {
  return ApiClient.instance.request(ApiMethod.kGet, payChannelsPath, {
    type: T.list(IdNameUrlItemEntity.type),
    cancelToken,
    cacheWrite: true,
    cacheKey: payChannelsPath,
    serveCacheFirst: true,
    onCache,
  });
}

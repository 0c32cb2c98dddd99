import { sendApiRequest } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { NvBillType } from "#/app/models/enums/nv_bill_type";
import { T } from "#/app/models/type_desc";
import { BillRecordEntity } from "#/app/models/wallet/recharge_entities";
import { showToast } from "#/app/widgets/toast";

export const pointBillsPath = "/imapp/payment/credit";
export const coinBillsPath = "/imapp/payment/gold";

/** One page of the points (kCore) or 澜豆 (kCoin) movements; a failure toasts the server's message and gives null. */
export function fetchBills(
  kind: NvBillType,
  pageNum: number,
  pageSize: number,
  cancelToken?: CancelToken,
): Promise<BillRecordEntity[] | null> {
  return sendApiRequest(ApiMethod.kGet, kind === NvBillType.kCore ? pointBillsPath : coinBillsPath, {
    type: T.list(BillRecordEntity.type),
    query: { pageNum, pageSize },
    cancelToken,
    onError: (_code, message) => void showToast(message),
  });
}

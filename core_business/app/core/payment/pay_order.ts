import { PayOrderEntity } from "#/app/models/payment/payment_entities";
import { finishResultLoading } from "#/app/widgets/loading_controller";
import { ApiClient, newIdempotencyKey } from "../http/api_client";
import { ApiMethod } from "../http/api_method";

export const payOrderPath = "/imapp/payment/nv/preInfo";

/** The pay modes the server knows. */
export const PayMode = { wechat: 1, alipay: 2 } as const;
export type PayMode = (typeof PayMode)[keyof typeof PayMode];

/**
 * The server-signed order for a package, or null after the result view was finished with the reason. The order is
 * handed only to the wallet SDK: never log it.
 */
export async function fetchPayOrder(goldRechargeId: string, mode: PayMode): Promise<PayOrderEntity | null> {
  let failed = false;
  const order = await ApiClient.instance.request(ApiMethod.kPost, payOrderPath, {
    type: PayOrderEntity.type,
    body: { goldRechargeId, mode },
    idempotencyKey: newIdempotencyKey(),
    onSuccess: (data) => {
      if (data === null) finishResultLoading({ success: false, message: "拉起充值失败" });
    },
    onError: (_code, message) => {
      failed = true;
      finishResultLoading({ success: false, message });
    },
  });
  return failed ? null : order;
}

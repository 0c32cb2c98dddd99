import { WechatSdkService } from "#/app/media/social/wechat_sdk_service";
import { wechatTransferQuery } from "#/app/models/wallet/withdraw_channels";
import { WithdrawOrderEntity } from "#/app/models/wallet/withdraw_entities";
import { fetchMerchantTransferConfig } from "./withdraw_account_requests";

/**
 * "去核验" of a WeChat order waiting for confirmation: opens WeChat's confirmation of the transfer. The caller's
 * polling of the order shows the outcome. An order without a package opens nothing.
 */
export async function confirmWechatWithdraw(order: WithdrawOrderEntity): Promise<void> {
  const config = await fetchMerchantTransferConfig();
  if (!config) return;
  const packageInfo = WithdrawOrderEntity.packageInfo(order);
  if (packageInfo === null) {
    console.log("提现订单没有可确认的 package_info: " + (order.orderNum ?? ""));
    return;
  }
  await WechatSdkService.instance.requestMerchantTransfer(wechatTransferQuery(config, packageInfo));
}

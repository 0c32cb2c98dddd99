import { recoverAppleOrders } from "#/app/core/payment/apple_order_recovery";
import { registerOrderResumer } from "#/app/core/payment/unsettled_order";
import { fillSeam } from "#/app/core/seams";
import { bindBillPage } from "./bills/bill_controller";
import { installExchangeOrderResumer } from "./points/points_requests";
import { installVipOrderResumer, loadVipPackages } from "./vip/vip_requests";

/**
 * The VIP packages, the bill pages' binding, the recovery of unconfirmed Apple purchases and of purchases,
 * exchanges and withdrawals whose outcome an earlier run did not learn.
 */
export function installWalletServices(): void {
  fillSeam("loadVipPackages", loadVipPackages);
  fillSeam("bindBillPage", bindBillPage);
  fillSeam("recoverAppleOrders", () => void recoverAppleOrders());
  installVipOrderResumer();
  installExchangeOrderResumer();
  // The withdraw page's code loads only when a withdrawal is left to settle.
  registerOrderResumer(
    "withdraw",
    (order) => void import("./withdraw/withdraw_account_controller").then((m) => m.resumeWithdrawal(order)),
  );
}

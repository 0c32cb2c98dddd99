import { recoverAppleOrders } from "#/app/core/payment/apple_order_recovery";
import { fillSeam } from "#/app/core/seams";
import { bindBillPage } from "./bills/bill_controller";
import { loadVipPackages } from "./vip/vip_requests";

/** The VIP packages, the bill pages' binding and the recovery of unconfirmed Apple purchases. */
export function installWalletServices(): void {
  fillSeam("loadVipPackages", loadVipPackages);
  fillSeam("bindBillPage", bindBillPage);
  fillSeam("recoverAppleOrders", () => void recoverAppleOrders());
}

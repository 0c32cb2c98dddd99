import { Registry } from "../base/registry";
import { NvNuvioController } from "../nv_nuvio_controller";
import { finishResultLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";

export const PAYMENT_PENDING_TEXT = "支付结果确认中";
/** The server credits a payment after the wallet's notice: the balance is read again this much later. */
export const BALANCE_RECHECK_MS = 3000;

/** The signed-in user's 澜豆 balance as held now. */
export function currentBalance(): number {
  return Registry.findOrNull(NvNuvioController)?.currentUser.account ?? 0;
}

async function balanceAbove(start: number): Promise<boolean> {
  const session = Registry.findOrNull(NvNuvioController);
  if (!session) return false;
  try {
    return ((await session.reloadUser()).account ?? 0) > start;
  } catch {
    return false;
  }
}

/**
 * A payment whose outcome the wallet did not tell: neither success nor failure is claimed. The user is read now and
 * again after `BALANCE_RECHECK_MS`; a balance above `startBalance`, or a late answer of success, makes it a success.
 */
export function confirmPendingPayment(startBalance: number, lateAnswer?: Promise<boolean>): Promise<boolean> {
  finishResultLoading({ success: false, pending: true, message: PAYMENT_PENDING_TEXT });
  return new Promise<boolean>((resolve) => {
    let decided = false;
    const succeed = (yes: boolean) => {
      if (!yes || decided) return;
      decided = true;
      void showToast("充值成功");
      resolve(true);
    };
    const later = new Promise<void>((r) => setTimeout(r, BALANCE_RECHECK_MS)).then(() =>
      balanceAbove(startBalance),
    );
    const checks = [balanceAbove(startBalance), later, lateAnswer ?? Promise.resolve(false)];
    for (const check of checks) void check.then(succeed);
    void Promise.all(checks).then(() => {
      if (!decided) {
        decided = true;
        resolve(false);
      }
    });
  });
}

/** After a payment that succeeded: the server credits it asynchronously, so read the user now and once more later. */
export function reloadUserAfterPayment(): void {
  const session = Registry.findOrNull(NvNuvioController);
  if (!session) return;
  void session.reloadUser().catch(() => {});
  setTimeout(() => void session.reloadUser().catch(() => {}), BALANCE_RECHECK_MS);
}

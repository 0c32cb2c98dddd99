import { Registry } from "../base/registry";
import { NvNuvioController } from "../nv_nuvio_controller";
import { finishResultLoading } from "#/app/widgets/loading_controller";
import { moneyFen } from "#/app/widgets/format/number_format";
import { showToast } from "#/app/widgets/toast";

export const PAYMENT_PENDING_TEXT = "支付结果确认中";
/** The server credits a payment after the wallet's notice: the balance is read again this much later. */
export const BALANCE_RECHECK_MS = 3000;

/** The signed-in user's 澜豆 balance as the server holds it now; null when it did not answer. */
export async function serverBalance(): Promise<number | null> {
  const session = Registry.findOrNull(NvNuvioController);
  if (!session) return null;
  try {
    const user = await session.reloadUserFromServer();
    return user === null ? null : (user.account ?? 0);
  } catch {
    return null;
  }
}

/** Whether the balance has grown from `start` by `gold` (at least one 澜豆 when the package names none). */
async function risenBy(start: number, gold: number | null | undefined): Promise<boolean> {
  const now = await serverBalance();
  if (now === null) return false;
  // Compared in whole hundredths, never in floating point.
  const needed = Math.max(moneyFen(gold), 100);
  return moneyFen(now) - moneyFen(start) >= needed;
}

/**
 * A payment whose outcome the wallet did not tell: neither success nor failure is claimed. It counts as paid when
 * the wallet's late answer says so, or when the balance, read now and again after `BALANCE_RECHECK_MS`, has risen
 * from `startBalance` (read from the server before the order) by at least the package's `gold`. Without a start
 * the balance decides nothing: a late credit of an earlier payment must not make this one a success.
 */
export function confirmPendingPayment(
  startBalance: number | null,
  gold: number | null | undefined,
  lateAnswer?: Promise<boolean>,
): Promise<boolean> {
  finishResultLoading({ success: false, pending: true, message: PAYMENT_PENDING_TEXT });
  return new Promise<boolean>((resolve) => {
    let decided = false;
    const succeed = (yes: boolean) => {
      if (!yes || decided) return;
      decided = true;
      void showToast("充值成功");
      resolve(true);
    };
    const risen = () => (startBalance === null ? Promise.resolve(false) : risenBy(startBalance, gold));
    const later = new Promise<void>((r) => setTimeout(r, BALANCE_RECHECK_MS)).then(risen);
    const checks = [risen(), later, lateAnswer ?? Promise.resolve(false)];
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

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

/** An open payment that ended without showing: its start balance (in fen, null when unknown) and its 澜豆 in fen. */
interface UnshownPayment {
  user: string;
  startFen: number | null;
  neededFen: number;
}

/**
 * Open payments that ended undecided and whose credit has not been seen since. The server may still credit them,
 * so a later payment's rise counts for it only beyond what these may bring.
 */
let unshown: UnshownPayment[] = [];

export function resetUnshownPaymentsForTest(): void {
  unshown = [];
}

const currentUserId = () => String(Registry.findOrNull(NvNuvioController)?.currentUser.identityId ?? "");

/** At least one 澜豆 when the package names none; compared in whole hundredths, never in floating point. */
const neededFenOf = (gold: number | null | undefined) => Math.max(moneyFen(gold), 100);

/**
 * A payment whose outcome the wallet did not tell: neither success nor failure is claimed. It counts as paid when
 * the wallet's late answer says so, or when the balance, read now and again after `BALANCE_RECHECK_MS`, has risen
 * from `startBalance` (read from the server before the order) by at least the package's `gold` plus the packages of
 * earlier open payments whose credit had not shown by then. Without a start the balance decides nothing: a late
 * credit of an earlier payment must not make this one a success.
 */
export function confirmPendingPayment(
  startBalance: number | null,
  gold: number | null | undefined,
  lateAnswer?: Promise<boolean>,
): Promise<boolean> {
  finishResultLoading({ success: false, pending: true, message: PAYMENT_PENDING_TEXT });
  const user = currentUserId();
  const startFen = startBalance === null ? null : moneyFen(startBalance);
  // An earlier one whose rise is already in the start has shown; the rest may still land inside this check.
  if (startFen !== null) {
    unshown = unshown.filter(
      (e) => e.user !== user || e.startFen === null || startFen - e.startFen < e.neededFen,
    );
  }
  const earlier = unshown.filter((e) => e.user === user);
  const own: UnshownPayment = { user, startFen, neededFen: neededFenOf(gold) };
  const neededFen = earlier.reduce((sum, e) => sum + e.neededFen, own.neededFen);
  const risen = async (): Promise<boolean> => {
    if (startFen === null) return false;
    const now = await serverBalance();
    return now !== null && moneyFen(now) - startFen >= neededFen;
  };
  return new Promise<boolean>((resolve) => {
    let decided = false;
    const succeed = (yes: boolean) => {
      if (!yes || decided) return;
      decided = true;
      // The rise covered the earlier ones too: they have shown.
      unshown = unshown.filter((e) => !earlier.includes(e));
      void showToast("充值成功");
      resolve(true);
    };
    const later = new Promise<void>((r) => setTimeout(r, BALANCE_RECHECK_MS)).then(risen);
    const checks = [risen(), later, lateAnswer ?? Promise.resolve(false)];
    for (const check of checks) void check.then(succeed);
    void Promise.all(checks).then(() => {
      if (!decided) {
        decided = true;
        unshown.push(own);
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

import { Registry } from "../base/registry";
import { getStored, putStored, storageRemove } from "../base/storage";
import { StoredKeys } from "../base/stored_keys";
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
  startFen: number | null;
  neededFen: number;
}

/**
 * Open payments of the signed-in account that ended undecided and whose credit has not been seen since, kept with
 * the account's stored state (a reload forgets none). The server may still credit them, so a later payment's rise
 * counts for it only beyond what these may bring.
 */
function unshownOf(user: string): UnshownPayment[] {
  if (user === "") return [];
  let list: unknown;
  try {
    list = JSON.parse(getStored(StoredKeys.unshownPayments(user)) || "[]");
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.flatMap((e: unknown): UnshownPayment[] => {
    if (typeof e !== "object" || e === null) return [];
    const { startFen, neededFen } = e as Record<string, unknown>;
    const start = typeof startFen === "number" && Number.isFinite(startFen) ? startFen : null;
    return typeof neededFen === "number" && neededFen > 0 ? [{ startFen: start, neededFen }] : [];
  });
}

function keepUnshown(user: string, list: readonly UnshownPayment[]): void {
  if (user === "") return;
  const key = StoredKeys.unshownPayments(user);
  if (list.length === 0) storageRemove(key.key);
  else void putStored(key, JSON.stringify(list)).catch(() => {});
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
  let earlier = unshownOf(user);
  // An earlier one whose rise is already in the start has shown; the rest may still land inside this check.
  if (startFen !== null) {
    const shown = earlier.filter((e) => e.startFen !== null && startFen - e.startFen >= e.neededFen);
    if (shown.length > 0) {
      earlier = earlier.filter((e) => !shown.includes(e));
      keepUnshown(user, earlier);
    }
  }
  const own: UnshownPayment = { startFen, neededFen: neededFenOf(gold) };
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
      keepUnshown(user, without(unshownOf(user), earlier));
      void showToast("充值成功");
      resolve(true);
    };
    const later = new Promise<void>((r) => setTimeout(r, BALANCE_RECHECK_MS)).then(risen);
    const checks = [risen(), later, lateAnswer ?? Promise.resolve(false)];
    for (const check of checks) void check.then(succeed);
    void Promise.all(checks).then(() => {
      if (!decided) {
        decided = true;
        keepUnshown(user, [...unshownOf(user), own]);
        resolve(false);
      }
    });
  });
}

/** `list` without one copy of each entry of `gone` (entries are compared by value: they come back from storage). */
function without(list: UnshownPayment[], gone: readonly UnshownPayment[]): UnshownPayment[] {
  const left = [...list];
  for (const g of gone) {
    const i = left.findIndex((e) => e.startFen === g.startFen && e.neededFen === g.neededFen);
    if (i >= 0) left.splice(i, 1);
  }
  return left;
}

/** After a payment that succeeded: the server credits it asynchronously, so read the user now and once more later. */
export function reloadUserAfterPayment(): void {
  const session = Registry.findOrNull(NvNuvioController);
  if (!session) return;
  void session.reloadUser().catch(() => {});
  setTimeout(() => void session.reloadUser().catch(() => {}), BALANCE_RECHECK_MS);
}

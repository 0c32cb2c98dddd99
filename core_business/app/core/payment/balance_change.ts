import { Registry } from "../base/registry";
import { NvNuvioController } from "../nv_nuvio_controller";

/**
 * How far the server's 澜豆 balance, read now, has moved from `before`; null when it cannot be read. A money order
 * that got no answer may or may not have been carried out: this is how the app finds out before it says which.
 */
export async function balanceChangeSince(before: number): Promise<number | null> {
  const session = Registry.findOrNull(NvNuvioController);
  const fresh = await session?.reloadUserFromServer().catch(() => null);
  return fresh ? (fresh.account ?? 0) - before : null;
}

/** What is said when a money decision needs the server's balance of now and cannot read it. */
export const BALANCE_UNREAD_TEXT = "网络连接异常";

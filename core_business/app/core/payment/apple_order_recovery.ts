import { platform } from "#/platform/index";
import { debugLog } from "../base/debug_log";
import { onZoneError } from "../base/error_hooks";
import { Registry } from "../base/registry";
import { updateStoredValue } from "../base/serial_queue";
import { StoredKeys } from "../base/stored_keys";
import { ApiClient } from "../http/api_client";
import { ApiMethod } from "../http/api_method";
import { NvNuvioController } from "../nv_nuvio_controller";

export const appleCallbackPath = "/imapp/payment/nv/aspCallback";

/** One stored purchase: the app's order number, the store's purchase id and the receipt that identifies it. */
interface AppleOrder {
  orderNum?: string;
  purchaseID?: string;
  serverVerificationData?: string;
}

const FIELDS = ["orderNum", "purchaseID", "serverVerificationData"] as const;

/** Reads one stored element; null for anything that is not an object whose three fields are texts or absent. */
function readOrder(text: string): AppleOrder | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return null;
  const map = decoded as Record<string, unknown>;
  const order: AppleOrder = {};
  for (const field of FIELDS) {
    const value = map[field];
    if (value === undefined || value === null) continue;
    if (typeof value !== "string") return null;
    order[field] = value;
  }
  return order;
}

function queueKey(key: string): string {
  return "prefs:" + key;
}

async function readList(key: string): Promise<string[]> {
  return (await platform().preferences.getStringList(key)) ?? [];
}

/** Removes every entry of the receipt from the list under `key`; answers whether the list was stored. */
export function removeStoredAppleOrder(key: string, receipt: string): Promise<boolean> {
  return updateStoredValue(queueKey(key), async () => {
    try {
      const kept = (await readList(key)).filter(
        (text) => readOrder(text)?.serverVerificationData !== receipt,
      );
      await platform().preferences.setStringList(key, kept);
      return true;
    } catch (error) {
      onZoneError(error);
      return false;
    }
  });
}

/**
 * Confirms one purchase to the server. Accepted (code 0), or refused with code 200 (already confirmed), the
 * receipt's entries leave the list; any other answer keeps them for the next pass. Answers the removal it
 * started, if any.
 */
export async function reportAppleOrder(
  key: string,
  orderNum: string,
  purchaseID: string,
  receipt: string,
): Promise<{ removal?: Promise<boolean> }> {
  let removal: Promise<boolean> | undefined;
  await new Promise<void>((resolve) => {
    void ApiClient.instance
      .request(ApiMethod.kPost, appleCallbackPath, {
        body: { outTradeNo: orderNum, purchaseID, receipt },
        onSuccess: () => {
          // The receipt proves the purchase: it names the order in log lines, never itself.
          debugLog("完成交易 --- " + orderNum);
          removal = removeStoredAppleOrder(key, receipt);
        },
        onError: (code, message) => {
          debugLog("异常支付 --- " + message);
          if (code === 200) removal = removeStoredAppleOrder(key, receipt);
        },
      })
      // The answer's callback runs in a microtask queued before this one.
      .then(() => queueMicrotask(resolve));
  });
  return { removal };
}

async function recoveryPass(): Promise<void> {
  const id = Registry.findOrNull(NvNuvioController)?.currentUser.identityId;
  if (id === undefined || id === null) return;
  const key = StoredKeys.unfinishedAppleOrders(String(id)).key;
  // Read behind the removals already queued, so an entry being removed is not posted again.
  const list = await updateStoredValue(queueKey(key), () => readList(key));
  const removals: Array<Promise<boolean>> = [];
  // Receipts accepted in this pass: their other entries are already being removed.
  const accepted = new Set<string>();
  for (const [index, text] of list.entries()) {
    const order = readOrder(text);
    if (order === null) {
      // A broken entry is skipped (and stays) so that it cannot hold back the ones after it.
      onZoneError(new TypeError(`${key}[${index}] is not an object of texts`));
      continue;
    }
    const { orderNum, purchaseID, serverVerificationData: receipt } = order;
    debugLog(
      "检测到未上报订单，orderNum=" +
        String(orderNum ?? null) +
        ",purchaseID=" +
        String(purchaseID ?? null) +
        ",serverVerificationData=" +
        (receipt === undefined ? "null" : "***"),
    );
    if (orderNum === undefined || purchaseID === undefined || receipt === undefined) continue;
    if (accepted.has(receipt)) continue;
    const { removal } = await reportAppleOrder(key, orderNum, purchaseID, receipt);
    if (removal) {
      accepted.add(receipt);
      removals.push(removal);
    }
  }
  await Promise.all(removals);
}

let running: Promise<void> | null = null;

/**
 * Reports the signed-in user's unconfirmed Apple purchases, one after another. A pass asked for while one runs
 * joins it, so no entry is posted twice.
 */
export function recoverAppleOrders(): Promise<void> {
  running ??= recoveryPass()
    .catch((error: unknown) => onZoneError(error))
    .finally(() => {
      running = null;
    });
  return running;
}

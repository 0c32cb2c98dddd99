import { sendApiRequest } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { VipTypeEnum } from "#/app/models/enums/vip_type_enum";
import { T } from "#/app/models/type_desc";
import { VipPackageEntity } from "#/app/models/vip/vip_package_entity";
import { finishResultLoading, showResultLoading } from "#/app/widgets/loading_controller";
import { balanceChangeSince } from "#/app/core/payment/balance_change";
import { reloadUserAfterPayment } from "#/app/core/payment/payment_confirm";
import {
  orderAnswered,
  orderKeyOf,
  registerOrderResumer,
  settleUnknownOrder,
  type StoredOrder,
  type UnsettledHandlers,
} from "#/app/core/payment/unsettled_order";
import { showToast } from "#/app/widgets/toast";

export const packageConfigPath = "/imapp/package/config";
export const packagePayPath = "/imapp/package/pay";

/** The packages of one tier; the cached copy reaches `onCache` first. Null when the request failed. */
export function fetchPackageConfig(
  type: VipTypeEnum,
  onCache?: (list: VipPackageEntity[]) => void,
): Promise<VipPackageEntity[] | null> {
  return sendApiRequest(ApiMethod.kGet, packageConfigPath, {
    type: T.list(VipPackageEntity.type),
    query: { type: type.type },
    cacheWrite: true,
    // The cache is keyed by the tier's position, the request by its server number.
    cacheKey: packageConfigPath + type.index,
    onCache,
  });
}

/** The first package of an answer, when it is numbered. */
function usable(list: readonly VipPackageEntity[] | null | undefined): VipPackageEntity | undefined {
  const first = list?.[0];
  return first?.id === undefined || first.id === null ? undefined : first;
}

/** Fills the session's `vipPackages`: gold, then diamond, each from its cached copy and then the server's answer. */
export async function loadVipPackages(session: NvNuvioController): Promise<void> {
  const found: VipPackageEntity[] = [];
  for (const type of [VipTypeEnum.gold, VipTypeEnum.diamond]) {
    let pack: VipPackageEntity | undefined;
    const take = (list: readonly VipPackageEntity[] | null) => {
      pack = usable(list) ?? pack;
    };
    take(await fetchPackageConfig(type, take));
    if (pack) found.push(pack);
  }
  session.setVipPackages(found);
}

/** What the result view says while a purchase's outcome is not known. */
export const VIP_PENDING_TEXT = "购买结果确认中";

const VIP_ORDER_KIND = "vip";

/**
 * A purchase without an answer: made once the server's balance has fallen by `price` from `balance`. Kept with the
 * account until it settles.
 */
function settleVipPurchase(
  tap: string,
  { balance, price, message }: { balance: number; price: number; message: string },
  handlers: UnsettledHandlers,
  actBy?: number,
): void {
  const account = String(Registry.findOrNull(NvNuvioController)?.currentUser.identityId ?? "");
  settleUnknownOrder(
    tap,
    async () => {
      const change = await balanceChangeSince(balance);
      return change === null ? null : -change >= price;
    },
    handlers,
    { actBy, keep: { account, kind: VIP_ORDER_KIND, data: { balance, price, message } } },
  );
}

/** What a purchase left open by an earlier run says once it settles. */
function resumeVipPurchase({ tap, actBy, data }: StoredOrder): void {
  const { balance, price, message } = data;
  if (typeof balance !== "number" || typeof price !== "number") return;
  const text = typeof message === "string" ? message : "";
  settleVipPurchase(
    tap,
    { balance, price, message: text },
    {
      onSettled: (made) => {
        void showToast(made ? "购买成功" : text);
        if (made) reloadUserAfterPayment();
      },
    },
    actBy,
  );
}

export function installVipOrderResumer(): void {
  registerOrderResumer(VIP_ORDER_KIND, resumeVipPurchase);
}

/**
 * Buys a month option with 澜豆, behind the result view. Any success counts, whatever its data; a refusal ends the
 * view with the server's message. A request cancelled with its page ends the view without claiming either. A
 * purchase without a readable answer counts as made when the server's balance has fallen by `price` from
 * `balance`; while the balance cannot be read either, the view says the outcome is being confirmed, the answer is
 * false, and the balance is read again until it can be (a made purchase is then toasted and the user reloaded).
 * A retry of the same option meanwhile goes with the same idempotency key.
 */
export function buyVipPackage(
  packageMonthId: number,
  cancelToken: CancelToken | undefined,
  { balance, price }: { balance: number; price: number },
): Promise<boolean> {
  void showResultLoading("正在购买请稍侯...");
  const tap = "vip|" + packageMonthId;
  return new Promise<boolean>((resolve) => {
    let answered = false;
    const answer = (paid: boolean) => {
      answered = true;
      resolve(paid);
    };
    const bought = () => {
      finishResultLoading({ success: true, message: "购买成功" });
      answer(true);
    };
    const refused = (message: string) => {
      finishResultLoading({ success: false, message });
      answer(false);
    };
    void sendApiRequest(ApiMethod.kPost, packagePayPath, {
      query: { packageMonthId, payType: 1 },
      cancelToken,
      idempotencyKey: orderKeyOf(tap),
      onSuccess: () => {
        orderAnswered(tap);
        bought();
      },
      onError: (_code, message) => {
        orderAnswered(tap);
        refused(message);
      },
      onUnsettled: (_code, message) => {
        answered = true;
        let pending = false;
        settleVipPurchase(
          tap,
          { balance, price, message },
          {
            onPending: () => {
              pending = true;
              finishResultLoading({ pending: true, message: VIP_PENDING_TEXT });
              resolve(false);
            },
            onSettled: (made) => {
              if (!pending) return made ? bought() : refused(message);
              void showToast(made ? "购买成功" : message);
              if (made) reloadUserAfterPayment();
            },
          },
        );
      },
    }).then(() =>
      // An answer's callback runs in a microtask queued before this one: none came, so the request was cancelled.
      queueMicrotask(() => {
        if (answered) return;
        finishResultLoading({ pending: true, message: "" });
        resolve(false);
      }),
    );
  });
}

import { sendApiRequest } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import type { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { VipTypeEnum } from "#/app/models/enums/vip_type_enum";
import { T } from "#/app/models/type_desc";
import { VipPackageEntity } from "#/app/models/vip/vip_package_entity";
import { finishResultLoading, showResultLoading } from "#/app/widgets/loading_controller";
import { newIdempotencyKey } from "#/app/core/http/api_client";
import { balanceChangeSince } from "#/app/core/payment/balance_change";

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

/**
 * Buys a month option with 澜豆, behind the result view. Any success counts, whatever its data; a refusal ends the
 * view with the server's message. A request cancelled with its page ends the view without claiming either. A
 * purchase without an answer counts as made when the server's balance has fallen by `price` from `balance`.
 */
export function buyVipPackage(
  packageMonthId: number,
  cancelToken: CancelToken | undefined,
  { balance, price }: { balance: number; price: number },
): Promise<boolean> {
  void showResultLoading("正在购买请稍侯...");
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
      idempotencyKey: newIdempotencyKey(),
      onSuccess: bought,
      onError: (_code, message) => refused(message),
      onUnsettled: (_code, message) => {
        answered = true;
        void balanceChangeSince(balance).then((change) =>
          change !== null && -change >= price ? bought() : refused(message),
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

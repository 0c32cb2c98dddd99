import { action, makeObservable, observable } from "mobx";
import { getStored } from "#/app/core/base/storage";
import { RemoteConfigKeys } from "#/app/core/base/stored_keys";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { sendApiRequest } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { FrozenCreditDetailEntity, FrozenCreditEntity } from "#/app/models/wallet/frozen_credit_entity";

export const FROZEN_CREDIT_PATH = "/imapp/invite/frozenCredit";

/** One page of the invitation rebates still frozen, with the user's pending total; null when it failed. */
export function fetchFrozenCredit(
  pageNum: number,
  pageSize: number,
  cancelToken?: CancelToken,
): Promise<FrozenCreditEntity | null> {
  return sendApiRequest(ApiMethod.kGet, FROZEN_CREDIT_PATH, {
    type: FrozenCreditEntity.type,
    query: { pageNum, pageSize },
    cancelToken,
  });
}

/** With "invite_hidden" off the rebates are worded in 澜豆. */
function rebateWording(text: string): string {
  return getStored(RemoteConfigKeys.inviteHidden) ? text : text.replaceAll("返佣", "返澜豆");
}

/** A rebate row's kind; a type no kind carries (or none) is "收益返佣". */
export function inviteIncomeTypeLabel(type: number | null | undefined): string {
  return rebateWording(
    FrozenCreditDetailEntity.incomeLabel(FrozenCreditDetailEntity.create({ type: type ?? undefined })),
  );
}

/** "返澜豆收益会在冻结7天后入账到您的账户", or "…24小时内…" without a freeze of whole days. */
export function freezeLine(): string {
  const days = getStored(RemoteConfigKeys.creditUnfreezeDay);
  const when = days > 0 ? "冻结" + days + "天后" : "24小时内";
  return rebateWording("返佣") + "收益会在" + when + "入账到您的账户";
}

/** "/waitingRecordBillView": the pending rebates page by page, and the total of the last page loaded. */
export class FrozenCreditController extends RequestScopedController {
  total = 0;

  constructor() {
    super();
    makeObservable(this, { total: observable, setTotal: action });
  }

  setTotal(total: number): void {
    this.total = total;
  }

  loadPage = async (page: number, size: number): Promise<FrozenCreditDetailEntity[]> => {
    const answer = await fetchFrozenCredit(page, size, this.cancelToken);
    if (!answer) return [];
    if (!this.isClosed) this.setTotal(answer.frozenCredit ?? 0);
    return answer.details ?? [];
  };
}

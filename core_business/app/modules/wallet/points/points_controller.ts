import { action, makeObservable, observable, observableRef } from "mobx";
import { Registry } from "#/app/core/base/registry";
import { putStored } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { BALANCE_UNREAD_TEXT } from "#/app/core/payment/balance_change";
import { serverBalance } from "#/app/core/payment/payment_confirm";
import {
  CreditSummaryEntity,
  LinkEntity,
  WithdrawStrategyEntity,
  type WithdrawPackageEntity,
} from "#/app/models/wallet/withdraw_entities";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { showExchangeAmountDialog } from "../pay_method/exchange_amount_dialog";
import {
  exchangePointsToGold,
  fetchWithdrawSettlement,
  fetchWithdrawStrategy,
  fetchYunSignDoc,
} from "./points_requests";

function session(): NvNuvioController | undefined {
  return Registry.findOrNull(NvNuvioController);
}

/** Behind the points page, and the withdraw configuration the withdraw page reads. */
export class PointsController extends RequestScopedController {
  strategy: WithdrawStrategyEntity = WithdrawStrategyEntity.fromJson({});
  readonly options = observable.array<WithdrawPackageEntity>([], { deep: false });
  settlement: CreditSummaryEntity = CreditSummaryEntity.fromJson({});
  signDocument: LinkEntity = LinkEntity.fromJson({});
  selectedOptionIndex = 0;
  /** One exchange at a time. */
  private exchanging = false;

  constructor() {
    super();
    makeObservable<PointsController, "applyStrategy">(this, {
      strategy: observableRef,
      settlement: observableRef,
      signDocument: observableRef,
      selectedOptionIndex: observable,
      applyStrategy: action,
      setSettlement: action,
      setSignDocument: action,
      selectOption: action,
    });
  }

  private applyStrategy(strategy: WithdrawStrategyEntity): void {
    this.strategy = strategy;
    this.options.replace(strategy.packages ?? []);
  }

  setSettlement(settlement: CreditSummaryEntity): void {
    this.settlement = settlement;
  }

  setSignDocument(doc: LinkEntity): void {
    this.signDocument = doc;
  }

  selectOption(index: number): void {
    this.selectedOptionIndex = index;
  }

  /** Strategy, then (unawaited) settlement and sign document beside the refresh of the user. */
  async load(): Promise<void> {
    const apply = (s: WithdrawStrategyEntity | null) => {
      if (s && !this.isClosed) this.applyStrategy(s);
    };
    apply(await fetchWithdrawStrategy(this.cancelToken, apply));
    void this.loadSettlement();
    try {
      await session()?.reloadUser();
    } catch {
      // The stored user stays.
    }
  }

  async loadSettlement(): Promise<void> {
    const id = session()?.currentUser.identityId;
    let cached: CreditSummaryEntity | undefined;
    const settle = (s: CreditSummaryEntity | null) => {
      if (s && !this.isClosed) this.setSettlement(s);
    };
    const fresh = await fetchWithdrawSettlement(this.cancelToken, (s) => {
      cached = s;
      settle(s);
    });
    settle(fresh);
    // The flag skips the agreement: only the server's answer of now may grant it, never a kept copy (which the
    // client also hands back for an answer without data); without one it is false.
    const answered = fresh !== null && fresh !== cached;
    if (id !== undefined && id !== null)
      await putStored(
        StoredKeys.isFinishWithdrawAccount(String(id)),
        answered && CreditSummaryEntity.hasWithdrawAccount(fresh),
      );
    const sign = (d: LinkEntity | null) => {
      if (d && !this.isClosed) this.setSignDocument(d);
    };
    sign(await fetchYunSignDoc(this.cancelToken, sign));
  }

  openExchangeDialog(): void {
    void showExchangeAmountDialog((count) => void this.exchange(count));
  }

  async exchange(count: number): Promise<void> {
    if (count === 0) {
      void showToast("数量不可为空");
      return;
    }
    if (this.exchanging) return;
    this.exchanging = true;
    try {
      void showLoading({ message: "正在兑换..." });
      // An exchange left without an answer is re-read against the server's balance of now, never a kept copy.
      const balance = await serverBalance();
      if (balance === null) {
        await hideLoading();
        void showToast(BALANCE_UNREAD_TEXT);
        return;
      }
      await exchangePointsToGold(count, balance);
      await hideLoading();
      try {
        await session()?.reloadUser();
      } catch {
        // The stored user stays.
      }
    } finally {
      this.exchanging = false;
    }
  }
}

import { action, makeObservable, observableRef } from "mobx";
import { PeriodicTask } from "#/app/core/base/timers/periodic_task";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import type { WithdrawOrderEntity } from "#/app/models/wallet/withdraw_entities";
import { fetchWithdrawDetail } from "../withdraw_requests";

/** "/withdrawBillDetailView": one order, read at once and every 5 s while the page is open. */
export class WithdrawDetailController extends RequestScopedController {
  order: WithdrawOrderEntity | undefined = undefined;
  readonly poller = new PeriodicTask(() => this.load(), 5);
  private sent = 0;
  private applied = 0;
  private started = false;

  constructor(readonly orderNum: string) {
    super();
    makeObservable(this, { order: observableRef, apply: action });
    this.addDisposer(() => this.poller.stop());
  }

  /** Without a number there is nothing to read: the page says so instead of waiting for ever. */
  get unknownOrder(): boolean {
    return this.orderNum === "";
  }

  onStart(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    if (this.unknownOrder) return;
    void this.load();
    this.poller.start();
  }

  /** The first load and a poll may overlap: an answer older than the one shown is dropped. */
  async load(): Promise<void> {
    const request = ++this.sent;
    const answer = await fetchWithdrawDetail(this.orderNum);
    if (this.isClosed || !answer || request < this.applied) return;
    this.applied = request;
    this.apply(answer);
  }

  apply(order: WithdrawOrderEntity): void {
    this.order = order;
  }
}

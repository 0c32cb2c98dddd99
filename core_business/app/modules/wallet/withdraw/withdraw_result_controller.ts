import { action, makeObservable, observable, observableRef } from "mobx";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import { PeriodicTask } from "#/app/core/base/timers/periodic_task";
import { WithdrawOrderEntity } from "#/app/models/wallet/withdraw_entities";
import { fetchWithdrawDetail, fetchWithdrawList } from "../withdraw_requests";
import { PEAK_TIME_TEXT } from "./withdraw_order_texts";

/** What "/withdrawResultView" was opened with: an order, a failure message, or nothing (the newest order). */
export type WithdrawResultArgument = WithdrawOrderEntity | string | undefined;

/** The route's arguments as the page reads them: {order} (an entity or its map), {message} or nothing. */
export function withdrawResultArgument(args: Record<string, unknown>): WithdrawResultArgument {
  if (typeof args.message === "string") return args.message;
  const order = args.order;
  if (typeof order === "object" && order !== null)
    return WithdrawOrderEntity.fromJson(order as Record<string, unknown>);
  return undefined;
}

/** Only a number can be read again: an order without one is shown as no order, and nothing polls for it. */
function isNumberedOrder(order: WithdrawOrderEntity): boolean {
  return typeof order.orderNum === "string" && order.orderNum !== "";
}

/** The outcome of a withdrawal, re-read every 5 s until it arrives or fails. */
export class WithdrawResultController extends RequestScopedController {
  success = true;
  order: WithdrawOrderEntity = WithdrawOrderEntity.fromJson({});
  orderNum = "";
  message = "";
  empty = true;
  submitted = false;
  readonly poller = new PeriodicTask(() => this.pollOrder(), 5);

  constructor(readonly argument: WithdrawResultArgument) {
    super();
    if (typeof argument === "string") {
      this.fail(argument);
    } else if (argument !== undefined && isNumberedOrder(argument)) {
      this.order = argument;
      this.orderNum = argument.orderNum ?? "";
      this.empty = false;
      this.submitted = true;
    }
    makeObservable(this, {
      success: observable,
      order: observableRef,
      orderNum: observable,
      message: observable,
      empty: observable,
      submitted: observable,
      applyOrder: action,
      fail: action,
      showLatest: action,
    });
    this.addDisposer(() => this.poller.stop());
  }

  private started = false;

  /** Once, when the page shows: the newest order when opened without one, and the polling of an order. */
  onStart(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    if (this.argument === undefined) void this.loadLatestOrder();
    else if (!this.empty) this.startPolling();
  }

  showLatest(order: WithdrawOrderEntity | undefined): void {
    if (!order || !isNumberedOrder(order)) {
      this.empty = true;
      return;
    }
    this.order = order;
    this.orderNum = order.orderNum ?? "";
    this.empty = false;
    this.startPolling();
  }

  async loadLatestOrder(): Promise<void> {
    const summary = await fetchWithdrawList(1, 1, [], { cancelToken: this.cancelToken });
    if (this.isClosed) return;
    this.showLatest(summary?.records?.[0]);
  }

  startPolling(): void {
    this.poller.start();
  }

  async pollOrder(): Promise<void> {
    const answer = await fetchWithdrawDetail(this.orderNum);
    if (this.isClosed) return;
    if (answer) this.applyOrder(answer);
    const status = this.order.status;
    if (status !== "SUCCESS" && status !== "FAILED") return;
    if (status === "FAILED") this.fail(this.order.reason || PEAK_TIME_TEXT);
    this.poller.stop();
  }

  applyOrder(order: WithdrawOrderEntity): void {
    this.order = order;
  }

  fail(message: string): void {
    this.success = false;
    this.message = message;
    this.submitted = true;
  }
}

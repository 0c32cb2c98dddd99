/*
 * Holds the filter and the totals behind a paged list of withdrawal orders, and turns an order's
 * status into a word and a tone. Choosing a month or a group first stores the new filter and then
 * asks the list to refresh. The page loader reads that stored filter, requests the matching orders
 * and publishes the two totals that come back with them. Because a request may outlive the filter
 * it was made for, the loader compares both before it touches the totals.
 */
import dayjs from "dayjs";
import { action, makeObservable, observable, observableRef } from "mobx";
import { debugLog } from "#/app/core/base/debug_log";
import { RequestScopedController } from "#/app/core/controllers/request_scoped_controller";
import {
  WITHDRAW_STATUSES,
  WITHDRAW_STATUS_GROUPS,
  withdrawKindOf,
} from "#/app/models/wallet/withdraw_channels";
import type { WithdrawOrderEntity } from "#/app/models/wallet/withdraw_entities";
import { formatMoney } from "#/app/widgets/format/number_format";
import { PageListController } from "#/app/widgets/paged_list/page_list_controller";
import { fetchWithdrawList } from "../withdraw_requests";

/** The filter's groups in the order of its sheet. */
export const WITHDRAW_BILL_GROUPS: ReadonlyArray<{ label: string; statuses: readonly string[] }> = [
  { label: "全部状态", statuses: WITHDRAW_STATUSES },
  { label: "提现中", statuses: WITHDRAW_STATUS_GROUPS.inProgress },
  { label: "到账成功", statuses: WITHDRAW_STATUS_GROUPS.arrived },
  { label: "申请被拒", statuses: WITHDRAW_STATUS_GROUPS.refused },
  { label: "到账失败", statuses: WITHDRAW_STATUS_GROUPS.failed },
];

/**
 * Kept apart from the status word so that several statuses can share one look: refused and failed
 * orders differ in text but not in tone.
 */
export type BillTone = "arrived" | "underWay" | "failed";

/** A row's status word and tone; any WAIT_CONFIRM is under way ("等待确认" for WeChat, else "提现中"). */
export function withdrawBillStatus(order: WithdrawOrderEntity): { text: string; tone: BillTone } {
  const status = order.status;
  switch (status) {
    case "SUCCESS":
      return { text: "到账成功", tone: "arrived" };
    case "WAIT_CONFIRM":
      return { text: withdrawKindOf(order.mode) === "wechat" ? "等待确认" : "提现中", tone: "underWay" };
    case "APPLY":
    case "AGREE":
    case "PAY_PROCESSING":
      return { text: "提现中", tone: "underWay" };
    case "REFUSED":
      return { text: "申请被拒", tone: "failed" };
    case "FAILED":
      return { text: "到账失败", tone: "failed" };
    default:
      // A missing or unknown status shows no word at all; the tone is still needed because the row
      // looks up its colour by it.
      return { text: "", tone: "failed" };
  }
}

/** "/withdrawBillsView": one month of orders of one status group, with the totals. */
export class WithdrawBillsController extends RequestScopedController {
  readonly list = new PageListController<WithdrawOrderEntity>();
  /**
   * Not observable, as it only feeds the loader; the header shows statusLabel instead. It must be
   * one of the shared group arrays, because loadPage compares it by reference.
   */
  statuses: readonly string[] = WITHDRAW_STATUSES;
  /**
   * Tracked by reference: assign a new Date to change the month, since altering the existing one
   * notifies nobody.
   */
  selectedMonth: Date;
  statusLabel = "全部状态";
  monthPickerOpen = false;
  statusSheetOpen = false;
  totalWithdrawn = "0";
  monthWithdrawn = "0";

  constructor(now: Date = new Date()) {
    super();
    this.selectedMonth = now;
    makeObservable(this, {
      selectedMonth: observableRef,
      statusLabel: observable,
      monthPickerOpen: observable,
      statusSheetOpen: observable,
      totalWithdrawn: observable,
      monthWithdrawn: observable,
      chooseMonth: action,
      chooseGroup: action,
      setTotals: action,
      setMonthPickerOpen: action,
      setStatusSheetOpen: action,
    });
  }

  /**
   * The month as the request expects it: 15 March 2024 gives "2024-03", so two days of one month
   * count as the same filter.
   */
  get startTime(): string {
    return dayjs(this.selectedMonth).format("YYYY-MM");
  }

  /**
   * An arrow property, so it can be handed over as a bare loader and still find its controller.
   */
  loadPage = async (page: number, size: number): Promise<WithdrawOrderEntity[]> => {
    // Both filter values are copied before the await, since the user may choose again while the
    // request runs.
    const startTime = this.startTime;
    const statuses = this.statuses;
    try {
      const summary = await fetchWithdrawList(page, size, statuses, {
        cancelToken: this.cancelToken,
        startTime,
      });
      // Without an answer the page is empty and the totals keep their last values.
      if (!summary) return [];
      // a page of a month or group no longer chosen must not overwrite the totals of the chosen one
      if (startTime === this.startTime && statuses === this.statuses)
        this.setTotals(
          formatMoney(summary.totalAmountYuan ?? 0),
          formatMoney(summary.monthlyAmountYuan ?? 0),
        );
      return summary.records ?? [];
    } catch (e) {
      // A failure is logged and becomes an empty page, so the caller sees no rejection.
      debugLog("获取提现账单失败: " + String(e));
      return [];
    }
  };

  /**
   * Runs after an await, so it has to be an action; both totals then change in one step.
   */
  setTotals(total: string, month: string): void {
    this.totalWithdrawn = total;
    this.monthWithdrawn = month;
  }

  chooseMonth(month: Date): void {
    this.selectedMonth = month;
    this.list.refresh();
  }

  chooseGroup(label: string): void {
    // An unknown label falls back to the first group, which covers all statuses.
    const group = WITHDRAW_BILL_GROUPS.find((g) => g.label === label) ?? WITHDRAW_BILL_GROUPS[0];
    this.statusLabel = group.label;
    this.statuses = group.statuses;
    this.list.refresh();
  }

  setMonthPickerOpen(open: boolean): void {
    this.monthPickerOpen = open;
  }

  setStatusSheetOpen(open: boolean): void {
    this.statusSheetOpen = open;
  }
}

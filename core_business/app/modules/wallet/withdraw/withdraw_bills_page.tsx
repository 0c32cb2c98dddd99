/*
 * Draws the withdrawal history: a header with the month, the status group and the totals, above a
 * paged list of order rows. The two header buttons open sheets whose choice goes straight to the
 * controller, which stores it and refreshes the list. The controller's open flags last as long as
 * the sheets and only turn the arrows. The page observes the controller, so the header follows
 * each choice and the totals that arrive with a loaded page.
 */
import { observer } from "mobx-react-lite";
import dayjs from "dayjs";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { withdrawKindOf } from "#/app/models/wallet/withdraw_channels";
import { WithdrawOrderEntity } from "#/app/models/wallet/withdraw_entities";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { formatServerTime } from "#/app/widgets/format/time_format";
import { PagedListView } from "#/app/widgets/paged_list/paged_list_view";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { showDatePickerSheet } from "#/app/widgets/sheets/date_time_picker_sheet";
import { safeAreaBottom, showSheet } from "#/app/widgets/sheets/sheet_parts";
import { payMethodIcon } from "../pay_method/pay_method_sheet";
import {
  WITHDRAW_BILL_GROUPS,
  WithdrawBillsController,
  withdrawBillStatus,
  type BillTone,
} from "./withdraw_bills_controller";
import { maskedIdentityName, withdrawAmountText } from "./withdraw_order_texts";

/**
 * Typed as a full Record, so a new tone does not compile until it has a colour here.
 */
const TONE_COLOUR: Record<BillTone, string> = {
  arrived: palette.withdrawArrived,
  underWay: palette.withdrawUnderWay,
  failed: palette.withdrawFailed,
};

/** Year and month, from the same moment a year ago to now. */
export async function openMonthPicker(c: WithdrawBillsController): Promise<void> {
  // Set before the sheet is awaited, so the arrow turns as the sheet opens.
  c.setMonthPickerOpen(true);
  // One reading of the clock serves both limits: opened on 10 May 2024, the range runs from 10 May
  // 2023 to that same moment.
  const now = new Date();
  try {
    // The picked value is a full Date even though day and time are hidden; the controller uses
    // only its year and month for the request. The await keeps the open flag up until the sheet is
    // done.
    await showDatePickerSheet((picked) => c.chooseMonth(picked), c.selectedMonth, {
      title: "日期选择",
      hideDay: true,
      hideTime: true,
      minDate: dayjs(now).subtract(1, "year").toDate(),
      maxDate: now,
    });
  } finally {
    // Also reached when the sheet fails, so the arrow cannot stay turned. A controller closed in
    // the meantime is left alone.
    if (!c.isClosed) c.setMonthPickerOpen(false);
  }
}

/**
 * Opens the status groups as a sheet and resolves once it has closed. The choice is applied by the
 * tap itself, not from the sheet's result, so closing it without a tap leaves the filter and the
 * list as they were.
 */
export async function openStatusSheet(c: WithdrawBillsController): Promise<void> {
  c.setStatusSheetOpen(true);
  // Worked out once at opening, which is enough because a tap closes the sheet. A label that
  // matches no group highlights the first one, the same fallback chooseGroup uses.
  const highlighted = WITHDRAW_BILL_GROUPS.some((g) => g.label === c.statusLabel)
    ? c.statusLabel
    : WITHDRAW_BILL_GROUPS[0].label;
  try {
    // Waiting for the result rather than just showing the sheet is what holds the finally block
    // back until the sheet has closed.
    await showSheet<string>((handle) => (
      <div
        role="dialog"
        aria-label="提现状态"
        style={{
          width: "100vw",
          background: palette.white,
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          paddingBottom: safeAreaBottom,
        }}
      >
        {WITHDRAW_BILL_GROUPS.map((g) => (
          <PressableArea
            key={g.label}
            onTap={() => {
              // The filter changes and the list refreshes before the sheet is told to close.
              // Tapping the group already chosen refreshes too.
              c.chooseGroup(g.label);
              handle.close(g.label);
            }}
          >
            <div
              style={{
                textAlign: "center",
                padding: `${h(14)} 0`,
                fontSize: sp(15),
                fontWeight: g.label === highlighted ? 600 : 400,
                color: g.label === highlighted ? palette.primary : palette.mainText,
              }}
            >
              {g.label}
            </div>
          </PressableArea>
        ))}
      </div>
    )).result;
  } finally {
    // Same guard as in the month picker: the flag is reset on every way out unless the controller
    // has closed.
    if (!c.isClosed) c.setStatusSheetOpen(false);
  }
}

/**
 * Decoration only, hidden from screen readers; the open state is shown by half a turn of the same
 * glyph.
 */
function Arrow({ open }: { open: boolean }) {
  return (
    <span
      aria-hidden
      style={{
        display: "inline-block",
        marginLeft: w(4),
        transition: "transform 200ms",
        transform: open ? "rotate(180deg)" : "none",
        fontSize: sp(10),
      }}
    >
      ▼
    </span>
  );
}

/**
 * One order as a tappable card. It takes everything from the order passed in and reads nothing
 * from the controller, so a filter change reaches it only through the list.
 */
export function WithdrawBillRow({ order }: { order: WithdrawOrderEntity }) {
  const { text, tone } = withdrawBillStatus(order);
  // An arrived order shows when it was paid, any other when it was requested: SUCCESS takes
  // payTime, while APPLY or REFUSED takes createTime.
  const time = formatServerTime(order.status === "SUCCESS" ? order.payTime : order.createTime);
  // Only the order number travels to the detail route, not the order itself; a missing number is
  // passed as an empty string.
  return (
    <PressableArea
      onTap={() =>
        void AppNavigator.instance.toNamed("/withdrawBillDetailView", { orderNum: order.orderNum ?? "" })
      }
    >
      <div
        data-testid="withdraw-bill"
        style={{
          margin: `${h(10)} ${w(12)} 0`,
          padding: w(14),
          borderRadius: r(10),
          background: palette.white,
        }}
      >
        <div style={{ display: "flex", alignItems: "center" }}>
          <AppAssetImage
            assetPath={payMethodIcon(withdrawKindOf(order.mode))}
            width={w(32)}
            height={w(32)}
            fit="contain"
          />
          <div style={{ flex: 1, marginLeft: w(10), display: "flex", flexDirection: "column" }}>
            <span style={{ fontSize: sp(15), color: palette.mainText }}>
              {WithdrawOrderEntity.channelName(order) + "提现"}
            </span>
            <span style={{ fontSize: sp(12), color: palette.hintText }}>{time}</span>
          </div>
          <span style={{ fontSize: sp(14), color: TONE_COLOUR[tone] }}>{text}</span>
        </div>
        <div style={{ display: "flex", alignItems: "center", marginTop: h(10) }}>
          <span style={{ flex: 1, fontSize: sp(12), color: palette.greyText }}>
            {"提现账户姓名:" + maskedIdentityName(order)}
          </span>
          <span style={{ fontSize: sp(20), fontWeight: 600, color: palette.mainText }}>
            {"￥" + withdrawAmountText(order)}
          </span>
        </div>
      </div>
    </PressableArea>
  );
}

/** "/withdrawBillsView": the user's withdrawals by month and status. */
export const WithdrawBillsPage = observer(function WithdrawBillsPage() {
  // The factory passes no date, so a new controller starts at the current month with all statuses.
  const c = useRouteController(WithdrawBillsController, () => new WithdrawBillsController());
  // The list gets its loader and its list controller from the same object. That pairing lets a
  // choice in the header, which calls refresh on c.list, lead to pages loaded with the new filter.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.pageGrey,
      }}
    >
      <CommonAppBar title="提现记录" />
      <div style={{ background: palette.white, padding: `${h(10)} ${w(16)}` }}>
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            fontSize: sp(15),
            color: palette.mainText,
          }}
        >
          <PressableArea onTap={() => void openMonthPicker(c)}>
            <span>
              {dayjs(c.selectedMonth).format("YYYY年MM月")}
              <Arrow open={c.monthPickerOpen} />
            </span>
          </PressableArea>
          <PressableArea onTap={() => void openStatusSheet(c)}>
            <span>
              {c.statusLabel}
              <Arrow open={c.statusSheetOpen} />
            </span>
          </PressableArea>
        </div>
        <div style={{ marginTop: h(8), fontSize: sp(13), color: palette.greyText }}>
          {"累计提现成功￥" + c.totalWithdrawn + "  本月提现成功￥" + c.monthWithdrawn}
        </div>
        <div style={{ marginTop: h(4), fontSize: sp(12), color: palette.hintText }}>仅展示近一年账单</div>
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <PagedListView<WithdrawOrderEntity>
          loader={c.loadPage}
          pageSize={10}
          controller={c.list}
          itemBuilder={(order) => <WithdrawBillRow order={order} />}
        />
      </div>
    </div>
  );
});

/*
 * Shows the movements of one balance as a paged list. BillView takes the BillController bound to
 * its route, and that controller's kind decides the title, the cache key and how a row formats its
 * amount and names the other party. PagedRefreshList asks for pages through the controller's
 * loadPage and builds a BillRow from each record. The small text and colour rules are exported as
 * pure functions, so they can be checked without rendering.
 */
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef } from "react";
import { Registry } from "#/app/core/base/registry";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { useRoute } from "#/app/core/navigation/navigator_view";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { NvBillType } from "#/app/models/enums/nv_bill_type";
import { BillRecordEntity } from "#/app/models/wallet/recharge_entities";
import { formatCountOrZero, formatNumberTrimZeros } from "#/app/widgets/format/number_format";
import { formatServerTime } from "#/app/widgets/format/time_format";
import { PagedRefreshList } from "#/app/widgets/paged_list/paged_refresh_list";
import { palette } from "#/app/widgets/palette";
import { h, sp, w } from "#/app/widgets/screen_units";
import { BILL_PAGE_SIZE, BillController, billKindOf } from "./bill_controller";

/** The amount as a row shows it: "+" only above 0; points as their plain number, 澜豆 with at most two decimals. */
export function billAmountText(kind: NvBillType, amount: number | null | undefined): string {
  const number = kind === NvBillType.kCore ? formatCountOrZero(amount) : formatNumberTrimZeros(amount);
  // Only the plus is added here; a minus comes from the formatted number itself. So 12.5 gives
  // "+12.5", -3 gives "-3", and 0 or a missing amount gets no sign.
  return ((amount ?? 0) > 0 ? "+" : "") + number;
}

/** Red for income, green for everything else (0 included). */
export function billAmountColour(amount: number | null | undefined): string {
  // The same test as for the plus sign, so red and "+" go together.
  return (amount ?? 0) > 0 ? palette.billIncome : palette.billExpense;
}

/** The other party of a movement; "官方" when the server names none. */
export function billPartyText(kind: NvBillType, bill: BillRecordEntity): string {
  // The kind alone chooses the field: a 澜豆 bill with only a userName still reads "官方".
  const party = kind === NvBillType.kCore ? bill.userName : bill.additionalInfo;
  return party ?? "官方";
}

/** One line of text at `max` that steps its size down to `min` until it fits its width. */
function ShrinkingText({ text, max, min }: { text: string; max: number; min: number }) {
  const ref = useRef<HTMLSpanElement>(null);
  // A layout effect measures and resizes before the browser paints, so the steps are not seen. It
  // starts again from max whenever the text changes, which lets a shorter title grow back.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let size = max;
    el.style.fontSize = sp(size);
    // Reading scrollWidth after each write measures the new size. With 15 and 12 it takes at most
    // three steps: 14, 13, 12. Text still too wide at min is cut with an ellipsis.
    while (size > min && el.scrollWidth > el.clientWidth) {
      size -= 1;
      el.style.fontSize = sp(size);
    }
  }, [text, max, min]);
  // nowrap, hidden overflow and minWidth 0 keep the span narrower than its text, which the
  // measurement depends on.
  return (
    <span
      ref={ref}
      style={{
        flex: 1,
        minWidth: 0,
        fontSize: sp(max),
        color: palette.mainText,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {text}
    </span>
  );
}

/**
 * Fills the grid cell, whose height follows from the list's aspect ratio, so the row sets no
 * height of its own.
 */
function BillRow({ kind, bill }: { kind: NvBillType; bill: BillRecordEntity }) {
  return (
    <div
      data-bill-row=""
      style={{
        // The grid gives each row 80 units of the width's scale.
        height: "100%",
        boxSizing: "border-box",
        padding: `0 ${w(16)}`,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: h(8),
        borderBottom: `0.5px solid ${palette.billDivider}`,
        background: palette.white,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(12) }}>
        <ShrinkingText text={bill.title ?? ""} max={15} min={12} />
        <b data-bill-amount="" style={{ fontSize: sp(18), color: billAmountColour(bill.amount) }}>
          {billAmountText(kind, bill.amount)}
        </b>
      </div>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          fontSize: sp(13),
          color: palette.hintText,
        }}
      >
        <span data-bill-party="">{billPartyText(kind, bill)}</span>
        <span>{formatServerTime(bill.createTime)}</span>
      </div>
    </div>
  );
}

function useBillController(): BillController {
  const route = useRoute();
  // Asked first because bindBillPage hands the controller to the binding owner whenever there is
  // one.
  const owned = route.owned.find((o) => o.type === BillController)?.source;
  if (owned instanceof BillController) return owned;
  // Otherwise the controller is in the Registry under its kind's name. The tag must be derived
  // just as in bindBillPage, so an unknown type leads to kCoin in both places.
  return Registry.find(BillController, billKindOf(route.args.type).name);
}

/** The movements of one balance, page by page, with pull to refresh. */
export const BillView = observer(function BillView() {
  const controller = useBillController();
  const kind = controller.kind;
  // Part of the cache key, so stored first pages are kept apart by identity as well as by kind.
  // Without a registered NvNuvioController it is an empty string.
  const identityId = String(Registry.findOrNull(NvNuvioController)?.currentUser.identityId ?? "");
  // loadPage can be passed unbound because it is an arrow property. The ratio 375 / 80 makes a
  // cell 80 units high at a width of 375.
  return (
    <div
      data-bill-kind={kind.name}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: palette.white,
      }}
    >
      <CommonAppBar title={kind === NvBillType.kCore ? "积分明细" : "我的账单"} />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <PagedRefreshList<BillRecordEntity>
          controller={controller.list}
          loader={controller.loadPage}
          pageSize={BILL_PAGE_SIZE}
          cacheKey={StoredKeys.billFirstPage(kind.name, identityId).key}
          itemModel={BillRecordEntity}
          childAspectRatio={375 / 80}
          itemBuilder={(bill) => <BillRow kind={kind} bill={bill} />}
        />
      </div>
    </div>
  );
});

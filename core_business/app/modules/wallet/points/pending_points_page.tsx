/*
 * Shows the invitation rebates that are not yet credited, with their total and the waiting time.
 * FrozenCreditController loads the pages for PagedListView and stores the total that comes with
 * each answer. Only the total is observed from the controller; the rows are built from the details
 * that the loader returns. The icon and the label of a row are both derived from its type, but by
 * separate mappings.
 */
import { observer } from "mobx-react-lite";
import { doubleText } from "#/app/core/base/text_form";
import { CommonAppBar } from "#/app/core/common_app_bar";
import { useRouteController } from "#/app/core/navigation/navigator_view";
import { FrozenCreditDetailEntity } from "#/app/models/wallet/frozen_credit_entity";
import { formatNumberTrimZeros } from "#/app/widgets/format/number_format";
import { formatServerTime } from "#/app/widgets/format/time_format";
import { PagedListView } from "#/app/widgets/paged_list/paged_list_view";
import { argbPalette, palette } from "#/app/widgets/palette";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { FrozenCreditController, freezeLine, inviteIncomeTypeLabel } from "./frozen_credit_controller";

/**
 * These names serve as the keys of KIND_LOOK and as the data-rebate-kind attribute of the icon, so
 * a rename reaches the markup too.
 */
type RebateKind = "recharge" | "income" | "verify" | "god";

/** Types 2 and 9 are recharges, 3 a plain rebate, 5 a god verification; 4 and every other type the fourth. */
export function rebateKind(type: number | null | undefined): RebateKind {
  // This grouping is independent of inviteIncomeTypeLabel. Types 3 and 7 both read "收益返佣", yet 3
  // gets the income icon and 7 the verify icon, so a new type has to be considered in both places.
  if (type === 2 || type === 9) return "recharge";
  if (type === 3) return "income";
  if (type === 5) return "god";
  // Also catches null and undefined, so a row without a type still gets an icon.
  return "verify";
}

/**
 * The Record type requires an entry for each RebateKind: a kind added to the union does not
 * compile until it has a colour and a glyph here.
 */
const KIND_LOOK: Record<RebateKind, { colour: string; glyph: string }> = {
  recharge: { colour: palette.rebateRecharge, glyph: "充" },
  income: { colour: palette.rebateIncome, glyph: "返" },
  verify: { colour: palette.rebateVerify, glyph: "认" },
  god: { colour: palette.rebateGod, glyph: "神" },
};

/**
 * The glyph is hidden from screen readers, since the label beside it already words the type. The
 * data attribute exposes the kind without relying on the colour or the glyph.
 */
function KindIcon({ type }: { type: number | null | undefined }) {
  const kind = rebateKind(type);
  const look = KIND_LOOK[kind];
  return (
    <span
      data-rebate-kind={kind}
      aria-hidden
      style={{
        width: w(20),
        height: w(20),
        borderRadius: r(6),
        background: look.colour,
        color: palette.white,
        fontSize: sp(11),
        fontWeight: 600,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      {look.glyph}
    </span>
  );
}

/**
 * Tolerates missing fields. User "abc" with identity "1024" reads "abc(1024)", and with neither
 * only "()" remains; a missing credit shows as 0. The text column may shrink (minWidth 0) while
 * the amount may not, so a long name does not squeeze the number.
 */
export function PendingPointsRow({ detail }: { detail: FrozenCreditDetailEntity }) {
  return (
    <div
      data-testid="pending-points-row"
      style={{
        margin: `0 ${w(16)} ${h(10)}`,
        padding: `${h(14)} ${w(14)}`,
        borderRadius: r(12),
        background: palette.white,
        display: "flex",
        alignItems: "center",
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(6) }}>
        <div style={{ display: "flex", alignItems: "center", gap: w(6) }}>
          <KindIcon type={detail.type} />
          <span style={{ fontSize: sp(15), fontWeight: 600, color: palette.mainText }}>
            {inviteIncomeTypeLabel(detail.type) + FrozenCreditDetailEntity.levelText(detail)}
          </span>
        </div>
        <span style={{ fontSize: sp(13), color: palette.greyText }}>
          {(detail.userName ?? "") + "(" + (detail.srcIdentityId ?? "") + ")"}
        </span>
        <span style={{ fontSize: sp(12), color: palette.hintText }}>
          {"预计到账时间 " + formatServerTime(detail.unfreezeTime)}
        </span>
      </div>
      <span style={{ flexShrink: 0, marginLeft: w(8), color: palette.pointsAccent }}>
        <span style={{ fontSize: sp(22), fontWeight: 700 }}>{doubleText(detail.credit ?? 0)}</span>
        <span style={{ fontSize: sp(12), marginLeft: w(2) }}>积分</span>
      </span>
    </div>
  );
}

/**
 * An observer of its own, so a new total redraws just this number and not the page with its list.
 * It reads 0 until the first page has arrived, and afterwards follows the last page that loaded.
 */
const Total = observer(function Total({ controller }: { controller: FrozenCreditController }) {
  return (
    <div data-testid="pending-points-total" style={{ marginTop: h(8), fontSize: sp(30), fontWeight: 700 }}>
      {formatNumberTrimZeros(controller.total)}
    </div>
  );
});

/** "/waitingRecordBillView": the invitation rebates still frozen, their total and when they are credited. */
export function PendingPointsPage() {
  // The page itself is no observer and only hands the controller on; reading controller.total
  // directly here would not follow later changes. loadPage can be passed bare to the list because
  // it is an arrow field and keeps its this. The freeze line is read from the stored configuration
  // when the page renders, not from the controller.
  const controller = useRouteController(FrozenCreditController, () => new FrozenCreditController());
  return (
    <div
      data-testid="pending-points-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: `linear-gradient(${palette.pointsHeader}, ${palette.pageGrey} ${h(266)}) no-repeat, ${palette.pageGrey}`,
      }}
    >
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 1 }}>
        <CommonAppBar title="待入账积分" backgroundColor={argbPalette.transparent} />
      </div>
      <div
        style={{
          margin: `calc(env(safe-area-inset-top, 0px) + ${h(60)}) ${w(16)} 0`,
          padding: `${h(18)} ${w(16)}`,
          borderRadius: r(12),
          background: palette.white,
          color: palette.mainText,
        }}
      >
        <div style={{ fontSize: sp(14), color: palette.greyText }}>合计待入账积分</div>
        <Total controller={controller} />
      </div>
      <div style={{ margin: `${h(8)} ${w(16)}`, fontSize: sp(12), color: palette.greyText }}>
        {freezeLine()}
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <PagedListView<FrozenCreditDetailEntity>
          loader={controller.loadPage}
          pageSize={10}
          itemBuilder={(detail) => <PendingPointsRow detail={detail} />}
        />
      </div>
    </div>
  );
}

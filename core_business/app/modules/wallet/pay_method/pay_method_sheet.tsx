/*
 * Lets the user pick a payment channel or account from a bottom sheet. showPayMethodSheet mounts a
 * host that creates one PayMethodSheetState, and PayMethodSheet has that state load its rows and
 * then draws them from its observables. The rows come from the given account kinds, or else from
 * the server for a recharge. A recharge marks a row first and confirms with a button, while a
 * withdrawal is settled by the row tap. Both end in the same choose step, which closes the sheet
 * before handing the item to the caller.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { action, makeObservable, observable } from "mobx";
import { assetUrl } from "#/app/core/base/asset_url";
import { seams } from "#/app/core/seams";
import { NetworkImageView } from "#/app/media/network_image_view";
import type { IdNameUrlItemEntity } from "#/app/models/wallet/recharge_entities";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { CircularProgress } from "#/app/widgets/paged_list/circular_progress";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import {
  dismissTopSheet,
  plainButton,
  safeAreaBottom,
  sheetPanelStyle,
  showSheet,
} from "#/app/widgets/sheets/sheet_parts";
import { fetchPayChannels } from "../recharge/recharge_requests";

/**
 * The sheet compares these objects by identity, so callers must pass the constants themselves. A
 * fresh { label: "充值" } satisfies the type but fails the check against kRecharge and is handled as
 * a withdrawal.
 */
export const PayMethodSheetKind = {
  kRecharge: { label: "充值" },
  kWithdraw: { label: "提现" },
} as const;
export type PayMethodSheetKind = (typeof PayMethodSheetKind)[keyof typeof PayMethodSheetKind];

/**
 * The key type is plain string, so the compiler does not flag a lookup of an unknown kind. Both
 * readers below therefore test for the key first.
 */
const ACCOUNT_KINDS: Readonly<Record<string, { name: string; icon: string }>> = {
  alipay: { name: "支付宝", icon: "assets/public/72774bfb53f0.png" },
  wechat: { name: "微信", icon: "assets/public/db3f293a5bef.png" },
  applePay: { name: "苹果支付", icon: "assets/public/24705b9bb6a5.png" },
  bank: { name: "银行卡", icon: "assets/public/160514544eee.png" },
};

/** The display name of a kind of payment account ("alipay", "wechat", "applePay", "bank"); empty for others. */
export function payMethodName(kind: string): string {
  // Object.hasOwn ignores inherited keys. A bare lookup of "constructor" would find the Object
  // function and return its name, "Object", instead of the empty string.
  return Object.hasOwn(ACCOUNT_KINDS, kind) ? ACCOUNT_KINDS[kind].name : "";
}

/** The icon of a kind of payment account; empty for others. */
export function payMethodIcon(kind: string): string {
  // The empty string for an unknown kind makes ItemIcon draw a blank box, so the row still shows.
  return Object.hasOwn(ACCOUNT_KINDS, kind) ? ACCOUNT_KINDS[kind].icon : "";
}

export const SELECTED_MARK = "assets/public/e3318ed75b23.png";
export const UNSELECTED_MARK = "assets/public/7457aa53653e.png";
export const CUSTOMER_SERVICE_ACCOUNT = "@customer_service_account";

export type PayMethodCallback = (item: IdNameUrlItemEntity, index: number) => unknown;

export class PayMethodSheetState {
  selectedIndex: number;
  /**
   * With deep off the rows stay the plain objects they were given. Replacing the list redraws the
   * sheet, but changing a field of a row in place does not.
   */
  readonly items = observable.array<IdNameUrlItemEntity>([], { deep: false });

  constructor(
    readonly kind: PayMethodSheetKind,
    initialIndex: number,
    private readonly accountKinds?: readonly string[],
  ) {
    // The index is not checked against the rows, which are not loaded yet. One beyond the list
    // marks no row, and choose ignores it.
    this.selectedIndex = initialIndex;
    makeObservable(this, { selectedIndex: observable, select: action });
  }

  select(index: number): void {
    this.selectedIndex = index;
  }

  /**
   * Fills items from one of two sources, with the given kinds taking precedence over the server.
   * The sheet shows its spinner for as long as items is empty.
   */
  async loadItems(): Promise<void> {
    // An empty array is truthy, so it counts as given: it yields no rows and no request.
    if (this.accountKinds) {
      // The id is only the position in the given array: ["alipay", "bank"] becomes ids 0 and 1,
      // named 支付宝 and 银行卡. It equals the index passed to the callback and is no server id.
      const items = this.accountKinds.map((kind, id) => ({
        id,
        name: payMethodName(kind),
        url: payMethodIcon(kind),
      }));
      action(() => this.items.replace(items))();
      return;
    }
    // Only recharge channels are fetched here, so a withdrawal gets its rows solely through
    // accountKinds.
    if (this.kind !== PayMethodSheetKind.kRecharge) return;
    const list = await fetchPayChannels();
    // Code after an await runs outside any surrounding action, so the change needs an action of
    // its own. A null answer leaves the list as it was.
    if (list) action(() => this.items.replace(list))();
  }
}

/**
 * Bundled pictures and server pictures share the url field, and the "assets/" prefix tells them
 * apart.
 */
function ItemIcon({ url }: { url: string | undefined }) {
  const size = r(28);
  // The blank box has the size of an icon, which keeps the names of all rows aligned.
  if (!url) return <span style={{ width: size, height: size }} />;
  if (url.startsWith("assets/"))
    return <img src={assetUrl(url)} alt="" style={{ width: size, height: size }} />;
  return <NetworkImageView url={url} width={size} height={size} fit="contain" />;
}

export const PayMethodSheet = observer(function PayMethodSheet({
  state,
  onChoose,
}: {
  state: PayMethodSheetState;
  onChoose: PayMethodCallback;
}) {
  // Depends on the state object alone, which the host keeps across renders, so marking another row
  // does not load the list again.
  useEffect(() => {
    void state.loadItems();
  }, [state]);
  const recharge = state.kind === PayMethodSheetKind.kRecharge;
  // Shared by the recharge button and the withdrawal rows. An index without a row returns before
  // the sheet closes: with three rows and an initial index of 5, the button does nothing until a
  // row is tapped.
  const choose = (index: number) => {
    const item = state.items[index];
    if (!item) return;
    // dismissTopSheet is not told which sheet to close, so it has to run before onChoose, which
    // may open a sheet of its own.
    dismissTopSheet();
    // The callback's result is not awaited, so a callback that returns a promise must handle its
    // own failure.
    void onChoose(item, index);
  };
  return (
    <div
      role="dialog"
      aria-label={"请选择" + state.kind.label + "方式"}
      data-pay-method-sheet=""
      style={sheetPanelStyle(16, {
        height: recharge ? "45vh" : "30vh",
        paddingBottom: safeAreaBottom,
      })}
    >
      {state.items.length === 0 ? (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress color={palette.primary} strokeWidth={3} />
        </div>
      ) : (
        <>
          <div
            style={{
              padding: `${h(18)} 0 ${h(8)}`,
              textAlign: "center",
              fontSize: sp(17),
              fontWeight: 600,
              color: palette.mainText,
            }}
          >
            {"请选择" + state.kind.label + "方式"}
          </div>
          <div style={{ overflowY: "auto" }}>
            {state.items.map((item, index) => (
              <button
                key={index}
                type="button"
                role="radio"
                aria-checked={index === state.selectedIndex}
                onClick={() => {
                  state.select(index);
                  // A withdrawal has no confirm button, so the tap completes the choice. For a
                  // recharge it only moves the mark.
                  if (!recharge) choose(index);
                }}
                style={{
                  ...plainButton,
                  width: "100%",
                  height: h(56),
                  padding: `0 ${w(20)}`,
                  boxSizing: "border-box",
                  display: "flex",
                  alignItems: "center",
                  gap: w(12),
                }}
              >
                <ItemIcon url={item.url} />
                <span style={{ flex: 1, textAlign: "left", fontSize: sp(16), color: palette.mainText }}>
                  {item.name}
                </span>
                <img
                  src={assetUrl(index === state.selectedIndex ? SELECTED_MARK : UNSELECTED_MARK)}
                  alt=""
                  style={{ width: r(20), height: r(20) }}
                />
              </button>
            ))}
          </div>
          {recharge && (
            <>
              <div style={{ flex: 1 }} />
              <div style={{ padding: `0 ${w(20)}` }}>
                <AppGradientButton
                  text="立即充值"
                  height={h(48)}
                  fontSize={sp(16)}
                  onTap={() => choose(state.selectedIndex)}
                />
              </div>
              <PressableArea
                onTap={() => {
                  // Closed first for the same reason as in choose. onChoose is not called on this
                  // path.
                  dismissTopSheet();
                  seams.openCustomerServiceChat(CUSTOMER_SERVICE_ACCOUNT);
                }}
                style={{ alignSelf: "center", padding: `${h(12)} ${w(16)}` }}
              >
                <span style={{ fontSize: sp(14), color: palette.greyText }}>联系客服</span>
              </PressableArea>
            </>
          )}
        </>
      )}
    </div>
  );
});

/**
 * Shows the sheet at the bottom; `onChoose` gets the chosen item: after "立即充值" for a recharge, on a row tap for a
 * withdrawal. Completes when the sheet has closed.
 */
export function showPayMethodSheet(
  kind: PayMethodSheetKind,
  onChoose: PayMethodCallback,
  { initialIndex = 0, accountKinds }: { initialIndex?: number; accountKinds?: readonly string[] } = {},
): Promise<unknown> {
  return showSheet(() => (
    <PayMethodSheetHost
      kind={kind}
      initialIndex={initialIndex}
      accountKinds={accountKinds}
      onChoose={onChoose}
    />
  )).result;
}

/**
 * Exists so that the state can live in a hook. Created directly in the sheet's builder, it would
 * be replaced, and the selection lost, whenever the builder ran again.
 */
function PayMethodSheetHost({
  kind,
  initialIndex,
  accountKinds,
  onChoose,
}: {
  kind: PayMethodSheetKind;
  initialIndex: number;
  accountKinds?: readonly string[];
  onChoose: PayMethodCallback;
}) {
  // The initialiser runs only on mount, so later changes of these props do not reach the state.
  const [state] = useState(() => new PayMethodSheetState(kind, initialIndex, accountKinds));
  return <PayMethodSheet state={state} onChoose={onChoose} />;
}

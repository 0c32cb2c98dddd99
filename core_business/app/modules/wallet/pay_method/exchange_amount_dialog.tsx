/*
 * Lets the user choose how many 澜豆 to take for points, starting from the most the balance allows.
 * The opening function reads the balance once and shows an overlay, whose host creates the state
 * object that then filters each keystroke and keeps the text and the number in step. Confirming
 * closes the overlay and passes the number to the caller's callback.
 */
import { observer } from "mobx-react-lite";
import { action, makeObservable, observable } from "mobx";
import { useRef, useState } from "react";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { AppGradientButton } from "#/app/widgets/app_gradient_button";
import { formatNumberTrimZeros } from "#/app/widgets/format/number_format";
import { OverlayService, type OverlayHandle } from "#/app/widgets/overlay_service";
import { palette } from "#/app/widgets/palette";
import { h, r, sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import { CoinIcon } from "../recharge/coin_icon";

/** The amount field's rules: digits only, never above the points balance's whole part. */
export class ExchangeAmountState {
  readonly credit: number;
  readonly maximum: number;
  /**
   * Kept apart from `amount` because a cleared field must stay empty on screen while it counts as
   * 0.
   */
  text: string;
  amount: number;

  constructor(credit: number) {
    this.credit = credit;
    // Cuts the fraction off instead of rounding, so 12.7 points allow 12 and never 13.
    this.maximum = Math.trunc(credit);
    this.text = String(this.maximum);
    this.amount = this.maximum;
    // Comes after the assignments, since MobX converts fields that already exist. The credit and
    // the maximum are left out because they stay fixed for the life of the dialog.
    makeObservable(this, { text: observable, amount: observable, edit: action });
  }

  /** Takes what the field now holds; answers the text the field is to show. */
  edit(typed: string): string {
    // Every character but 0 to 9 goes, so "1a2b" becomes "12" and "ab" becomes an empty text,
    // which skips the limit check.
    let text = typed.replace(/\D/g, "");
    if (text !== "") {
      const value = Number.parseInt(text, 10);
      if ((Number.isFinite(value) ? value : 0) > this.maximum) {
        void showToast("当前积分余额最多可兑换" + this.maximum + "澜豆");
        text = String(this.maximum);
      }
    }
    // The text is kept as typed when it is within the limit: with a maximum of 12, "007" stays
    // "007" while the amount becomes 7.
    this.text = text;
    if (text === "") this.amount = 0;
    else {
      const value = Number.parseInt(text, 10);
      if (Number.isFinite(value)) this.amount = value;
    }
    return text;
  }
}

export const ExchangeAmountDialog = observer(function ExchangeAmountDialog({
  state,
  handle,
  onAmount,
}: {
  state: ExchangeAmountState;
  handle: OverlayHandle;
  onAmount: (amount: number) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div
      role="dialog"
      aria-label="请输入澜豆数量"
      style={{
        pointerEvents: "auto",
        width: w(300),
        boxSizing: "border-box",
        padding: `${h(22)} ${w(20)} ${h(18)}`,
        borderRadius: r(16),
        background: `linear-gradient(to bottom, ${palette.secondaryButton}, ${palette.white} 40%)`,
        display: "flex",
        flexDirection: "column",
        gap: h(14),
      }}
    >
      <div style={{ textAlign: "center", fontSize: sp(17), fontWeight: 600, color: palette.mainText }}>
        请输入澜豆数量
      </div>
      <label
        style={{
          display: "flex",
          alignItems: "center",
          height: h(46),
          padding: `0 ${w(12)}`,
          borderRadius: r(10),
          background: palette.white,
        }}
      >
        <input
          ref={input}
          value={state.text}
          inputMode="numeric"
          placeholder="请输入澜豆"
          aria-label="澜豆数量"
          onChange={(event) => {
            const shown = state.edit(event.target.value);
            const field = event.target;
            // React writes the filtered value back after this handler, which can move the caret,
            // so the caret is put at the end one frame later.
            requestAnimationFrame(() => field.setSelectionRange(shown.length, shown.length));
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: "none",
            outline: "none",
            fontSize: sp(18),
            color: palette.mainText,
            background: "none",
          }}
        />
        <CoinIcon size={r(22)} />
      </label>
      <div style={{ fontSize: sp(13), color: palette.greyText }}>
        {"你有" + formatNumberTrimZeros(state.credit) + "积分，最多可兑换" + state.maximum + "澜豆"}
      </div>
      <div style={{ display: "flex", gap: w(12) }}>
        <AppGradientButton
          text="取消"
          secondary
          height={h(44)}
          style={{ flex: 1 }}
          onTap={() => handle.close()}
        />
        <AppGradientButton
          text="确定"
          height={h(44)}
          style={{ flex: 1 }}
          onTap={() => {
            // Read before the close, and the callback runs after it, so anything onAmount opens is
            // requested once this dialog has been told to go.
            const amount = state.amount;
            handle.close();
            onAmount(amount);
          }}
        />
      </div>
    </div>
  );
});

/** Asks how many 澜豆 to take for points; `onAmount` runs after "确定" (0 included), never after "取消". */
export function showExchangeAmountDialog(onAmount: (amount: number) => void): Promise<unknown> {
  // Without a controller or a known credit the balance counts as 0, and the dialog then opens with
  // "0" as both its text and its limit.
  const credit = Registry.findOrNull(NvNuvioController)?.currentUser.credit ?? 0;
  // A tap on the mask or the back action also closes the dialog without running onAmount. The
  // amount reaches the caller through that callback alone, not through the promise.
  return OverlayService.show(
    (handle) => <ExchangeAmountHost credit={credit} handle={handle} onAmount={onAmount} />,
    { tag: "ExchangeAmountDialog", kind: "dialog", alignment: "center", maskDismiss: true, back: "close" },
  ).result;
}

function ExchangeAmountHost({
  credit,
  handle,
  onAmount,
}: {
  credit: number;
  handle: OverlayHandle;
  onAmount: (amount: number) => void;
}) {
  // The initialiser runs on the first render only, so a redraw keeps what was typed; a credit that
  // changes later is not taken up.
  const [state] = useState(() => new ExchangeAmountState(credit));
  return <ExchangeAmountDialog state={state} handle={handle} onAmount={onAmount} />;
}

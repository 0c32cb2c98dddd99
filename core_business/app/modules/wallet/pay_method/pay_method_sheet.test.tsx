/*
 * Checks the payment method sheet through the rendered overlay host, and its state class and the
 * exchange amount's rules directly, without rendering. The main contrast is when a choice is
 * reported: a withdraw sheet does so on the row tap, a recharge sheet only on its pay button.
 * Overlays, seams and toast calls are shared by the whole module and are reset around each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "#/app/models/all_models";
import { fillSeam, resetSeamsForTest } from "#/app/core/seams";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { showToast } from "#/app/widgets/toast";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { ExchangeAmountState } from "./exchange_amount_dialog";
import {
  PayMethodSheetKind,
  PayMethodSheetState,
  payMethodIcon,
  payMethodName,
  showPayMethodSheet,
} from "./pay_method_sheet";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

beforeEach(async () => {
  await openMemoryStorage();
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  // Overlays are reset while the host is still mounted, inside act so that React handles the
  // removal before cleanup unmounts the tree.
  void act(() => OverlayService.resetForTest());
  cleanup();
  resetSeamsForTest();
});

describe("payment account kinds", () => {
  // Kinds are matched exactly, so "Alipay" is unknown. "toString" is there because a plain object
  // lookup would find the inherited method instead of nothing.
  it.each([
    ["alipay", "支付宝", "assets/public/72774bfb53f0.png"],
    ["wechat", "微信", "assets/public/db3f293a5bef.png"],
    ["applePay", "苹果支付", "assets/public/24705b9bb6a5.png"],
    ["bank", "银行卡", "assets/public/160514544eee.png"],
    ["unknown", "", ""],
    ["Alipay", "", ""],
    ["toString", "", ""],
  ])("%s is named %j", (kind, name, icon) => {
    expect([payMethodName(kind), payMethodIcon(kind)]).toEqual([name, icon]);
  });
});

describe("PayMethodSheet", () => {
  it("a withdraw sheet calls back at once on a row tap and closes", async () => {
    render(<OverlayHost />);
    const chosen = vi.fn();
    let closed = false;
    act(() => {
      // The rows follow the order of accountKinds and take their position as id, so "bank" in
      // second place is reported with id 1 and index 1.
      void showPayMethodSheet(PayMethodSheetKind.kWithdraw, chosen, {
        accountKinds: ["alipay", "bank"],
      }).then(() => (closed = true));
    });
    expect(await screen.findByText("请选择提现方式")).toBeTruthy();
    fireEvent.click(screen.getByText("银行卡"));
    expect(chosen.mock.calls).toEqual([
      [{ id: 1, name: "银行卡", url: "assets/public/160514544eee.png" }, 1],
    ]);
    // The promise settles some time after the tap, so the flag is polled and not read at once.
    await vi.waitFor(() => expect(closed).toBe(true));
  });

  it("a recharge sheet calls back only on 立即充值, with the row last tapped; 联系客服 opens the chat", async () => {
    render(<OverlayHost />);
    const chosen = vi.fn();
    act(() => {
      void showPayMethodSheet(PayMethodSheetKind.kRecharge, chosen, { accountKinds: ["alipay", "wechat"] });
    });
    fireEvent.click(await screen.findByText("微信"));
    // Guards the difference from the withdraw sheet: here a row tap only moves the selection.
    expect(chosen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("立即充值"));
    await vi.waitFor(() =>
      expect(chosen.mock.calls).toEqual([[{ id: 1, name: "微信", url: payMethodIcon("wechat") }, 1]]),
    );
    const chat = vi.fn();
    // The seam must be filled before the tap below, because the sheet reaches the chat through it.
    fillSeam("openCustomerServiceChat", chat);
    act(() => {
      void showPayMethodSheet(PayMethodSheetKind.kRecharge, chosen, { accountKinds: ["alipay"] });
    });
    fireEvent.click(await screen.findByText("联系客服"));
    await vi.waitFor(() => expect(chat.mock.calls).toEqual([["@customer_service_account"]]));
  });
});

describe("PayMethodSheetState", () => {
  it("a recharge sheet whose channel request fails stays empty (the spinner); a withdraw sheet loads nothing itself", async () => {
    const failed = new PayMethodSheetState(PayMethodSheetKind.kRecharge, 0);
    // Has to resolve even though the request fails; a rejection would break this await before the
    // empty list is checked.
    await failed.loadItems();
    expect(failed.items).toHaveLength(0);
    // A withdraw sheet gets its rows from the accountKinds its caller passes, so loading leaves
    // the list empty.
    const withdraw = new PayMethodSheetState(PayMethodSheetKind.kWithdraw, 0);
    await withdraw.loadItems();
    expect(withdraw.items).toHaveLength(0);
  });
});

describe("ExchangeAmountState", () => {
  // The columns are credit, typed text, resulting text, amount and toasts. An undefined entry
  // means the field was never edited, unlike "", which clears it. For 12.7 and "13" the maximum is
  // 12, so 13 is replaced by 12 and one toast names the limit.
  it.each<[string, number, string | undefined, string, number, string[]]>([
    ["starts at the whole points", 12.7, undefined, "12", 12, []],
    ["an entry above the maximum becomes it", 12.7, "13", "12", 12, ["当前积分余额最多可兑换12澜豆"]],
    ["a cleared field is 0", 12.7, "", "", 0, []],
    ["letters are dropped", 120, "1a2b", "12", 12, []],
    ["only letters clear the field", 120, "ab", "", 0, []],
    ["no points", 0, "5", "0", 0, ["当前积分余额最多可兑换0澜豆"]],
  ])("%s", (_name, credit, typed, text, amount, toasts) => {
    const state = new ExchangeAmountState(credit);
    if (typed !== undefined) expect(state.edit(typed)).toBe(text);
    expect([state.text, state.amount, state.maximum]).toEqual([text, amount, Math.trunc(credit)]);
    // Compares the full list, so an entry within the limit must produce no toast at all.
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual(toasts);
  });
});

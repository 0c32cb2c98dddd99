/*
 * Exercises the pieces around the call page on the in-memory platform: the watcher's room polling,
 * the in-call message rows, the low-balance banner and the hold-back dialog. The watcher is driven
 * both directly and through platform events, while the others are rendered and read back as text
 * or clicked. Overlay and foreground state are global, so they are reset after each test, and the
 * recharge dialog is mocked so that its arguments can be checked.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "#/platform/memory";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { showRechargeAlignDialog } from "#/app/core/http/recharge_dialog";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { openMemoryStorage } from "#/test_support/memory_platform";
import { CONNECT_REMINDER_KEY } from "#/app/controllers/rtc/nv_call_view_controller";
import { CallPageWatcher } from "./call_page_watcher";
import { HOLD_BACK_TAG, showHoldBackDialog } from "./hold_back_dialog";
import { InCallRow } from "./in_call_message_overlay";
import { LowBalanceBanner } from "./low_balance_banner";

// Vitest lifts this above the imports, so the banner gets the mock when it loads. It resolves to
// undefined, which lets the caller's promise settle without a dialog.
vi.mock("#/app/core/http/recharge_dialog", () => ({
  showRechargeAlignDialog: vi.fn(() => Promise.resolve(undefined)),
}));

let p: MemoryPlatform;
beforeEach(async () => {
  p = await openMemoryStorage();
  // Forgets recorded calls but keeps the resolving implementation. The recharge test compares the
  // complete call list, so leftovers would break it.
  vi.mocked(showRechargeAlignDialog).mockClear();
});
afterEach(() => {
  // Runs inside `act` and before `cleanup`, so a host that is still mounted can handle the
  // overlays closing.
  void act(() => OverlayService.resetForTest());
  cleanup();
  AppForegroundState.resetForTest();
});

describe("the call page's watcher", () => {
  const watched = (isVideoCall = true) => {
    const call = { isVideoCall, polls: 0, pollRoomStatus: () => (call.polls++, Promise.resolve()) };
    return call;
  };

  // "none" means offline only when it stands alone; beside another kind the device still has a
  // network. An empty report counts as offline too.
  it.each([
    ["nothing", [], true],
    ["exactly none", ["none"], true],
    ["wifi beside none", ["wifi", "none"], false],
    ["mobile", ["mobile"], false],
  ])("a report of %s counts as offline: %s", (_name, kinds, offline) => {
    const watcher = new CallPageWatcher(watched());
    watcher.onConnectivity(kinds);
    expect(watcher.offline).toBe(offline);
  });

  it("polls the room once when the network comes back, not on every online report", () => {
    const call = watched();
    const watcher = new CallPageWatcher(call);
    // A first online report polls nothing, since no outage came before it. The count then goes to
    // 1 at the first online report after "none" and stays there for the next one.
    watcher.onConnectivity(["wifi"]);
    expect(call.polls).toBe(0);
    watcher.onConnectivity(["none"]);
    watcher.onConnectivity(["mobile"]);
    watcher.onConnectivity(["wifi"]);
    expect(call.polls).toBe(1);
  });

  // Goes through `attach`, so the events come from the foreground state and the platform and not
  // from direct calls. The count reaches 1 on return to the foreground and 2 when the network
  // returns.
  it("polls on return to the foreground, leaves picture-in-picture on leaving it in a video call, and stops when disposed", () => {
    const foreground = AppForegroundState.create();
    const call = watched(true);
    const watcher = new CallPageWatcher(call);
    watcher.attach();
    foreground.set(false);
    expect(p.nativeBridge.state.notified).toContain("androidPictureInPictureExit");
    foreground.set(true);
    expect(call.polls).toBe(1);
    p.connectivity.emit(["none"]);
    p.connectivity.emit(["wifi"]);
    expect(call.polls).toBe(2);
    watcher.dispose();
    // Repeats both triggers that raised the count before. It must stay at 2, which shows that
    // disposing ended both subscriptions.
    foreground.set(false);
    foreground.set(true);
    p.connectivity.emit(["none"]);
    p.connectivity.emit(["wifi"]);
    expect(call.polls).toBe(2);
  });
});

/**
 * Builds a text message from the peer. The overrides are spread last, so an explicit `nickName:
 * undefined` removes the default name instead of keeping it.
 */
const message = (over: Partial<ImMessage>): ImMessage => ({
  msgID: "m1",
  isSelf: false,
  isRead: true,
  status: ImMsgStatus.sent,
  elemType: ImElemType.text,
  nickName: "小B",
  ...over,
});

describe("in-call message rows", () => {
  // The third row differs from the second by its holder's key: that key, not anything in the
  // message, marks the official reminder.
  it("labels own and peer messages and leaves the official reminder unlabelled", () => {
    render(
      <>
        <InCallRow holder={new KeyedItemHolder(message({ isSelf: true, textElem: { text: "在吗" } }), "a")} />
        <InCallRow holder={new KeyedItemHolder(message({ textElem: { text: "在的" } }), "b")} />
        <InCallRow
          holder={
            new KeyedItemHolder(message({ textElem: { text: "<p>文明通话</p>" } }), CONNECT_REMINDER_KEY)
          }
        />
      </>,
    );
    const rows = screen.getAllByTestId("in-call-row").map((row) => row.textContent ?? "");
    expect(rows.slice(0, 2)).toEqual(["我:在吗", "小B:在的"]);
    // The reminder's HTML is cleaned in Chromium (the e2e walk shows it); this DOM cannot clean and drops it.
    expect(rows[2]).not.toContain(":");
  });

  it("never renders a script or handler from the reminder's HTML, and never reads a peer's text as HTML", () => {
    const html =
      '<p>请<b>文明</b>通话</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>';
    // The reminder is the one row whose text is treated as HTML. The checks look for what must be
    // absent, so they hold whether the markup is cleaned or dropped entirely.
    const { container } = render(
      <InCallRow holder={new KeyedItemHolder(message({ textElem: { text: html } }), CONNECT_REMINDER_KEY)} />,
    );
    expect(container.querySelector("script")).toBeNull();
    expect(container.querySelector("[onerror]")).toBeNull();
    // A peer's text is never read as HTML.
    cleanup();
    // The same text under an ordinary key has to appear literally, tags included, with no `b`
    // element created from it.
    render(<InCallRow holder={new KeyedItemHolder(message({ textElem: { text: html } }), "m1")} />);
    expect(screen.getByTestId("in-call-row").querySelector("b")).toBeNull();
    expect(screen.getByTestId("in-call-row").textContent).toContain("<script>");
  });

  // Covers bodies that are not plain text. Custom data that fails to parse leaves the label with
  // an empty body and does not throw; a missing nickname leaves just the colon and the text.
  it.each([
    ["a voice message", { elemType: ImElemType.sound }, "小B:[通话中语音消息不可用]"],
    [
      "a scene invitation",
      {
        elemType: ImElemType.custom,
        customElem: { data: '{"content":{"status":"invite"},"type":"scene_invite"}' },
      },
      "小B:邀请卡片",
    ],
    [
      "a WeChat card",
      { elemType: ImElemType.custom, customElem: { data: '{"content":{},"type":"wechat_msg"}' } },
      "小B:微信卡片",
    ],
    ["unreadable custom data", { elemType: ImElemType.custom, customElem: { data: "{not json" } }, "小B:"],
    ["a peer without a nickname", { nickName: undefined, textElem: { text: "嗨" } }, ":嗨"],
  ] as const)("%s", (_name, over, text) => {
    render(<InCallRow holder={new KeyedItemHolder(message(over), "m1")} />);
    expect(screen.getByTestId("in-call-row").textContent).toBe(text);
  });

  it.each([
    ["sending", -1, "in-call-sending"],
    ["refused", 120002, "in-call-send-failed"],
  ])("marks a message that is %s", (_name, code, mark) => {
    // The message status stays "sent" in both rows, so the mark can come only from the status code
    // stored as JSON in `localCustomData`.
    const own = message({
      isSelf: true,
      textElem: { text: "好" },
      localCustomData: JSON.stringify({ statusCode: code }),
    });
    render(<InCallRow holder={new KeyedItemHolder(own, "m1")} />);
    expect(screen.getByTestId(mark)).toBeTruthy();
  });
});

describe("the low-balance prompt", () => {
  it("follows the host's seconds and opens recharge where its kind says", () => {
    // The two boxes join without a separator in the text content, so 125 s reads "0205". The
    // sentence says 3 minutes because the count is the whole minutes plus one: 2 + 1.
    const { rerender } = render(<LowBalanceBanner seconds={125} kind="call" />);
    const banner = () => screen.getByTestId("low-balance-banner").textContent;
    expect(banner()).toBe("0205立即充值当前澜豆仅剩约3分钟通话时长！\n立即充值，畅聊不断线！");
    rerender(<LowBalanceBanner seconds={60} kind="call" />);
    expect(banner()).toContain("0100立即充值当前澜豆仅剩约2分钟");
    fireEvent.click(screen.getByRole("button", { name: "立即充值" }));
    rerender(<LowBalanceBanner seconds={0} kind="devicePlay" />);
    expect(banner()).toBe("0000立即充值当前澜豆仅剩约1分钟游戏时长！\n立即充值，畅玩不断线！");
    // Puts the clock five seconds ahead between the clicks, so the second cannot fall into a short
    // repeat-tap window after the first.
    vi.useFakeTimers({ now: Date.now() + 5000 });
    fireEvent.click(screen.getByRole("button", { name: "立即充值" }));
    vi.useRealTimers();
    // The list follows the order of the clicks: the call banner opens the dialog at the bottom
    // centre, the device-play one at the right.
    expect(vi.mocked(showRechargeAlignDialog).mock.calls).toEqual([["bottomCenter"], ["centerRight"]]);
  });
});

describe("the hold-back dialog", () => {
  // Runs after the file-wide setup. The host has to be mounted first, as it is what puts the
  // dialog into the DOM.
  beforeEach(() => {
    render(<OverlayHost />);
  });

  it.each([
    ["仍要挂断", [true]],
    ["再聊聊", [false]],
  ])("%s closes it and answers once", (label, decisions) => {
    // Answers are collected in a list and not in a flag, so a second callback would fail the test
    // as surely as a wrong one.
    const seen: boolean[] = [];
    act(() => showHoldBackDialog("", (leave) => seen.push(leave)));
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(seen).toEqual(decisions);
    expect(OverlayService.isOpen(HOLD_BACK_TAG)).toBe(false);
  });

  it("closed any other way, it decides nothing", () => {
    const seen: boolean[] = [];
    act(() => showHoldBackDialog("", (leave) => seen.push(leave)));
    expect(screen.getByRole("dialog", { name: "真的要走了吗" })).toBeTruthy();
    // Closes the dialog through the service, past both buttons. The empty list shows that closing
    // by itself is not read as an answer.
    act(() => void OverlayService.dismiss(HOLD_BACK_TAG));
    expect(seen).toEqual([]);
  });
});

/*
 * Checks the greeting dialog's countdown, its accept path, its text rules and its picture
 * carousel. The countdown and accept cases drive VideoGreetingDialogState directly with a plain
 * host object and look at the result through OverlayService, so no dialog is rendered for them.
 * Time comes from Vitest's fake timers, and startCall is replaced by a mock whose onError the test
 * calls by hand. The carousel is the one component rendered here.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GreetCustomerEntity } from "#/app/models/call/card_entities";
import { IcCallType } from "#/app/models/enums/ic_call_type";
import { OverlayService } from "#/app/widgets/overlay_service";
import { GREETING_TASK_ID } from "#/app/controllers/im/greeting_task";
import { startCall } from "#/app/controllers/rtc/start_call";
import {
  greetingBadgeShown,
  greetingCameraNotice,
  greetingDialogTop,
  greetingPictures,
  greetingPriceText,
} from "./call_companion_rules";
import { GreetingCarousel, VideoGreetingDialogState, type GreetingHost } from "./greeting_me_dialog";

// Vitest hoists this above the imports, so the dialog module also receives the mock. It returns a
// resolved promise, which lets accept() finish without placing a call.
vi.mock("#/app/controllers/rtc/start_call", () => ({ startCall: vi.fn(() => Promise.resolve()) }));

/**
 * A plain object is enough here, since the tests read the fields directly and nothing observes
 * them.
 */
function hub(): GreetingHost {
  const h: GreetingHost = {
    greetingCustomer: undefined,
    greetingCountdown: 10,
    setGreetingCustomer: (c) => void (h.greetingCustomer = c),
    setGreetingCountdown: (n) => void (h.greetingCountdown = n),
  };
  return h;
}

// The fake clock must be in place before a test creates an interval. mockClear forgets earlier
// calls but keeps the implementation, so calls[0] belongs to the running test.
beforeEach(() => {
  vi.useFakeTimers();
  OverlayService.resetForTest();
  vi.mocked(startCall).mockClear();
});
// Unmounting comes first, so that component intervals are cleared on the same fake clock that
// created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The overlay's content is irrelevant: the state only asks whether a tag is open.
 */
const open = (tag: string) => OverlayService.show(() => null, { tag });
const greetingOpen = () => OverlayService.isOpen(GREETING_TASK_ID);

/**
 * The greeting's tag is opened before the count starts; otherwise a closed greeting could not be
 * told from one that was never shown.
 */
function shownGreeting(customer: GreetCustomerEntity | undefined) {
  open(GREETING_TASK_ID);
  const host = hub();
  const state = new VideoGreetingDialogState(host);
  state.startCountdown(customer);
  return { host, state };
}

describe("the greeting's count", () => {
  it.each([
    ["no popTime", { identityId: "7" }, 10],
    ["no host record", undefined, 10],
    ["popTime 3", { identityId: "7", popTime: 3 }, 3],
    ["popTime 1", { identityId: "7", popTime: 1 }, 1],
    ["popTime 0", { identityId: "7", popTime: 0 }, 1],
  ])("%s: open until tick %s", (_name, customer, ticks) => {
    // With popTime 3, two seconds leave the count at 1 and the greeting open, and the third tick
    // brings 0 and closes it. The last check asks for less than 1 instead of exactly 0, because a
    // count that starts at 0 is already at -1 after its first tick.
    const { host } = shownGreeting(customer);
    vi.advanceTimersByTime((ticks - 1) * 1000);
    expect(greetingOpen()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(greetingOpen()).toBe(false);
    expect(host.greetingCountdown).toBeLessThan(1);
  });

  // Two ticks take 5 to 3, the ten ticks under the recharge dialog take nothing, and three more
  // after its dismissal reach 0.
  it("shows its count on the hub and stands still under the recharge dialog", () => {
    const { host } = shownGreeting({ identityId: "7", popTime: 5 });
    expect(host.greetingCountdown).toBe(5);
    vi.advanceTimersByTime(2000);
    expect(host.greetingCountdown).toBe(3);
    open("NvRechargeAlignDialog");
    vi.advanceTimersByTime(10_000);
    expect(host.greetingCountdown).toBe(3);
    expect(greetingOpen()).toBe(true);
    OverlayService.dismiss("NvRechargeAlignDialog");
    vi.advanceTimersByTime(3000);
    expect(greetingOpen()).toBe(false);
  });

  // A popTime of 30 rules out the count as the reason for closing after one second.
  it("a call page closes it within a second", () => {
    shownGreeting({ identityId: "7", popTime: 30 });
    open("callViewTag");
    vi.advanceTimersByTime(1000);
    expect(greetingOpen()).toBe(false);
  });

  // Ten seconds is twice the count, so a timer still running would have changed the 5.
  it("a disposed dialog's timer stops", () => {
    const { host, state } = shownGreeting({ identityId: "7", popTime: 5 });
    state.dispose();
    vi.advanceTimersByTime(10_000);
    expect(host.greetingCountdown).toBe(5);
  });

  // The repeated a.png and the album's copy of h.png are dropped, and the rest keeps its order.
  // The second check names no head picture and expects its place at the front to remain.
  it("the hub holds the host with her pictures, the head picture first and each once", () => {
    const { host } = shownGreeting({
      identityId: "7",
      headSystemUrl: "h.png",
      customerAlbums: ["a.png", "h.png", "b.png", "a.png"],
    });
    expect(host.greetingCustomer?.urlAlbums).toEqual(["h.png", "a.png", "b.png"]);
    expect(greetingPictures({ customerAlbums: ["a.png"] })).toEqual(["", "a.png"]);
  });
});

describe("accepting a greeting", () => {
  it.each([
    [501, true],
    [500, false],
    [-1, false],
  ])("a refusal with code %s keeps the dialog: %s", async (code, kept) => {
    // The mock never reports a refusal itself, so the test takes the options passed to startCall
    // and calls onError with the code.
    const { state } = shownGreeting({ identityId: "7", popTime: 30 });
    await state.accept();
    const [peerId, type, source, options] = vi.mocked(startCall).mock.calls[0];
    expect([peerId, type, source]).toEqual(["7", IcCallType.video, "GREETING"]);
    options?.onError?.(code);
    expect(greetingOpen()).toBe(kept);
  });
});

describe("the greeting's texts", () => {
  // Prices are divided by 100 and rounded down: 250 gives 2, and 99 gives a visible 0, whereas a
  // price of 0 or less gives no text.
  it.each([
    [undefined, ""],
    [0, ""],
    [-5, ""],
    [250, "2澜豆/分钟"],
    [100, "1澜豆/分钟"],
    [99, "0澜豆/分钟"],
  ])("price %s → %s", (price, text) => expect(greetingPriceText(price)).toBe(text));

  it.each([
    [true, "", "本地摄像头默认关闭"],
    [true, "对方看不到你哦", "对方看不到你哦"],
    [false, "对方看不到你哦", ""],
  ])("mask %s with text %j → %j", (mask, text, notice) =>
    expect(greetingCameraNotice(mask, text)).toBe(notice),
  );

  // The badge needs at least one free minute and a host who does not refuse; an undefined refusal
  // counts as accepting.
  it.each([
    [1, undefined, true],
    [3, false, true],
    [0, false, false],
    [5, true, false],
  ])("%s free minutes, refusing %s → badge %s", (minutes, refuses, shown) =>
    expect(greetingBadgeShown(minutes, refuses)).toBe(shown),
  );

  it("sits lower on taller screens", () => {
    expect(greetingDialogTop(812)).toBeCloseTo(89);
    expect(greetingDialogTop(570)).toBe(0);
  });
});

describe("the greeting's pictures", () => {
  // The drag runs from 200 to 100, a move of -100, which means the next picture: from index 2 of
  // three that wraps to 0. The nine seconds afterwards would have been three automatic turns.
  it("one picture stands still; several turn every 3 s until a drag, which turns them by hand only", () => {
    const { unmount } = render(<GreetingCarousel pictures={["a.png"]} />);
    expect(screen.getByTestId("greeting-picture")).toBeTruthy();
    expect(screen.queryByTestId("greeting-carousel")).toBeNull();
    unmount();

    render(<GreetingCarousel pictures={["a.png", "b.png", "c.png"]} />);
    const strip = screen.getByTestId("greeting-carousel");
    expect(strip.dataset.index).toBe("0");
    act(() => void vi.advanceTimersByTime(3000));
    expect(strip.dataset.index).toBe("1");
    act(() => void vi.advanceTimersByTime(3000));
    expect(strip.dataset.index).toBe("2");
    fireEvent.pointerDown(strip, { clientX: 200 });
    fireEvent.pointerUp(strip, { clientX: 100 });
    expect(strip.dataset.index).toBe("0");
    act(() => void vi.advanceTimersByTime(9000));
    expect(strip.dataset.index).toBe("0");
  });
});

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppForegroundState } from "#/app/core/base/app_foreground_state";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { SmsCodePage, SmsCodePageState } from "./sms_code_page";

const NOON = new Date(2026, 4, 20, 12, 0, 0, 0).getTime();

beforeEach(() => {
  vi.useFakeTimers({ now: NOON });
  installMemoryPlatform();
  AppForegroundState.resetForTest();
  AppForegroundState.create();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function open(phone = "13812345678", onResend = vi.fn(() => Promise.resolve(true))) {
  const onCompleted = vi.fn();
  render(<SmsCodePage phone={phone} onResend={onResend} onCompleted={onCompleted} />);
  // the first frame: the field takes the focus
  act(() => void vi.advanceTimersByTime(16));
  return { onCompleted, onResend, field: screen.getByLabelText<HTMLInputElement>("验证码") };
}

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const type = (field: HTMLInputElement, text: string) =>
  act(() => void fireEvent.change(field, { target: { value: text } }));
const cells = () => screen.getAllByTestId("sms-code-cell").map((c) => c.textContent);

describe("SmsCodePage", () => {
  it.each([
    ["13812345678", "已发送至+86 138****5678"],
    ["", "已发送至+86 "],
  ])("says where the code went: %j", (phone, shown) => {
    open(phone);
    expect(screen.getByText("请输入验证码")).toBeTruthy();
    expect(screen.getByText((_, el) => el?.textContent === shown && el.tagName === "DIV")).toBeTruthy();
  });

  it("the fourth digit hands the code on at once; deleting one and typing it again sends it again", () => {
    const { field, onCompleted } = open();
    expect(document.activeElement).toBe(field);
    type(field, "123");
    expect(cells()).toEqual(["1", "2", "3", ""]);
    expect(onCompleted).not.toHaveBeenCalled();
    type(field, "1234");
    expect(onCompleted.mock.calls).toEqual([["1234"]]);
    expect(document.activeElement).not.toBe(field);
    type(field, "123");
    type(field, "1234");
    expect(onCompleted).toHaveBeenCalledTimes(2);
  });

  it.each<[string, boolean, string]>([
    ["a refused code is emptied and the field takes the focus for the right one", false, ""],
    ["a taken code stays while the page goes on", true, "0000"],
  ])("%s", async (_name, taken, left) => {
    const onCompleted = vi.fn(() => Promise.resolve(taken));
    render(<SmsCodePage phone="13812345678" onResend={vi.fn()} onCompleted={onCompleted} />);
    act(() => void vi.advanceTimersByTime(16));
    const field = screen.getByLabelText<HTMLInputElement>("验证码");
    type(field, "0000");
    await act(() => Promise.resolve());
    expect(field.value).toBe(left);
    expect(document.activeElement === field).toBe(!taken);
    if (taken) return;
    type(field, "1234");
    expect(onCompleted.mock.calls).toEqual([["0000"], ["1234"]]);
  });

  it("takes digits only and a tap clears the field", () => {
    const { field } = open();
    type(field, "1a2");
    expect(field.value).toBe("12");
    act(() => void fireEvent.pointerDown(field));
    expect(field.value).toBe("");
  });

  it("shows 重新获取 until the first tick, then waits from 59", () => {
    const onResend = vi.fn(() => Promise.resolve(true));
    render(<SmsCodePage phone="13812345678" onResend={onResend} onCompleted={vi.fn()} />);
    expect(screen.getByText("重新获取")).toBeTruthy();
    expect(screen.queryByText("重新获取(60s)后")).toBeNull();
    advance(999);
    expect(screen.getByText("重新获取")).toBeTruthy();
    advance(1);
    expect(screen.getByText("重新获取(59s)后")).toBeTruthy();
    expect(screen.queryByText("重新获取")).toBeNull();
  });

  it("counts against its deadline: 30 s in the background show as 30 s less on return", () => {
    open();
    advance(1000);
    expect(screen.getByText("重新获取(59s)后")).toBeTruthy();
    act(() => AppForegroundState.instance!.set(false));
    // in the background the page's timers stop, the clock does not
    act(() => void vi.setSystemTime(NOON + 31_000));
    act(() => AppForegroundState.instance!.set(true));
    expect(screen.getByText("重新获取(29s)后")).toBeTruthy();
    advance(30_000);
    expect(screen.getByText("重新获取")).toBeTruthy();
  });

  it.each([
    [true, "重新获取(59s)后"],
    [false, "重新获取"],
  ])("a resend that answers %s restarts the countdown or leaves it idle", async (sent, shown) => {
    const onResend = vi.fn(() => Promise.resolve(sent));
    open("13812345678", onResend);
    advance(60_000);
    await act(async () => {
      fireEvent.click(screen.getByText("重新获取"));
      await Promise.resolve();
    });
    expect(onResend).toHaveBeenCalledTimes(1);
    advance(1000);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it("closed mid-countdown it stops its timer and lifecycle registration; opened again it starts from 60", () => {
    open();
    const listeners = AppForegroundState.instance!.listeners.length;
    advance(10_000);
    expect(screen.getByText("重新获取(50s)后")).toBeTruthy();
    cleanup();
    expect(AppForegroundState.instance!.listeners.length).toBe(listeners - 1);
    expect(vi.getTimerCount()).toBe(0);

    open();
    expect(screen.getByText("重新获取")).toBeTruthy();
    advance(1000);
    expect(screen.getByText("重新获取(59s)后")).toBeTruthy();
  });

  it("releases in order: lifecycle, countdown back to 60, focus node, text", () => {
    const state = new SmsCodePageState();
    state.open();
    state.countdown.start();
    const order: string[] = [];
    const listeners = AppForegroundState.instance!.listeners;
    vi.spyOn(listeners, "remove").mockImplementation(() => void order.push("lifecycle"));
    vi.spyOn(state.focusNode, "dispose").mockImplementation(() => void order.push("focus node"));
    vi.spyOn(state.textController, "dispose").mockImplementation(() => void order.push("text"));
    const stop = state.countdown.stop.bind(state.countdown);
    vi.spyOn(state.countdown, "stop").mockImplementation(() => {
      stop();
      order.push(`countdown ${state.countdown.remainingSeconds} ${state.countdown.endAt}`);
    });
    state.close();
    expect(order).toEqual(["lifecycle", "countdown 60 undefined", "focus node", "text"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

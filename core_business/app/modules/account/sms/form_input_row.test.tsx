import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "#/app/widgets/toast";
import { FormInputRow } from "./form_input_row";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function open(requestCode: () => Promise<boolean>) {
  render(<FormInputRow value="" onChange={() => {}} showCodeButton requestCode={requestCode} />);
  return () => screen.getByRole("button", { name: "获取验证码按钮" });
}

const tap = async (el: HTMLElement) =>
  act(async () => {
    fireEvent.click(el);
    await Promise.resolve();
  });
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe("the form row's code button", () => {
  it("counts 60秒 … 1秒 after a sent code, refuses a second request meanwhile, then is idle again", async () => {
    const requestCode = vi.fn(() => Promise.resolve(true));
    const button = open(requestCode);
    expect(button().textContent).toBe("获取验证码");
    await tap(button());
    expect(button().textContent).toBe("60秒");
    advance(1000);
    expect(button().textContent).toBe("59秒");

    await tap(button());
    expect(requestCode).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showToast).mock.calls).toEqual([["请59后再发送"]]);

    advance(58_000);
    expect(button().textContent).toBe("1秒");
    advance(1000);
    expect(button().textContent).toBe("获取验证码");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stays idle when no code was sent", async () => {
    const button = open(() => Promise.resolve(false));
    await tap(button());
    advance(1000);
    expect(button().textContent).toBe("获取验证码");
  });

  it("closing the row cancels a running countdown", async () => {
    const button = open(() => Promise.resolve(true));
    await tap(button());
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TextEditingController } from "#/app/widgets/inputs/text_editing_controller";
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
  render(
    <FormInputRow
      controller={new TextEditingController()}
      label="手机号"
      showCodeButton
      requestCode={requestCode}
    />,
  );
  return () => screen.getByRole("button", { name: "获取验证码" });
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
    await tap(button());
    expect(requestCode).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showToast).mock.calls).toEqual([["请59后再发送"], ["请59后再发送"]]);

    advance(58_000);
    expect(button().textContent).toBe("1秒");
    advance(1000);
    expect(button().textContent).toBe("获取验证码");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a tap while the code request runs starts no second one", async () => {
    let answer!: (sent: boolean) => void;
    const requestCode = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const button = open(requestCode);
    await tap(button());
    await tap(button());
    expect(requestCode).toHaveBeenCalledTimes(1);
    await act(async () => {
      answer(true);
      await Promise.resolve();
    });
    expect(button().textContent).toBe("60秒");
  });

  it("stays idle when no code was sent", async () => {
    const button = open(() => Promise.resolve(false));
    await tap(button());
    advance(1000);
    expect(button().textContent).toBe("获取验证码");
  });

  it("closing the row cancels a running countdown and the field's pending unfocus", async () => {
    const button = open(() => Promise.resolve(true));
    await tap(button());
    fireEvent.click(screen.getByText("手机号"));
    expect(document.activeElement).toBe(screen.getByLabelText("手机号"));
    fireEvent.pointerDown(document.body);
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});

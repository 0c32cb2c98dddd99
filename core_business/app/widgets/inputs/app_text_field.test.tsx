/*
 * Exercises AppTextField through DOM events and its controller: the byte limit, a cut paste, text
 * set from outside and the code button's countdown. The tests run on fake timers with an
 * OverlayHost mounted beside the field, since the toasts are looked up in the document, not inside
 * the field.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "../overlay_host";
import { OverlayService } from "../overlay_service";
import { AppTextField } from "./app_text_field";
import { maxInputLengthFormatter } from "./max_input_length_formatter";
import { TextEditingController } from "./text_editing_controller";

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  render(<OverlayHost />);
});

afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
  vi.useRealTimers();
});

const field = () => screen.getByRole<HTMLInputElement>("textbox");
/** The browser's input: the new text with the cursor after it. */
const type = (text: string, cursor = text.length) =>
  void act(() => {
    const el = field();
    // Text and cursor are in place before the event fires, because the field's input handler reads
    // both from the element.
    el.value = text;
    el.setSelectionRange(cursor, cursor);
    fireEvent.input(el);
  });
const toastText = () => document.querySelector('[data-overlay-kind="toast"]')?.textContent ?? null;

describe("AppTextField", () => {
  it("with the byte limit: a full field refuses typing with the toast, and still deletes", () => {
    // 333 characters of 3 UTF-8 bytes plus one of 1 make 1000 bytes, exactly the limit, so one
    // more letter is refused.
    const full = "中".repeat(333) + "a";
    const controller = new TextEditingController(full);
    const changed = vi.fn();
    render(
      <AppTextField
        controller={controller}
        inputFormatters={[maxInputLengthFormatter(1000)]}
        onChanged={changed}
      />,
    );
    field().focus();
    type(full + "b");
    expect(field().value).toBe(full);
    expect(controller.text).toBe(full);
    expect(toastText()).toBe("已达到最长输入限制");
    expect(changed).not.toHaveBeenCalled();

    type(full.slice(0, -1));
    expect(controller.text).toBe(full.slice(0, -1));
    expect(changed).toHaveBeenCalledWith(full.slice(0, -1));
  });

  it("a paste that overruns the limit is cut to whole characters, the cursor inside the text", () => {
    const controller = new TextEditingController("ab");
    render(<AppTextField controller={controller} inputFormatters={[maxInputLengthFormatter(10)]} />);
    // The field sets a selection only while its input is focused, so the cursor check below needs
    // this.
    field().focus();
    // 2 + 3 × 4 = 14 bytes against a limit of 10: two emoji fit (2 + 8), and as each takes two
    // UTF-16 units the cursor lands at 2 + 4 = 6.
    type("ab😀😀😀");
    expect(field().value).toBe("ab😀😀");
    expect(controller.value.selection).toEqual({ baseOffset: 6, extentOffset: 6 });
    expect(field().selectionStart).toBe(6);
  });

  it("follows text set by its owner", () => {
    const controller = new TextEditingController("旧");
    render(<AppTextField controller={controller} />);
    expect(field().value).toBe("旧");
    void act(() => void (controller.text = "新的"));
    expect(field().value).toBe("新的");
  });

  it("the code button asks for a code, waits 60 s only when one was sent, and says how long meanwhile", async () => {
    let sent = false;
    const request = vi.fn(() => Promise.resolve(sent));
    const { unmount } = render(
      <AppTextField controller={new TextEditingController()} showCodeButton onRequestCode={request} />,
    );
    const button = () => screen.getByRole("button", { name: "获取验证码" });
    // Async, so the answer from request settles and the button renders again before the next
    // check.
    const tap = () => act(async () => void (await Promise.resolve(fireEvent.click(button()))));
    await tap();
    expect(button().textContent).toBe("获取验证码");
    sent = true;
    await tap();
    expect(button().textContent).toBe("60秒");
    void act(() => vi.advanceTimersByTime(1000));
    expect(button().textContent).toBe("59秒");
    // A tap during the wait brings up the toast and asks for nothing, so the count of requests
    // stays at 2.
    await tap();
    expect(request).toHaveBeenCalledTimes(2);
    expect(toastText()).toBe("请59后再发送");
    void act(() => OverlayService.resetForTest());
    unmount();
    // The countdown still had 59 seconds to go; unmounting must cancel it, or its timer would be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppGradientButton, defaultButtonGradient, type AppGradientButtonProps } from "./app_gradient_button";
import { palette } from "./palette";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(10_000);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Runs `step`, then lets the awaited tap settle. */
const settle = (step: () => unknown) =>
  act(async () => {
    step();
    await Promise.resolve();
  });

const body = () => screen.getByText("确定").parentElement!;

describe("look, first rule that applies", () => {
  it.each<[string, Partial<AppGradientButtonProps>, string, string]>([
    [
      "secondary wins over disabled",
      { secondary: true, disabled: true },
      palette.secondaryButton,
      palette.greyText,
    ],
    [
      "secondary wins over a colour",
      { secondary: true, color: "red" },
      palette.secondaryButton,
      palette.greyText,
    ],
    ["a colour wins over disabled", { color: "red", disabled: true, textColor: "blue" }, "red", "blue"],
    ["disabled", { disabled: true }, palette.disabledButton, palette.white],
    [
      "disabled with its own colours",
      { disabled: true, disabledColor: "gray", disabledTextColor: "black" },
      "gray",
      "black",
    ],
  ])("%s", (_, props, background, color) => {
    render(<AppGradientButton text="确定" {...props} />);
    expect(body().style.background).toBe(background);
    expect(body().style.color).toBe(color);
  });

  it("defaults to the accent gradient and a medium label", () => {
    render(<AppGradientButton text="确定" />);
    expect(body().style.background).toBe(defaultButtonGradient);
    expect(body().style.fontWeight).toBe("500");
    expect(body().style.lineHeight).toBe("1.2");
  });
});

describe("tap throttle", () => {
  async function tapTwice(gapMs: number, props: Partial<AppGradientButtonProps> = {}) {
    const onTap = vi.fn();
    render(<AppGradientButton text="确定" onTap={onTap} {...props} />);
    const area = screen.getByRole("button");
    await settle(() => fireEvent.click(area));
    await settle(() => vi.advanceTimersByTime(gapMs));
    await settle(() => fireEvent.click(area));
    return onTap.mock.calls.length;
  }

  it.each<[string, number, Partial<AppGradientButtonProps>, number]>([
    ["300 ms apart on a default button: the second is dropped", 300, {}, 1],
    ["500 ms apart on a default button: both run", 500, {}, 2],
    ["300 ms apart with an interval of 100: both run", 300, { clickIntervalMs: 100 }, 2],
    ["the disabled look does not block taps", 600, { disabled: true }, 2],
  ])("%s", async (_, gap, props, runs) => {
    expect(await tapTwice(gap, props)).toBe(runs);
  });

  it("a tap while the previous action still runs is dropped", async () => {
    let finish!: () => void;
    const onTap = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<AppGradientButton text="确定" onTap={onTap} clickIntervalMs={0} />);
    await settle(() => fireEvent.click(screen.getByRole("button")));
    await settle(() => fireEvent.click(screen.getByRole("button")));
    expect(onTap).toHaveBeenCalledOnce();
    await settle(() => finish());
    await settle(() => fireEvent.click(screen.getByRole("button")));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

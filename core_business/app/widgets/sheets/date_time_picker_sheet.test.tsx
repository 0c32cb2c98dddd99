import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "../overlay_host";
import { OverlayService } from "../overlay_service";
import { localDateTime } from "./date_picker_columns";
import { showDatePickerSheet, type DatePickerOptions } from "./date_time_picker_sheet";

beforeEach(() => {
  render(<OverlayHost />);
});

afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
});

function open(initialDate: Date | undefined, options: DatePickerOptions = {}) {
  const onConfirm = vi.fn<(value: Date) => void>();
  let closed!: Promise<void>;
  void act(() => {
    closed = showDatePickerSheet(onConfirm, initialDate, options);
  });
  return { onConfirm, closed };
}

const wheel = (label: string) => screen.getByRole("listbox", { name: label });
const selectedText = (label: string) =>
  within(wheel(label))
    .getAllByRole("option")
    .find((o) => o.getAttribute("aria-selected") === "true")?.textContent;
const texts = (label: string) =>
  within(wheel(label))
    .getAllByRole("option")
    .map((o) => o.textContent);

/** A finger or the mouse wheel leaves the wheel at rest `rows` rows from the top. */
function scrollTo(label: string, rows: number) {
  const list = wheel(label);
  void act(() => {
    list.scrollTop = rows * 44;
    fireEvent(list, new Event("scrollend"));
  });
}

const sheetOpen = () => OverlayService.isKindOpen("sheet");

describe("the sheet", () => {
  it.each<[string, DatePickerOptions, string[]]>([
    ["by default", {}, ["年", "月", "日"]],
    ["with the time", { hideTime: false }, ["年", "月", "日", "时", "分"]],
    ["without the day", { hideDay: true }, ["年", "月"]],
  ])("shows the wheels %s", (_name, options, labels) => {
    open(localDateTime(2020, 6, 15), { minDate: localDateTime(2000, 1, 1), ...options });
    expect(screen.getAllByRole("listbox").map((l) => l.getAttribute("aria-label"))).toEqual(labels);
    for (const label of labels) expect(screen.getByText(label, { selector: "span" })).toBeTruthy();
  });

  it("opens on the initial date and shows the title", () => {
    open(localDateTime(2020, 6, 15, 9, 41), {
      hideTime: false,
      minDate: localDateTime(2000, 1, 1),
      title: "生日",
    });
    expect(screen.getByRole("dialog", { name: "生日" })).toBeTruthy();
    expect(["年", "月", "日", "时", "分"].map(selectedText)).toEqual(["2020", "6", "15", "9", "41"]);
    expect(wheel("年").scrollTop).toBe(20 * 44);
  });

  it("confirm closes the sheet, then reports the picked date once", async () => {
    const { onConfirm, closed } = open(localDateTime(2020, 6, 15, 9, 41), {
      minDate: localDateTime(2000, 1, 1),
    });
    onConfirm.mockImplementation(() => expect(sheetOpen()).toBe(false));
    scrollTo("日", 2);
    const confirm = screen.getByRole("button", { name: "确定" });
    void act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    await closed;
    expect(onConfirm.mock.calls).toEqual([[localDateTime(2020, 6, 3, 9, 41)]]);
  });

  it.each([
    ["the close icon", () => fireEvent.click(screen.getByRole("button", { name: "关闭" }))],
    ["a tap on the mask", () => fireEvent.click(document.querySelector("[data-overlay-mask]")!)],
    ["the back key", () => void OverlayService.handleBack()],
  ])("%s closes it without a report", async (_name, close) => {
    const { onConfirm, closed } = open(undefined);
    void act(close);
    await closed;
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe("wheels", () => {
  const bounds = { minDate: localDateTime(2019, 6, 20, 8, 15), maxDate: localDateTime(2024, 3, 15, 18, 0) };

  it("a year moved to the minimum's year resets the wheels to its right to their first entries", () => {
    open(localDateTime(2022, 9, 10, 14, 5), { ...bounds, hideTime: false });
    scrollTo("年", 0);
    expect(texts("月")).toEqual(["6", "7", "8", "9", "10", "11", "12"]);
    expect(["年", "月", "日", "时", "分"].map(selectedText)).toEqual(["2019", "6", "20", "8", "15"]);
    for (const label of ["月", "日", "时", "分"]) expect(wheel(label).scrollTop).toBe(0);
  });

  it("the keyboard moves a wheel one entry at a time, and the days follow the month", async () => {
    const { onConfirm, closed } = open(localDateTime(2024, 1, 31), {
      minDate: localDateTime(2020, 1, 1),
      maxDate: localDateTime(2025, 1, 1),
    });
    void act(() => void fireEvent.keyDown(wheel("月"), { key: "ArrowDown" }));
    expect(selectedText("月")).toBe("2");
    expect(texts("日").at(-1)).toBe("29");
    expect(selectedText("日")).toBe("1");
    void act(() => void fireEvent.keyDown(wheel("日"), { key: "End" }));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await closed;
    expect(onConfirm.mock.calls[0][0]).toEqual(localDateTime(2024, 2, 29, 0, 0));
  });

  it("with the time hidden, the initial hour and minute come back, kept inside the maximum", async () => {
    const { onConfirm, closed } = open(localDateTime(2024, 2, 10, 23, 45), bounds);
    scrollTo("月", 2);
    scrollTo("日", 14);
    expect(selectedText("日")).toBe("15");
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await closed;
    expect(onConfirm.mock.calls[0][0]).toEqual(bounds.maxDate);
  });
});

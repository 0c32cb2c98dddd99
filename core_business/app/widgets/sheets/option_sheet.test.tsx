import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OverlayHost } from "../overlay_host";
import { OverlayService } from "../overlay_service";
import { showOptionSheet } from "./option_sheet";
import { OverlayController } from "./sheet_parts";

beforeEach(() => {
  render(<OverlayHost />);
});

afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
});

type Options = Parameters<typeof showOptionSheet>[2];

function open(labels: string[], options?: Options) {
  const taps: Array<[number, boolean]> = [];
  void act(() => {
    void showOptionSheet(
      labels.map((l) => <span key={l}>{l}</span>),
      (i) => taps.push([i, OverlayService.isKindOpen("sheet")]),
      options,
    );
  });
  return taps;
}

const rows = () => screen.queryAllByRole("button").map((b) => b.textContent);
const tap = (name: string) => void act(() => fireEvent.click(screen.getByRole("button", { name })));
const isOpen = () => OverlayService.isKindOpen("sheet");

describe("option sheet", () => {
  it.each<[string, string[], Options, string[], string | null]>([
    ["rows, then 取消", ["男", "女"], {}, ["男", "女", "取消"], null],
    ["only 取消 and the title for no options", [], { title: "谁可以看" }, ["取消"], "谁可以看"],
    ["exactly the rows without cancel and title", ["删除"], { showCancel: false }, ["删除"], null],
  ])("shows %s", (_name, labels, options, expected, title) => {
    open(labels, options);
    expect(rows()).toEqual(expected);
    const dialog = screen.getByRole("dialog");
    expect(dialog.firstElementChild?.textContent).toBe(title ?? expected[0]);
  });

  it("a tap closes the sheet first, then reports the row's index", () => {
    const taps = open(["查看主页", "修改备注", "举报"]);
    tap("修改备注");
    expect(taps).toEqual([[1, false]]);
    expect(isOpen()).toBe(false);
  });

  it("取消 closes the sheet and reports nothing", () => {
    const taps = open(["男", "女"]);
    tap("取消");
    expect([taps, isOpen()]).toEqual([[], false]);
  });

  it("without dismissOnTap a tap reports and leaves the sheet open; 取消 does nothing; the controller closes it", () => {
    const controller = new OverlayController();
    const taps = open(["公开", "仅好友", "仅自己"], { dismissOnTap: false, controller });
    tap("仅自己");
    tap("取消");
    expect([taps, isOpen()]).toEqual([[[2, true]], true]);
    void act(() => controller.dismiss());
    expect([isOpen(), controller.isOpen]).toEqual([false, false]);
  });

  it("completes when the sheet closes", async () => {
    let closed!: Promise<unknown>;
    void act(() => {
      closed = showOptionSheet([<span key="x">保存到相册</span>], vi.fn());
    });
    tap("取消");
    await expect(closed).resolves.toBeUndefined();
  });
});

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  commonTipTag,
  dismissCommonTip,
  isCommonTipShown,
  showCommonTipDialog,
  type CommonTipOptions,
} from "./common_tip_dialog";
import { OverlayHost } from "./overlay_host";
import { OverlayService } from "./overlay_service";

beforeEach(() => {
  vi.useFakeTimers();
  render(<OverlayHost />);
});

afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
  vi.useRealTimers();
});

function open(options: CommonTipOptions = {}) {
  let result!: Promise<boolean | undefined>;
  void act(() => {
    result = showCommonTipDialog({ content: "内容", ...options });
  });
  return result;
}

const tick = (ms: number) => void act(() => vi.advanceTimersByTime(ms));
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const mask = () => document.querySelector(`[data-overlay-tag="${commonTipTag}"] [data-overlay-mask]`)!;

describe("results", () => {
  it("a second tip dialog closes the first, which completes with no result", async () => {
    const first = open({ content: "第一个" });
    const second = open({ content: "第二个" });
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText("第一个")).toBeNull();
    expect(screen.getByText("第二个")).toBeTruthy();
    expect(OverlayService.entries.filter((e) => e.tag === commonTipTag)).toHaveLength(1);
    fireEvent.click(button("确定"));
    await expect(second).resolves.toBe(true);
  });

  it.each<[string, () => void, boolean | undefined]>([
    ["confirm", () => fireEvent.click(button("确定")), true],
    ["cancel", () => fireEvent.click(button("取消")), false],
    ["mask tap", () => fireEvent.click(mask()), undefined],
    ["back key", () => OverlayService.handleBack(), undefined],
    ["dismissCommonTip", () => void dismissCommonTip(), undefined],
  ])("%s closes it with %s", async (_name, close, expected) => {
    const onResult = vi.fn();
    const result = open({ onResult });
    void act(close);
    await expect(result).resolves.toBe(expected);
    expect(isCommonTipShown()).toBe(false);
    expect(onResult.mock.calls).toEqual(expected === undefined ? [] : [[expected]]);
  });

  it("modal: mask taps and the back key do nothing", () => {
    void open({ modal: true });
    void act(() => fireEvent.click(mask()));
    void act(() => void OverlayService.handleBack());
    expect(isCommonTipShown()).toBe(true);
  });

  it("closeOnTap false: taps only report; without onResult they do nothing visible", () => {
    const onResult = vi.fn();
    void open({ closeOnTap: false, onResult });
    fireEvent.click(button("确定"));
    fireEvent.click(button("取消"));
    expect(onResult.mock.calls).toEqual([[true], [false]]);
    expect(isCommonTipShown()).toBe(true);
  });

  it("shows the title, the chosen labels, and only the confirm button without cancel", () => {
    void open({ title: "提示", confirmText: "去设置", showCancel: false });
    expect(screen.getByRole("dialog", { name: "提示" })).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["去设置"]);
  });

  it("rich spans and a body view replace the plain text", () => {
    void open({ content: "不显示", contentSpans: [{ text: "甲" }, { text: "乙", style: { color: "red" } }] });
    expect(screen.queryByText("不显示")).toBeNull();
    expect(screen.getByText("乙").style.color).toBe("red");
    void open({ content: "不显示", contentSpans: [{ text: "甲" }], contentWidget: <b>视图</b> });
    expect(screen.queryByText("甲")).toBeNull();
    expect(screen.getByText("视图")).toBeTruthy();
  });
});

describe("countdown", () => {
  it("counts 确定(3)s, (2)s, (1)s, then 确定; taps are ignored until it has run out", async () => {
    const onResult = vi.fn();
    const result = open({ countdownSeconds: 3, onResult });
    const labels = [button(/确定/).textContent];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(button(/确定/));
      tick(1000);
      labels.push(button(/确定/).textContent);
    }
    expect(labels).toEqual(["确定(3)s", "确定(2)s", "确定(1)s", "确定"]);
    expect(onResult).not.toHaveBeenCalled();
    tick(5000);
    expect(isCommonTipShown()).toBe(true);
    fireEvent.click(button("确定"));
    await expect(result).resolves.toBe(true);
  });

  it("with autoConfirm the button works at once, and the dialog confirms itself at N + 1 s with no result", async () => {
    const onResult = vi.fn();
    const result = open({ countdownSeconds: 3, autoConfirm: true, onResult });
    tick(3999);
    expect(isCommonTipShown()).toBe(true);
    expect(onResult).not.toHaveBeenCalled();
    tick(1);
    expect(onResult.mock.calls).toEqual([[true]]);
    expect(isCommonTipShown()).toBe(false);
    await expect(result).resolves.toBeUndefined();

    const tapped = open({ countdownSeconds: 3, autoConfirm: true });
    fireEvent.click(button("确定(3)s"));
    await expect(tapped).resolves.toBe(true);
  });

  it("stops with the dialog: a closed countdown never confirms", () => {
    const onResult = vi.fn();
    void open({ countdownSeconds: 2, autoConfirm: true, onResult });
    void act(() => void dismissCommonTip());
    tick(10_000);
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe("bound to its page", () => {
  it("hides while covered and closes with its page", async () => {
    void act(() => OverlayService.setTopRoute("r1"));
    const result = open({ bindToPage: true });
    const layer = () => document.querySelector<HTMLElement>(`[data-overlay-tag="${commonTipTag}"]`)!;
    void act(() => OverlayService.setTopRoute("r2"));
    expect(layer().style.display).toBe("none");
    void act(() => OverlayService.setTopRoute("r1"));
    expect(layer().style.display).toBe("block");
    void act(() => OverlayService.onRouteRemoved("r1"));
    await expect(result).resolves.toBeUndefined();
  });
});

/*
 * Renders the share sheet in an overlay host over an in-memory platform and checks its buttons,
 * its dividers and where a tap ends up. Shares are read from the recorded state of the WeChat and
 * QQ clients, copied text from the clipboard, and refusals from the toast on screen. Several tests
 * also check whether the sheet is still open after the tap.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "#/platform/memory";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { WechatSdkService } from "../social/wechat_sdk_service";
import { OverlayHost } from "../../widgets/overlay_host";
import { OverlayService } from "../../widgets/overlay_service";
import { defaultShareSheetOptions, showShareSheet, type ShareSheetOptions } from "./share_sheet";

const link = "https://lanqu.example/landing?inviteCode=8848";
let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
  WechatSdkService.resetForTest();
  // fetch answers three bytes from memory, so anything a share loads through it stays off the
  // network.
  vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response(new Uint8Array([1, 2, 3])));
  render(<OverlayHost />);
});

afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
  // Puts back the spies on fetch and on the platform's share methods, so that a refusal arranged
  // in one test does not reach the next.
  vi.restoreAllMocks();
});

function open(options?: ShareSheetOptions) {
  // The promise is deliberately not awaited: it completes only when the sheet closes, so waiting
  // here would block the test before its first tap.
  void act(() => void showShareSheet(link, options));
}

/**
 * The order matters, since the button labels are compared as a list in document order.
 */
const targets = ["微信", "朋友圈", "QQ", "复制链接", "QQ空间"];
const buttons = () => screen.getAllByRole("button").map((b) => b.textContent);
const separators = () => screen.queryAllByRole("separator").length;
const isOpen = () => OverlayService.isKindOpen("sheet");
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
    await Promise.resolve();
  });
};

describe("share sheet", () => {
  // Created once for the whole block. Only the last test taps 举报, which is why it can expect a
  // count of exactly 1.
  const report = vi.fn();
  const actions = [
    { icon: "assets/public/2bfefdb2cfce.svg", label: "举报", onTap: report },
    { icon: "assets/public/52692470cd15.svg", label: "拉黑", onTap: vi.fn() },
  ];

  // The last column counts dividers: one stands above the actions and one above 取消. So actions
  // without 取消 give 1, both together give 2, and an empty action list adds none.
  it.each<[string, ShareSheetOptions | undefined, string[], number]>([
    ["default options: the five targets in order and 取消", undefined, [...targets, "取消"], 1],
    [
      "an empty action list like none",
      { ...defaultShareSheetOptions(), actions: [] },
      [...targets, "取消"],
      1,
    ],
    [
      "actions without 取消: targets, divider, actions",
      { ...defaultShareSheetOptions(), actions, showCancel: false },
      [...targets, "举报", "拉黑"],
      1,
    ],
    ["actions and 取消", { ...defaultShareSheetOptions(), actions }, [...targets, "举报", "拉黑", "取消"], 2],
  ])("%s", (_name, options, expected, lines) => {
    open(options);
    expect(buttons()).toEqual(expected);
    expect(separators()).toBe(lines);
  });

  it("WeChat and Moments share a web-page card through the WeChat client, and leave the sheet open", async () => {
    open();
    await tap("微信");
    await tap("朋友圈");
    // A tap may return before its share reaches the client, so the test waits until both have been
    // recorded.
    await vi.waitFor(() => expect(platform.wechat.state.shares).toHaveLength(2));
    // The "in" check narrows the message type before webPage is read; a message of another kind
    // would yield false here and fail the comparison.
    expect(platform.wechat.state.shares.map((m) => [m.kind, m.scene, "webPage" in m && m.webPage])).toEqual([
      ["webPage", "session", link],
      ["webPage", "timeline", link],
    ]);
    expect(isOpen()).toBe(true);
  });

  it("QQ and QZone share a link card through the QQ client", async () => {
    open();
    await tap("QQ");
    await tap("QQ空间");
    await vi.waitFor(() => expect(platform.qq.state.shares).toHaveLength(2));
    // Scene 0 is the QQ tap and scene 1 the QQ空间 tap, in the order tapped.
    expect(platform.qq.state.shares.map((s) => [s.kind, s.share.scene])).toEqual([
      ["webPage", 0],
      ["webPage", 1],
    ]);
  });

  // The arrange steps are functions because the table is built before beforeEach assigns platform;
  // they may touch it only once the test runs.
  it.each<[string, () => void, string]>([
    ["WeChat is missing", () => void (platform.wechat.state.installed = false), "未安装微信"],
    [
      "the WeChat SDK refuses the share",
      () => void vi.spyOn(platform.wechat, "share").mockRejectedValue(new Error("微信不可用")),
      "分享失败",
    ],
  ])("%s: a toast says so", async (_name, arrange, toast) => {
    arrange();
    open();
    await tap("微信");
    expect(await screen.findByRole("status")).toHaveProperty("textContent", toast);
  });

  it.each<[string, () => void, string]>([
    ["QQ is missing", () => void (platform.qq.state.installed = false), "未安装QQ"],
    [
      "the QQ SDK refuses the share",
      () => void vi.spyOn(platform.qq, "shareWebPage").mockRejectedValue(new Error("QQ不可用")),
      "分享失败",
    ],
  ])("%s: a toast says so", async (_name, arrange, toast) => {
    arrange();
    open();
    await tap("QQ空间");
    expect(await screen.findByRole("status")).toHaveProperty("textContent", toast);
  });

  it("复制链接 copies the link and says so", async () => {
    open();
    await tap("复制链接");
    expect(platform.clipboard.state.text).toBe(link);
    expect(await screen.findByRole("status")).toHaveProperty("textContent", "复制成功");
    // Copying must reach neither client, and it leaves the sheet open.
    expect([platform.wechat.state.shares, platform.qq.state.shares, isOpen()]).toEqual([[], [], true]);
  });

  it("an action runs its callback and leaves the sheet open; 取消 closes it", async () => {
    open({ ...defaultShareSheetOptions(), actions });
    await tap("举报");
    expect([report.mock.calls.length, isOpen()]).toEqual([1, true]);
    await tap("取消");
    expect(isOpen()).toBe(false);
  });
});

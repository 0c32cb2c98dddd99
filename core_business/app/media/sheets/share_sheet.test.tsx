import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installShareSdk, type ShareRequest } from "#/app/media/perform_share";
import { ShareContentType } from "#/app/models/enums/share_content_type";
import type { MemoryPlatform } from "#/platform/memory";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import { OverlayHost } from "../../widgets/overlay_host";
import { OverlayService } from "../../widgets/overlay_service";
import { defaultShareSheetOptions, showShareSheet, type ShareSheetOptions } from "./share_sheet";

const link = "https://lanqu.example/landing?inviteCode=8848";
let shared: ShareRequest[];
let p: MemoryPlatform;

beforeEach(() => {
  shared = [];
  p = installMemoryPlatform();
  installShareSdk({
    share: (request) => {
      shared.push(request);
      return Promise.resolve(true);
    },
  });
  render(<OverlayHost />);
});

afterEach(() => {
  void act(() => OverlayService.resetForTest());
  cleanup();
});

function open(options?: ShareSheetOptions) {
  void act(() => void showShareSheet(link, options));
}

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
  const report = vi.fn();
  const actions = [
    { icon: "assets/public/2bfefdb2cfce.svg", label: "举报", onTap: report },
    { icon: "assets/public/52692470cd15.svg", label: "拉黑", onTap: vi.fn() },
  ];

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

  it("a target shares the link and leaves the sheet open", async () => {
    open();
    await tap("朋友圈");
    expect(shared.map((r) => [r.target.name, r.kind, r.content, r.image])).toEqual([
      ["wechatQuan", ShareContentType.link, link, null],
    ]);
    expect(isOpen()).toBe(true);
  });

  it("复制链接 copies the link and says so", async () => {
    open();
    await tap("复制链接");
    expect(p.clipboard.state.text).toBe(link);
    expect(await screen.findByRole("status")).toHaveProperty("textContent", "复制成功");
    expect([shared, isOpen()]).toEqual([[], true]);
  });

  it("an action runs its callback and leaves the sheet open; 取消 closes it", async () => {
    open({ ...defaultShareSheetOptions(), actions });
    await tap("举报");
    expect([report.mock.calls.length, isOpen()]).toEqual([1, true]);
    await tap("取消");
    expect(isOpen()).toBe(false);
  });
});

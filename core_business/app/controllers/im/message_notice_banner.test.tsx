/*
 * Checks the one-line summary of a message, the wording of scene records, and the banner itself
 * under fake timers. The first two groups call the pure functions directly, with a signed-in user
 * whose identityId is 1 deciding which records count as one's own. The banner group mounts an
 * OverlayHost and shows the banner through OverlayService, so opening and closing are read back by
 * the tag "msg_notice". Pointer events and advanced time then drive taps, flicks and the automatic
 * close. The session in the Registry and the overlay state are shared, so both are taken down
 * after each test.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImElemType, type ImMessage } from "#/platform/im/types";
import { Registry } from "#/app/core/base/registry";
import { AppNavigator } from "#/app/core/navigation/app_navigator";
import { NvNuvioController, emptyRecord } from "#/app/core/nv_nuvio_controller";
import { encodeCustomMessage } from "#/app/models/custom_message_entity";
import { OverlayHost } from "#/app/widgets/overlay_host";
import { OverlayService } from "#/app/widgets/overlay_service";
import { installMemoryPlatform } from "#/test_support/memory_platform";
import "#/app/models/all_models";
import { sceneRecordText, showMessageNoticeBanner, summaryLine } from "./message_notice_banner";

/**
 * A plain text from the ordinary user "2". The other messages spread this one and override what
 * their case needs.
 */
const base: ImMessage = {
  msgID: "m1",
  sender: "2",
  nickName: "小B",
  isSelf: false,
  isRead: false,
  status: 2,
  elemType: ImElemType.text,
  textElem: { text: "你好" },
};
/**
 * Encodes the content with the app's own encoder, so summaryLine has to decode it again through
 * readCustomMessage.
 */
const custom = (type: string, content: unknown): ImMessage => ({
  ...base,
  elemType: ImElemType.custom,
  customElem: { data: encodeCustomMessage(type, content) },
});

beforeEach(() => {
  installMemoryPlatform();
  const session = new NvNuvioController();
  // The viewer is user 1: in the cases below a record with identityId 1 is "mine" and one with
  // identityId 2 is "theirs".
  session.signIn("token", { ...emptyRecord("UserEntity"), identityId: 1 });
  Registry.put(NvNuvioController, session);
});

afterEach(() => {
  Registry.delete(NvNuvioController);
});

describe("summaryLine", () => {
  it.each<[string, ImMessage, ReturnType<typeof summaryLine>]>([
    ["text", base, "你好"],
    ["text without text", { ...base, textElem: undefined }, ""],
    ["image", { ...base, elemType: ImElemType.image }, "[图片]"],
    ["sound", { ...base, elemType: ImElemType.sound }, "[语音]"],
    ["video", { ...base, elemType: ImElemType.video }, "[视频]"],
    ["group tips", { ...base, elemType: ImElemType.groupTips }, undefined],
    ["plain custom text", custom("device_low_battery", "电量低"), "电量低"],
    ["image rich message with a title", custom("rich_msg", { type: "IMAGE", title: "T", content: "C" }), "T"],
    ["image rich message bare", custom("rich_msg", { type: "IMAGE" }), "[图片]"],
    ["video rich message", custom("rich_msg", { type: "VIDEO" }), "[视频]"],
    ["voice rich message", custom("rich_msg", { type: "VOICE", content: "听" }), "听"],
    [
      "text rich message",
      custom("rich_msg", { type: "TEXT", content: "**【看】route:/x**" }),
      { rich: "**【看】route:/x**" },
    ],
    ["video call", custom("call", { call: { type: 1 } }), "[视频通话]"],
    ["voice call", custom("call", { call: { type: 2 } }), "[语音通话]"],
    ["gift", custom("gift", { giftName: "玫瑰" }), "[礼物] 玫瑰"],
    ["scene record", custom("scene_call", { status: "timeout", identityId: 2 }), "超时未同意"],
    ["focus", custom("focus", { hasFocus: true }), undefined],
    ["broken custom data", { ...base, elemType: ImElemType.custom, customElem: { data: "{x" } }, undefined],
  ])("%s", (_name, message, expected) => {
    // toEqual compares by structure, which the rich text case needs because its result is a new {
    // rich } object rather than a string.
    expect(summaryLine(message)).toEqual(expected);
  });
});

describe("sceneRecordText", () => {
  it.each([
    ["cancel", "已取消", "对方已取消"],
    ["customer_busy", "对方忙碌中", "未接听"],
    ["timeout", "超时未同意", "超时未同意"],
    ["reject", "对方已拒绝", "已拒绝"],
    ["interrupt", "澜境中断", "澜境中断"],
    ["offline", "澜境中断", "澜境中断"],
    ["fee_over", "澜境结束", "澜境结束"],
    [undefined, "澜境结束", "澜境结束"],
  ])("%s: mine %s, theirs %s", (status, mine, theirs) => {
    expect(sceneRecordText({ status, identityId: 1 })).toBe(mine);
    expect(sceneRecordText({ status, identityId: 2 })).toBe(theirs);
  });

  it("without a signed-in user no record is one's own", () => {
    Registry.delete(NvNuvioController);
    // With no session the viewer's id falls back to -1, so even identityId 1 gets the other side's
    // wording.
    expect(sceneRecordText({ status: "cancel", identityId: 1 })).toBe("对方已取消");
  });
});

describe("MessageNoticeBanner", () => {
  beforeEach(() => {
    // The fake clock must be in place before a banner mounts, because its 3 s timer starts on
    // mount and the motion reads Date.now().
    vi.useFakeTimers();
    render(<OverlayHost />);
  });
  afterEach(() => {
    void act(() => OverlayService.resetForTest());
    cleanup();
    // Real timers return only after the unmount, so the banner's cleanup clears its timers on the
    // same fake clock that made them.
    vi.useRealTimers();
  });

  const show = (message: ImMessage = base) => void act(() => showMessageNoticeBanner(message));
  const card = () => screen.getByTestId("message-notice-banner");
  const open = () => OverlayService.isOpen("msg_notice");

  it("says 去回复 to a user and 去查看 to the system accounts, and closes after 3 s", () => {
    show();
    expect(card().textContent).toContain("去回复");
    // Pins the limit to the millisecond: still open at 2999 ms, gone at 3000 ms.
    void act(() => vi.advanceTimersByTime(2999));
    expect(open()).toBe(true);
    void act(() => vi.advanceTimersByTime(1));
    expect(open()).toBe(false);
    show({ ...base, sender: "10003" });
    expect(card().textContent).toContain("去查看");
  });

  it.each([
    ["a user", "2", 0],
    ["the system account", "10000", 1],
  ])("a rich text's link from %s (%s) is a link: %s", (_who, sender, links) => {
    show({
      ...custom("rich_msg", { type: "TEXT", content: "提示**【去看看】route:/sceneRoomView?sceneUid=1**" }),
      sender,
    });
    expect(card().textContent).toContain("去看看");
    // The label is shown in both cases. Only the link role differs: none for user "2", one for
    // "10000".
    expect(screen.queryAllByRole("link")).toHaveLength(links);
  });

  it("a tap closes it and opens the chat with the sender", () => {
    // Stubbed so that the tap is judged by the requested route and arguments, without any chat
    // page being built.
    const toNamed = vi.spyOn(AppNavigator.instance, "toNamed").mockResolvedValue(undefined);
    show();
    // Down and up with no move between them leave the card unmoved, which is what makes the
    // release a tap.
    fireEvent.pointerDown(card(), { clientX: 100, clientY: 40, pointerId: 1 });
    fireEvent.pointerUp(card(), { clientX: 100, clientY: 40, pointerId: 1 });
    expect(open()).toBe(false);
    expect(toNamed).toHaveBeenCalledWith("/chatPage", { userId: "2" });
  });

  it("a flick past 20 units flies it away in 600 ms; a short drag snaps back and it still closes at 3 s", () => {
    show();
    fireEvent.pointerDown(card(), { clientX: 100, clientY: 40, pointerId: 1 });
    fireEvent.pointerMove(card(), { clientX: 190, clientY: 40, pointerId: 1 }); // 30 units after /3
    fireEvent.pointerUp(card(), { clientX: 190, clientY: 40, pointerId: 1 });
    // The drag has already brought the motion to 0.3, so the flight takes the remaining 0.7 of 600
    // ms, about 420 ms: open after 300 ms, closed by 700 ms.
    void act(() => vi.advanceTimersByTime(300));
    expect(open()).toBe(true);
    void act(() => vi.advanceTimersByTime(400));
    expect(open()).toBe(false);

    show();
    fireEvent.pointerDown(card(), { clientX: 100, clientY: 40, pointerId: 1 });
    fireEvent.pointerMove(card(), { clientX: 130, clientY: 40, pointerId: 1 }); // 10 units
    fireEvent.pointerUp(card(), { clientX: 130, clientY: 40, pointerId: 1 });
    // The snap back from motion 0.1 takes about 60 ms and is long over here. The close timer was
    // not restarted by the drag, so 1000 + 2000 ms reaches its 3000 ms.
    void act(() => vi.advanceTimersByTime(1000));
    expect(open()).toBe(true);
    void act(() => vi.advanceTimersByTime(2000));
    expect(open()).toBe(false);
  });
});

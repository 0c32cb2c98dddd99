/*
 * Pins the pure functions behind the room's chat panel: the sizes for a scroll position, the
 * folded preview line and the gift count label. They run without rendering, from plain numbers and
 * message holders.
 */
import { describe, expect, it } from "vitest";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { chatListGeometry, giftCountText, previewText } from "./scene_room_chat_list";

describe("room chat panel", () => {
  // The fold spans 180 units, so 99 scrolled is 0.55: the panel is 310 - 99 = 211 high and the
  // area 200 * 0.45 = 90. At 171 the area would be 10, which holds for the tip but is raised to 25
  // for a live message.
  it.each([
    // scrolled, empty, newest is the tip → c, panel, area, scrollable, preview
    [0, false, false, 0, 310, 200, true, false],
    [90, false, false, 0.5, 220, 100, true, false],
    [99, false, false, 0.55, 211, 90, false, false],
    [171, false, false, 0.95, 139, 25, false, false],
    [171, false, true, 0.95, 139, 10, false, false],
    [180, false, false, 1, 130, 0, false, true],
    [400, true, false, 1, 130, 0, false, false],
    [400, false, true, 1, 130, 0, false, false],
    [-20, false, false, 0, 310, 200, true, false],
  ])("scrolled %i (empty %s, tip %s)", (scrolled, empty, tip, c, panel, area, scrollable, preview) => {
    const g = chatListGeometry(scrolled, empty, tip);
    // The area is rounded because 200 * (1 - 0.95) is not exactly 10 in floating point.
    expect([g.c, g.panelHeight, Math.round(g.areaHeight), g.scrollable, g.showPreview]).toEqual([
      c,
      panel,
      area,
      scrollable,
      preview,
    ]);
  });

  const text = (t: string, extra: Partial<ImMessage> = {}): ImMessage => ({
    isSelf: false,
    isRead: true,
    status: ImMsgStatus.sent,
    elemType: ImElemType.text,
    textElem: { text: t },
    ...extra,
  });
  const giftData = JSON.stringify({ type: "gift", content: { giftName: "玫瑰", num: 3 } });
  // The holder's key decides before the message type does: the same kind of text message gives a
  // notice line, a chat line or nothing.
  it.each([
    [new KeyedItemHolder(text("小B 已接入设备 车"), "通知"), "通知: 小B 已接入设备 车"],
    [new KeyedItemHolder(text("你好", { isSelf: true }), "m1"), "我: 你好"],
    [new KeyedItemHolder(text("你好", { nickName: "小B" }), "m2"), "小B: 你好"],
    [
      new KeyedItemHolder(
        text("", { elemType: ImElemType.custom, customElem: { data: giftData }, nickName: "小B" }),
        "g",
      ),
      "小B: 玫瑰 ×3",
    ],
    [
      new KeyedItemHolder(
        text("", { elemType: ImElemType.custom, customElem: { data: '{"type":"x"}' } }),
        "c",
      ),
      null,
    ],
    [new KeyedItemHolder(text("<b>官方</b>"), "官方提醒"), null],
  ])("previews %#", (holder, line) => {
    expect(previewText(holder)).toBe(line);
  });

  it("counts the run's gifts", () => {
    expect([giftCountText(0), giftCountText(12)]).toEqual(["本场礼物数：0个", "本场礼物数：12个"]);
  });
});

/*
 * Checks what a message row shows for each kind of message, and the easing curve of the message
 * panel. Rows are rendered from small built messages inside a KeyedItemHolder, whose key decides
 * whether a row counts as an official reminder. The assertions read the visible text, the test ids
 * and the raw markup.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { PlayMessageRow } from "./play_message_row";
import { easeInOut } from "./message_panel";

afterEach(cleanup);

/**
 * The defaults make a sent text message from somebody else; extra is spread last, so a case names
 * just the fields it changes.
 */
const message = (extra: Partial<ImMessage>): ImMessage => ({
  msgID: "m1",
  isSelf: false,
  isRead: true,
  status: ImMsgStatus.sent,
  elemType: ImElemType.text,
  nickName: "小B",
  ...extra,
});
/**
 * Custom rows are marked as the player's own, so the expected prefix is 我: whatever the data
 * holds.
 */
const customRow = (data: string) =>
  message({ elemType: ImElemType.custom, customElem: { data }, isSelf: true });

describe("play message rows", () => {
  it.each([
    { name: "a text under the nickname", m: message({ textElem: { text: "你好" } }), shown: "小B:你好" },
    { name: "own text", m: message({ isSelf: true, textElem: { text: "嗨" } }), shown: "我:嗨" },
    { name: "no nickname", m: message({ nickName: undefined, textElem: { text: "嗨" } }), shown: ":嗨" },
    { name: "data that is no JSON", m: customRow("{oops"), shown: "我:" },
    { name: "not a map", m: customRow("[1]"), shown: "我:" },
    {
      name: "an operate message",
      m: customRow('{"type":"muteMic","muteOn":true,"deviceUid":"d"}'),
      shown: "我:",
    },
    {
      name: "a gift without num",
      m: customRow('{"type":"gift","content":{"id":7,"giftName":"火箭","giftUrl":"/g.png"}}'),
      shown: "我:火箭",
    },
  ])("$name", ({ m, shown }) => {
    const { container } = render(<PlayMessageRow entry={new KeyedItemHolder(m, "m1")} />);
    // Of the cases, just the gift one contains this name, so it doubles as the switch for the gift
    // expectations.
    const isGift = shown.includes("火箭");
    const count = container.querySelector("[data-gift-count]");
    // The count label draws its number itself; its value is read from the label.
    count?.remove();
    expect(screen.getByTestId("play-message-row").textContent).toBe(shown);
    expect(screen.queryAllByTestId("play-gift-line")).toHaveLength(isGift ? 1 : 0);
    // With no label the optional chain gives undefined. A gift without num still has a label, and
    // it reads 0.
    expect(count?.getAttribute("data-gift-count")).toBe(isGift ? "0" : undefined);
  });

  it("an official reminder shows only its content, never its scripts", () => {
    // The message keeps its default nickname, so the missing 小B below proves that the official key
    // hides the sender.
    const m = message({
      textElem: { text: '<b>文明驾驶</b><img src=x onerror="alert(1)"><script>alert(2)</script>' },
    });
    const { container } = render(<PlayMessageRow entry={new KeyedItemHolder(m, "官方提醒")} />);
    expect(container.textContent).not.toContain("小B");
    // The raw markup is searched rather than the text, because an event attribute would not show
    // up in textContent.
    expect(container.innerHTML).not.toMatch(/onerror|script/);
  });

  it.each([
    [ImMsgStatus.sending, "play-message-sending"],
    [ImMsgStatus.failed, "play-message-failed"],
  ])("status %s shows its mark", (status, mark) => {
    render(
      <PlayMessageRow entry={new KeyedItemHolder(message({ status, textElem: { text: "x" } }), "m1")} />,
    );
    expect(screen.getByTestId(mark)).toBeTruthy();
  });

  it("the scroll curve eases in and out", () => {
    expect([0, 0.5, 1].map((t) => Math.round(easeInOut(t) * 1000) / 1000)).toEqual([0, 0.5, 1]);
    // A straight line would give exactly 0.1 and 0.9 here, so these two bounds tell the curve from
    // a linear one.
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });
});

import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { MessageRow } from "./scene_room_chat_list";
import { NOTICE_KEY } from "./scene_room_im_handler";

afterEach(cleanup);

const text = (t: string, extra: Partial<ImMessage> = {}): ImMessage => ({
  isSelf: false,
  isRead: true,
  status: ImMsgStatus.sent,
  elemType: ImElemType.text,
  textElem: { text: t },
  nickName: "小B",
  timestamp: 1_766_800_000,
  ...extra,
});

describe("room chat rows break anywhere without changing the text", () => {
  it.each([
    [
      "a notice line",
      new KeyedItemHolder(text("小B 已接入设备 越野车一号"), NOTICE_KEY),
      "小B 已接入设备 越野车一号",
    ],
    ["a bubble", new KeyedItemHolder(text("大家好"), "m1"), "大家好"],
    ["a long bubble without spaces", new KeyedItemHolder(text("哈".repeat(60)), "m2"), "哈".repeat(60)],
  ])("%s", (_name, holder, shown) => {
    const { getByTestId } = render(<MessageRow holder={holder} />);
    const row = getByTestId("scene-chat-row");
    // What a user selects and copies is the message as sent.
    expect(row.textContent).not.toMatch(/\u200b/);
    const spans = [...row.querySelectorAll("span")];
    const body = spans.find((s) => s.textContent === shown);
    expect(body, "the text's own span").toBeDefined();
    expect(body!.style.wordBreak).toBe("break-all");
    // The time label breaks the same way.
    const time = spans.at(-1)!;
    expect(time.textContent).not.toBe("");
    expect(time.style.wordBreak).toBe("break-all");
  });
});

/*
 * Renders single chat rows and checks two things: that long texts may break anywhere while the
 * text itself stays as sent, and that a gift's picture loads through the app's picture view or
 * falls back to the default one. The break rules are read from the inline styles of the spans. The
 * picture cases set up the platform, the cache manager and the stored host first, because the
 * loaded address depends on them.
 */
import { cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ImElemType, ImMsgStatus, type ImMessage } from "#/platform/im/types";
import { KeyedItemHolder } from "#/app/core/base/timers/keyed_item_holder";
import { cachePut } from "#/app/core/base/storage";
import { AppCacheManager } from "#/app/media/app_cache_manager";
import { installMemoryPlatform, openMemoryStorage } from "#/test_support/memory_platform";
import { MessageRow } from "./scene_room_chat_list";
import { NOTICE_KEY } from "./scene_room_im_handler";

afterEach(cleanup);

/**
 * The timestamp is set so that the row has a time label to check. The extras are spread last and
 * can therefore replace whichever default they name.
 */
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
    // In document order, so the time label is the last one: it follows the body, and a sent
    // message has no status mark.
    const spans = [...row.querySelectorAll("span")];
    // Matching the whole text skips the enclosing spans, whose content also holds the tag or the
    // sender's prefix.
    const body = spans.find((s) => s.textContent === shown);
    expect(body, "the text's own span").toBeDefined();
    expect(body!.style.wordBreak).toBe("break-all");
    // The time label breaks the same way.
    const time = spans.at(-1)!;
    expect(time.textContent).not.toBe("");
    expect(time.style.wordBreak).toBe("break-all");
  });
});

describe("a gift row's picture", () => {
  // JSON.stringify drops an undefined giftUrl, so the case without an address sends a payload that
  // lacks the field altogether.
  const gift = (giftUrl: string | undefined) =>
    new KeyedItemHolder<ImMessage>(
      {
        ...text(""),
        elemType: ImElemType.custom,
        textElem: undefined,
        customElem: {
          data: JSON.stringify({ type: "gift", content: { giftName: "玫瑰", num: 2, giftUrl } }),
        },
      },
      "g1",
    );

  it.each<[string, string, string]>([
    ["a server path", "pictures/rose_row.png", "http://127.0.0.1:9/pictures/rose_row.png"],
    ["a web address", "http://127.0.0.1:9/pictures/rose_web.png", "http://127.0.0.1:9/pictures/rose_web.png"],
  ])("loads %s through the app's picture view, 52 units square", async (_name, url, loaded) => {
    installMemoryPlatform();
    AppCacheManager.resetForTest();
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The storage has to be open before the host is written, and the host written before the row
    // renders, or the relative path would have nothing to be joined to.
    await openMemoryStorage();
    await cachePut("fastHost", "http://127.0.0.1:9");
    // Taken after the reset, so the spy sits on the current instance, and before the render, so
    // the first load is seen.
    const loads = vi.spyOn(AppCacheManager.instance, "getSingleFile");
    const { getByTestId } = render(<MessageRow holder={gift(url)} />);
    const box = getByTestId("scene-chat-gift-picture");
    expect(box.style.width).toBe("calc(52 * var(--u))");
    expect(box.style.height).toBe("calc(52 * var(--u))");
    expect(box.querySelector("[data-testid=network-image]")).not.toBeNull();
    // The first load opens the image cache, which takes a while on a busy machine.
    await waitFor(() => expect(loads).toHaveBeenCalled(), { timeout: 5000 });
    expect(loads.mock.calls[0][0]).toBe(loaded);
    expect(getByTestId("scene-chat-row").textContent).toContain("玫瑰");
  });

  it("without an address shows the default picture", () => {
    installMemoryPlatform();
    const { getByTestId } = render(<MessageRow holder={gift(undefined)} />);
    const image = getByTestId("scene-chat-gift-picture").querySelector("img")!;
    expect(image.getAttribute("src")).toMatch(/0dc53cadc41e\.png$/);
  });
});

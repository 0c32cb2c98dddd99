/*
 * Checks the gift wall's pure rules and the light-up send without a server: reading gifts from
 * route arguments, the received test, the question's text, and closing after the send. The send is
 * a spy on the GiftSendService singleton; afterEach restores it and resets the overlays, so no
 * case sees what another left behind.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import "#/app/models/all_models";
import { GiftSendService } from "#/app/controllers/gifts/gift_send_service";
import { OverlayService } from "#/app/widgets/overlay_service";
import { LIGHT_UP_TAG, lightUpGift, lightUpQuestion } from "./gift_wall_light_up_dialog";
import { giftsOfArguments, isReceived } from "./received_gifts_page";

afterEach(() => {
  vi.restoreAllMocks();
  OverlayService.resetForTest();
});

describe("the gift wall's list", () => {
  it.each([
    ["no arguments", undefined, []],
    ["no list", {}, []],
    ["not a list", { gifts: "玫瑰" }, []],
    [
      "a list",
      {
        gifts: [
          { id: 1, giftName: "玫瑰", num: 3 },
          { id: 2, num: 0 },
        ],
      },
      [1, 2],
    ],
    ["a list with an item that is no gift", { gifts: [7, { id: 5 }] }, [5]],
  ])("%s", (_, args, ids) => {
    expect(giftsOfArguments(args).map((g) => g.id)).toEqual(ids);
  });

  it.each([
    [undefined, false],
    [0, false],
    [1, true],
    [3, true],
  ])("num %s counts as received: %s", (num, received) => {
    expect(isReceived({ id: 1, num })).toBe(received);
  });
});

describe("the light-up dialog", () => {
  it("asks with the gift's name and price", () => {
    expect(lightUpQuestion({ id: 1, giftName: "玫瑰", price: 10 })).toBe("是否赠送玫瑰 x1 【10澜豆】");
  });

  it.each([
    ["the send completed", () => Promise.resolve()],
    ["the send failed", () => Promise.reject(new Error("no"))],
  ])("sends one from the wall and closes when %s", async (_, outcome) => {
    const send = vi.spyOn(GiftSendService.instance, "sendGift").mockImplementation(outcome);
    // Opened by hand under the dialog's tag, so the final check has an overlay that can be closed.
    OverlayService.show(() => null, { tag: LIGHT_UP_TAG, kind: "dialog" });
    // lightUpGift passes a failed send on to its caller; swallowing it here lets the failing case
    // reach the checks below.
    await lightUpGift({ id: 4, giftName: "啤酒" }, "88").catch(() => {});
    expect(send).toHaveBeenCalledWith("88", { id: 4, giftName: "啤酒" }, 1, "GIFT_WALL");
    expect(OverlayService.isOpen(LIGHT_UP_TAG)).toBe(false);
  });
});

/*
 * Pins the pure card rules with tables of inputs and expected results, needing no server, storage
 * or clock. The cases sit on the edges: empty text, the exact threshold, and thresholds of zero or
 * below.
 */
import { describe, expect, it } from "vitest";
import {
  closenessText,
  maskWechatText,
  wechatCopyAllText,
  wechatProgressText,
  wechatUnlockContent,
  wechatUnlockMissing,
  wechatUnlockProgress,
  wechatUnlockThreshold,
} from "./wechat_unlock_rules";

describe("the card's masks", () => {
  it.each([
    ["", "*"],
    [undefined, "*"],
    ["a", "**"],
    ["ab", "**"],
    ["abc", "a*c"],
    ["wx1234", "w****4"],
    ["小B的微信", "小***信"],
    // An emoji is one character, not two halves.
    ["😀澜趣😀", "😀**😀"],
  ])("%j shows as %j", (text, masked) => {
    expect(maskWechatText(text)).toBe(masked);
  });
});

describe("the threshold and the content", () => {
  // Closeness -10 is under the threshold -5 and still counts as met, because a threshold of 0 or
  // less is met before any comparison.
  it.each([
    [{}, 3343.99, false, 3344, "notMet"],
    [{}, 3344, false, 3344, "met"],
    [{ viewPrice: 520 }, 520, false, 520, "met"],
    [{ viewPrice: 520 }, 519.9, false, 520, "notMet"],
    [{ viewPrice: 0 }, 0, false, 0, "met"],
    [{ viewPrice: -5 }, -10, false, -5, "met"],
    // Not opened wins whatever the closeness.
    [{ viewPrice: 10 }, 9999, true, 10, "notOpened"],
  ])(
    "card %j at %s (not opened %s): threshold %s, content %s",
    (card, closeness, notOpened, threshold, content) => {
      expect(wechatUnlockThreshold(card)).toBe(threshold);
      expect(wechatUnlockContent(closeness, threshold, notOpened)).toBe(content);
    },
  );

  // 100 - 12.5 is 87.5, which Math.round takes up to 88.
  it("12.5 of 100: the line with its trailing blank, an eighth of the bar, 88 missing", () => {
    expect(wechatProgressText(12.5, 100)).toBe("12.5℃/ 100℃ ");
    expect(wechatUnlockProgress(12.5, 100)).toBe(0.125);
    expect("您还差" + wechatUnlockMissing(12.5, 100) + "亲密度可解锁微信").toBe("您还差88亲密度可解锁微信");
  });

  // -25 fills a quarter because the sign is dropped; 250 is capped at 1; a threshold of 0 returns
  // 1 before the division.
  it.each([
    [-25, 100, 0.25],
    [250, 100, 1],
    [5, 0, 1],
  ])("closeness %s of %s fills %s of the bar", (closeness, threshold, fill) => {
    expect(wechatUnlockProgress(closeness, threshold)).toBe(fill);
  });

  it.each([
    [12.46, "12.5"],
    [3344, "3344"],
    [0, "0"],
    [undefined, "0"],
  ])("closeness %s reads %s", (value, text) => {
    expect(closenessText(value)).toBe(text);
  });

  // The name's label stays even though its value is missing.
  it("copy-all leaves absent parts empty", () => {
    expect(wechatCopyAllText({ wechatNo: "wx1" })).toBe("微信昵称：\n微信号码：wx1");
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MarqueeScroll } from "./marquee_scroll";
import { fitCollapsedText, foldText } from "./fit_collapsed_text";
import { graphemesOf } from "../inputs/graphemes";
import { marqueeDistance, marqueeSeconds, marqueeTextChanged } from "./marquee_rules";

/** A fake layout: every code unit is one cell wide, a line holds `perLine` cells, the link counts its length. */
const cells =
  (perLine: number, lines = 2) =>
  (text: string, link: string) =>
    Math.ceil((text.length + link.length) / perLine) > lines;

describe("fitCollapsedText", () => {
  it.each([
    ["a text of 3 lines keeps what fits with the link", "x".repeat(30), 10, "x".repeat(18)],
    ["exactly the room left", "abcdefghijklmnopqrstuvw", 11, "abcdefghijklmnopqrst"],
  ])("%s", (_name, text, perLine, expected) => {
    const overflows = cells(perLine);
    const kept = fitCollapsedText(text, "展开", overflows);
    expect(kept).toBe(expected);
    expect(overflows(kept, "展开")).toBe(false);
    expect(overflows(text.slice(0, kept.length + 1), "展开")).toBe(true);
  });

  it("never cuts an emoji in half", () => {
    // 17 cells of room: the pair would start at unit 17 and end at 18.
    const text = "a".repeat(17) + "😀" + "b".repeat(20);
    const kept = fitCollapsedText(text, "展开", cells(10));
    expect(kept).toBe("a".repeat(17));
    const withPair = "a".repeat(16) + "😀" + "b".repeat(20);
    expect(fitCollapsedText(withPair, "展开", cells(10))).toBe("a".repeat(16) + "😀");
  });

  it("keeps nothing when not even one unit fits beside the link", () => {
    expect(fitCollapsedText("abcdef", "展开", () => true)).toBe("");
  });
});

describe("a moment's text: 3 lines of 15 px characters in 300 px, the 30 px label kept free on every line", () => {
  // Every character is 15 px wide, so 270 px hold 18 of them.
  const lines = (text: string) => Math.ceil((graphemesOf(text).length * 15) / (300 - 2 * 15));
  const fold = (text: string) => foldText(text, 3, "", lines);
  const han = (n: number) => "中".repeat(n);
  const thumb = "👍🏽";
  const family = "👨‍👩‍👧";
  it.each<[string, string, string | null]>([
    ["fits in three lines", han(54), null],
    ["overflows: cut after the third line", han(60), han(54)],
    ["an emoji with its modifier as the last character that fits", han(53) + thumb + han(5), han(53) + thumb],
    ["an emoji with its modifier just past the cut", han(54) + thumb + han(5), han(54)],
    ["a joined emoji sequence as the last character", han(53) + family + han(5), han(53) + family],
    ["a joined emoji sequence just past the cut", han(54) + family + han(5), han(54)],
  ])("%s", (_name, text, collapsed) => {
    expect(fold(text)).toEqual(collapsed === null ? { folds: false } : { folds: true, collapsed });
  });
});

describe("marquee rules", () => {
  it("a 100 px text in a 200 px box scrolls 300 px in 6 s; a zero width never gives less than 1 s", () => {
    expect(marqueeDistance(100, 200)).toBe(300);
    expect(marqueeSeconds(100, 200, 50)).toBe(6);
    expect(marqueeSeconds(10, 10, 50)).toBe(1);
    expect(marqueeSeconds(100, 200, 0)).toBe(1);
  });

  it("only a change of length restarts it", () => {
    expect(marqueeTextChanged("设备一号", "设备二号")).toBe(false);
    expect(marqueeTextChanged("设备一号", "设备十一号")).toBe(true);
  });
});

describe("marquee scroll", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it("runs a 6 s cycle, keeps running for a text of the same length, restarts for a new duration only", () => {
    const offsets: number[] = [];
    const scroll = new MarqueeScroll((px) => offsets.push(px));
    scroll.update("abc", 0, 200, 50);
    expect(scroll.running).toBe(false);
    scroll.update("abc", 100, 200, 50);
    expect([scroll.running, scroll.cycleSeconds]).toEqual([true, 6]);
    vi.advanceTimersByTime(3008);
    expect(offsets.at(-1)).toBeCloseTo(150, -1);
    scroll.update("xyz", 100, 200, 50);
    vi.advanceTimersByTime(16);
    expect(offsets.at(-1)).toBeGreaterThan(150);
    scroll.update("abcd", 110, 200, 50);
    expect(scroll.cycleSeconds).toBe(6);
    scroll.update("abcdefghij", 400, 200, 50);
    expect(scroll.cycleSeconds).toBe(12);
    vi.advanceTimersByTime(16);
    expect(offsets.at(-1)).toBeLessThan(10);
    scroll.dispose();
  });
});

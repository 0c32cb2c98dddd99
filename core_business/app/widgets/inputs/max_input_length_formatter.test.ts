import { describe, expect, it, vi } from "vitest";
import { utf8ByteLength } from "#/app/models/utf8";
import { OverlayService } from "../overlay_service";
import { graphemePrefixWithinBytes } from "./graphemes";
import {
  lengthLimitingFormatter,
  limitUtf8Bytes,
  maxInputLengthFormatter,
} from "./max_input_length_formatter";
import { textValue, type TextEditingValue } from "./text_editing_controller";

const a = (n: number) => "a".repeat(n);
const zh = (n: number) => "中".repeat(n);
const at = (
  text: string,
  base: number,
  extent = base,
  composing = { start: -1, end: -1 },
): TextEditingValue => ({
  text,
  selection: { baseOffset: base, extentOffset: extent },
  composing,
});

describe("UTF-8 byte limit of 1000", () => {
  it.each<[string, TextEditingValue, TextEditingValue, string, boolean]>([
    ["exactly 1000 bytes are kept", textValue(a(999)), textValue(a(1000)), a(1000), false],
    ["one more letter on a full field is refused", textValue(a(1000)), textValue(a(1001)), a(1000), true],
    [
      "a Chinese character on a full field is refused",
      textValue(zh(333) + "a"),
      textValue(zh(334) + "a"),
      zh(333) + "a",
      true,
    ],
    // Below the limit before the edit: cut, not refused; the cut drops the character that does not fit.
    [
      "999 bytes plus a Chinese character are cut to 999",
      textValue(a(999)),
      textValue(a(999) + "中"),
      a(999),
      false,
    ],
    ["998 bytes plus an emoji keep 998", textValue(a(998)), textValue(a(998) + "😀"), a(998), false],
    [
      "997 bytes plus a Chinese character fit exactly",
      textValue(a(997)),
      textValue(a(997) + "中"),
      a(997) + "中",
      false,
    ],
    // A pasted text is cut at the last whole character within the limit.
    ["a paste of Chinese text keeps 333 characters", textValue(""), textValue(zh(400)), zh(333), false],
    [
      "a paste of emoji keeps 250 (4 bytes each)",
      textValue(""),
      textValue("😀".repeat(300)),
      "😀".repeat(250),
      false,
    ],
    // Deleting is always accepted, also from a text above the limit (set by code).
    ["deleting from a full field", textValue(a(1000)), textValue(a(999)), a(999), false],
    ["deleting from a text above the limit", textValue(zh(400)), textValue(zh(399)), zh(399), false],
    [
      "an edit of equal byte length above the limit",
      textValue(zh(400)),
      textValue(zh(399) + "文"),
      zh(399) + "文",
      false,
    ],
  ])("%s", (_name, oldValue, newValue, text, refused) => {
    const outcome = limitUtf8Bytes(oldValue, newValue, 1000);
    expect(outcome.value.text).toBe(text);
    expect(outcome.refused).toBe(refused);
    expect(utf8ByteLength(outcome.value.text) <= 1000 || outcome.value === newValue).toBe(true);
  });

  it("replacing a selection in a full field is cut, not refused", () => {
    const old = at(a(1000), 0, 2);
    const next = at("中中" + a(998), 2);
    const { value, refused } = limitUtf8Bytes(old, next, 1000);
    expect(refused).toBe(false);
    expect(value.text).toBe("中中" + a(994));
    expect(value.selection).toEqual({ baseOffset: 2, extentOffset: 2 });
  });

  it("a refusal keeps the old value exactly", () => {
    const old = at(a(1000), 500, 500, { start: 400, end: 500 });
    expect(limitUtf8Bytes(old, at(a(1001), 501), 1000).value).toBe(old);
  });

  it.each<[string, TextEditingValue, TextEditingValue["selection"], TextEditingValue["composing"]]>([
    [
      "selection past the cut is clamped",
      at(a(1005), 1005, 1003),
      { baseOffset: 1000, extentOffset: 1000 },
      { start: -1, end: -1 },
    ],
    [
      "a selection inside the cut stays",
      at(a(1005), 3, 7),
      { baseOffset: 3, extentOffset: 7 },
      { start: -1, end: -1 },
    ],
    [
      "a composing range across the cut is clamped",
      at(a(1005), 1005, 1005, { start: 990, end: 1005 }),
      { baseOffset: 1000, extentOffset: 1000 },
      { start: 990, end: 1000 },
    ],
    [
      "a composing range after the cut is cleared",
      at(a(1005), 1005, 1005, { start: 1000, end: 1005 }),
      { baseOffset: 1000, extentOffset: 1000 },
      { start: -1, end: -1 },
    ],
    [
      "a collapsed composing range is cleared",
      at(a(1005), 10, 10, { start: 10, end: 10 }),
      { baseOffset: 10, extentOffset: 10 },
      { start: -1, end: -1 },
    ],
  ])("%s", (_name, next, selection, composing) => {
    const { value } = limitUtf8Bytes(textValue(""), next, 1000);
    expect(value.text).toBe(a(1000));
    expect(value.selection).toEqual(selection);
    expect(value.composing).toEqual(composing);
  });

  it("tells the user only when it refuses", () => {
    const show = vi.spyOn(OverlayService, "show");
    const format = maxInputLengthFormatter(1000);
    format(textValue(a(999)), textValue(a(999) + "中"));
    expect(show).not.toHaveBeenCalled();
    format(textValue(a(1000)), textValue(a(1001)));
    expect(show).toHaveBeenCalledTimes(1);
    OverlayService.resetForTest();
  });
});

describe("whole characters", () => {
  it.each<[string, string, number, string]>([
    ["an emoji outside the basic plane is 4 bytes", "ab😀", 5, "ab"],
    ["a flag (two regional indicators, 8 bytes) is never halved", "a🇨🇳", 8, "a"],
    ["a family joined by zero-width joiners stays whole", "👨‍👩‍👧x", 17, ""],
    ["an accent stays with its letter", "ae\u0301b", 2, "a"],
    ["a Chinese character is 3 bytes", "中文", 5, "中"],
  ])("%s", (_name, text, limit, prefix) => {
    expect(graphemePrefixWithinBytes(text, limit)).toBe(prefix);
  });

  it("the character limit counts user-perceived characters and lets a full field delete", () => {
    const format = lengthLimitingFormatter(3);
    expect(format(textValue("ab"), textValue("ab😀")).text).toBe("ab😀");
    expect(format(textValue("ab😀"), textValue("ab😀c")).text).toBe("ab😀");
    expect(format(textValue(""), textValue("🇨🇳🇨🇳🇨🇳🇨🇳")).text).toBe("🇨🇳🇨🇳🇨🇳");
    expect(format(textValue("abcdef"), textValue("abcde")).text).toBe("abcde");
  });
});

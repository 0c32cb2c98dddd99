/*
 * Tries confirmText at the edges of its limit, with the toast mocked so that a refusal shows up as
 * exactly one call.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "#/app/widgets/toast";
import { EMPTY_TEXT_TOAST, confirmText } from "./greeting_item_dialog";

vi.mock("#/app/widgets/toast", () => ({ showToast: vi.fn(() => Promise.resolve()) }));

beforeEach(() => vi.mocked(showToast).mockClear());

describe("confirmText", () => {
  // One grapheme made of 8 UTF-16 units: 39 characters plus this one count as 40 and pass, though
  // the string's length is 47.
  const family = "👨‍👩‍👧";
  it.each<[string, string, string | null]>([
    ["40 characters with an emoji", "好".repeat(39) + family, "好".repeat(39) + family],
    ["41 characters with an emoji", "好".repeat(40) + family, null],
    ["empty", "", null],
    ["spaces, taken as typed", "  ", "  "],
    ["one emoji", family, family],
  ])("%s", (_name, text, expected) => {
    expect(confirmText(text)).toBe(expected);
    expect(vi.mocked(showToast).mock.calls).toEqual(expected === null ? [[EMPTY_TEXT_TOAST]] : []);
  });
});

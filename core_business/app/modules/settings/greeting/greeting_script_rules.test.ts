/*
 * Pins down the pure rules behind the greeting page: what each slot shows and accepts, how the
 * reply ratio is written, and when dialog input becomes a message. The rules are called directly
 * with small packs and plain values, without a controller or rendering.
 */
import { describe, expect, it } from "vitest";
import "#/app/models/all_models";
import { GreetingMessageEntity } from "#/app/models/config/greeting_entities";
import {
  dialogMessageOf,
  replyRatioText,
  slotLongPressOpensActions,
  slotTapOpensAddSheet,
  slotView,
} from "./greeting_script_rules";

/**
 * Messages that carry only a type, which is enough for the slot rules tested here.
 */
const pack = (...types: string[]) => types.map((type) => GreetingMessageEntity.create({ type }));

describe("slots by state", () => {
  // [count, editing] → what slots 0, 1, 2 show, which taps open the add sheet, which long presses the actions.
  it.each<[number, boolean, string, string, string]>([
    [0, true, "add placeholder placeholder", "yes no no", "no no no"],
    [0, false, "placeholder placeholder placeholder", "yes no no", "no no no"],
    [1, true, "tile add placeholder", "no yes no", "yes no no"],
    [1, false, "tile placeholder placeholder", "no no no", "no no no"],
    [2, true, "tile tile add", "no no yes", "yes yes no"],
    [2, false, "tile tile placeholder", "no no no", "no no no"],
    [3, true, "tile tile tile", "no no no", "yes yes yes"],
    [3, false, "tile tile tile", "no no no", "no no no"],
  ])("%i messages, editing %s", (count, editing, views, taps, presses) => {
    // Takes the first `count` types, so a count of 2 gives a text and a voice message. The words
    // in each row then stand for slots 0, 1 and 2 in order.
    const messages = pack(...["TEXT", "VOICE", "IMAGE"].slice(0, count));
    const yes = (b: boolean) => (b ? "yes" : "no");
    const slots = [0, 1, 2];
    expect(slots.map((i) => slotView(i, messages, editing)).join(" ")).toBe(views);
    expect(slots.map((i) => yes(slotTapOpensAddSheet(i, count, editing))).join(" ")).toBe(taps);
    expect(slots.map((i) => yes(slotLongPressOpensActions(i, count, editing))).join(" ")).toBe(presses);
  });

  it("an unknown type shows its placeholder and still takes a long press while editing", () => {
    // The long press rule receives only the count, not the types, so a message that cannot be
    // drawn can still be deleted or replaced.
    const messages = pack("TEXT", "STICKER");
    expect([slotView(1, messages, true), slotLongPressOpensActions(1, 2, true)]).toEqual([
      "placeholder",
      true,
    ]);
    // A message past the third slot still counts as a tile; the view rule does not cut the pack to
    // three.
    expect(slotView(3, pack("TEXT", "VIDEO", "IMAGE", "TEXT"), true)).toBe("tile");
  });
});

describe("replyRatioText", () => {
  // Whole numbers gain one decimal and missing or NaN ratios read as zero. A tiny non-zero ratio
  // gives "0.00", not "0.0".
  it.each<[number | undefined | null, string]>([
    [30, "30.0"],
    [30.25, "30.25"],
    [0, "0.0"],
    [undefined, "0.0"],
    [null, "0.0"],
    [Number.NaN, "0.0"],
    [1e-7, "0.00"],
    [100, "100.0"],
  ])("%s → %s", (ratio, text) => expect(replyRatioText(ratio)).toBe(text));
});

describe("dialogMessageOf", () => {
  it("makes a message only from a value", () => {
    // The surrounding spaces must survive, and the empty duration must not appear on a text
    // message. `toEqual` passes over undefined properties, so unset fields do not matter.
    expect(dialogMessageOf("TEXT", " 你好 ", "")).toEqual({
      type: "TEXT",
      category: "default",
      content: " 你好 ",
    });
    expect(dialogMessageOf("VOICE", "voice/a.m4a", "3")).toEqual({
      type: "VOICE",
      category: "default",
      voice: "voice/a.m4a",
      duration: "3",
    });
    // A duration alone is not enough: without a value there is no message, and the page then
    // leaves the pack unchanged.
    expect(dialogMessageOf("VOICE", null, "3")).toBeNull();
  });
});

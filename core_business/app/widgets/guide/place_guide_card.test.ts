import { describe, expect, it } from "vitest";
import { guideNextLabel } from "./guide_item";
import { placeGuideCard } from "./place_guide_card";

const LANDSCAPE = { width: 812, height: 375 };
const CARD = { width: 176, height: 150 };
const box = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });

describe("placeGuideCard on a landscape screen, card 176 × 150, margin 8", () => {
  it.each([
    // The card below starts at the control's centre plus half its width, not centred on it.
    [
      "small, top left: below, right of the centre",
      box(40, 40, 30, 30),
      { left: 143, top: 118, side: "below" },
    ],
    [
      "near the right edge, high: below, held 20 from the edge",
      box(760, 20, 40, 40),
      { left: 616, top: 108, side: "below" },
    ],
    // Above, the card ends at the control's grown left edge, clamped to 20.
    ["lower left, no room below: above", box(60, 250, 100, 100), { left: 20, top: 52, side: "above" }],
    [
      "lower part, no room below or above: right",
      box(100, 150, 60, 120),
      { left: 208, top: 60, side: "right" },
    ],
    ["the same near the right edge: left", box(700, 150, 60, 120), { left: 476, top: 60, side: "left" }],
    // No room on any side: the side with more room, then the card is pushed clear of the control, even off screen.
    [
      "wide, room nowhere: above, pushed clear",
      box(100, 150, 612, 120),
      { left: 20, top: -48, side: "above" },
    ],
    // Taller than 60 % of the screen: never beside it, though there is room to the right.
    ["tall: below, clamped inside", box(100, 40, 60, 280), { left: 218, top: 205, side: "below" }],
    [
      "tall and wide: below, pushed clear of it",
      box(300, 40, 300, 280),
      { left: 538, top: 368, side: "below" },
    ],
  ] as const)("%s", (_name, target, expected) => {
    expect(placeGuideCard(target, 8, LANDSCAPE, CARD)).toEqual(expected);
  });

  it("a measured card decides the side by its own height", () => {
    const target = box(100, 150, 60, 120);
    expect(placeGuideCard(target, 8, LANDSCAPE, CARD).side).toBe("right");
    expect(placeGuideCard(target, 8, LANDSCAPE, { width: 176, height: 70 })).toEqual({
      left: 20,
      top: 32,
      side: "above",
    });
  });

  it("a screen narrower than the card keeps it 20 from the left edge", () => {
    expect(placeGuideCard(box(10, 10, 20, 20), 8, { width: 180, height: 600 }, CARD).left).toBe(20);
  });
});

describe("guideNextLabel", () => {
  it.each([
    [0, 5, "下一条(1/5)"],
    [3, 5, "下一条(4/5)"],
    [4, 5, "      完成      "],
    [0, 1, "      完成      "],
  ])("step %i of %i reads %j", (step, count, label) => {
    expect(guideNextLabel(step, count)).toBe(label);
  });
});

import { describe, expect, it } from "vitest";
import { svgPathOf } from "./custom_painter";
import { circularRadii, TipBubblePainter, tipBubbleOutline, type CornerRadii } from "./tip_bubble_painter";

const size = { width: 120, height: 40 };
const tipOf = (position: number, radii: CornerRadii, s = size) => {
  const tip = tipBubbleOutline(s, position, radii).find((o) => o.op === "L" && o.y === s.height + 8);
  return tip && "x" in tip ? tip.x : undefined;
};

describe("TipBubblePainter outline", () => {
  const uneven: CornerRadii = {
    ...circularRadii(8),
    bottomLeft: { x: 4, y: 4 },
    bottomRight: { x: 12, y: 12 },
  };

  it.each<[string, number, CornerRadii, number]>([
    ["position 0 goes as far left as the corner allows", 0, circularRadii(8), 16],
    ["a position beyond the right end stops at W - 8 - BR.x", 500, circularRadii(8), 104],
    ["a position in range is kept", 37.5, circularRadii(8), 37.5],
    ["uneven bottom corners: left bound", 0, uneven, 12],
    ["uneven bottom corners: right bound", 500, uneven, 100],
    ["sharp corners let the tip reach 8 from the edge", 0, circularRadii(0), 8],
  ])("%s", (_name, position, radii, tip) => {
    expect(tipOf(position, radii)).toBe(tip);
  });

  it("a bubble too narrow for the tail puts it in the middle", () => {
    expect(tipOf(0, circularRadii(8), { width: 30, height: 20 })).toBe(15);
  });

  it("the tail is 16 wide and hangs 8 below the bottom edge", () => {
    expect(svgPathOf(tipBubbleOutline(size, 60, circularRadii(8)))).toContain("L68 40 L60 48 L52 40 L8 40");
  });

  it("rounded corners are quarter arcs that meet the straight edges", () => {
    const d = svgPathOf(tipBubbleOutline(size, 60, circularRadii(8)));
    expect(d).toBe(
      "M8 0 L112 0 L112 0 A8 8 0 0 1 120 8 L120 32 L120 32 A8 8 0 0 1 112 40 " +
        "L68 40 L60 48 L52 40 L8 40 L8 40 A8 8 0 0 1 0 32 L0 8 L0 8 A8 8 0 0 1 8 0 Z",
    );
  });

  it("a zero radius draws a sharp corner", () => {
    const radii: CornerRadii = { ...circularRadii(8), topRight: { x: 0, y: 0 } };
    const d = svgPathOf(tipBubbleOutline(size, 60, radii));
    expect(d.startsWith("M8 0 L120 0 L120 32 ")).toBe(true);
    expect(d.match(/A/g)).toHaveLength(3);
  });

  it("repaints only for another tail position or other radii", () => {
    const base = new TipBubblePainter("#4a4a51", 30, circularRadii(8));
    expect(base.shouldRepaint(new TipBubblePainter("#4a4a51", 30, circularRadii(8)))).toBe(false);
    expect(base.shouldRepaint(new TipBubblePainter("#4a4a51", 31, circularRadii(8)))).toBe(true);
    expect(base.shouldRepaint(new TipBubblePainter("#4a4a51", 30, circularRadii(6)))).toBe(true);
  });
});

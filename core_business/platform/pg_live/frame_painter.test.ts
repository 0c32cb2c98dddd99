import { describe, expect, it } from "vitest";
import { freeLabelBottom } from "./frame_painter";

describe("device names on the scene camera's picture", () => {
  it.each([
    [
      "far apart: each where it stands",
      [
        [10, 100],
        [200, 100],
      ],
      [100, 100],
    ],
    [
      "on one spot: the second a line lower, the third a line higher",
      [
        [50, 100],
        [50, 100],
        [50, 100],
      ],
      [100, 112, 88],
    ],
    [
      "side by side within a name's width: moved apart",
      [
        [50, 100],
        [80, 104],
      ],
      [100, 116],
    ],
  ])("%s", (_, spots, bottoms) => {
    const placed: Parameters<typeof freeLabelBottom>[0] = [];
    expect(spots.map(([x, bottom]) => freeLabelBottom(placed, x, bottom, 60, 12))).toEqual(bottoms);
    for (const [i, a] of placed.entries())
      for (const b of placed.slice(i + 1))
        expect(a.right <= b.left || a.left >= b.right || a.bottom <= b.top || a.top >= b.bottom).toBe(true);
  });
});

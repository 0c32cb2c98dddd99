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
      [100, 115, 85],
    ],
    [
      "side by side within a name's width: moved apart",
      [
        [50, 100],
        [80, 104],
      ],
      [100, 119],
    ],
    [
      "end to end on one line: not touching, the second moved off",
      [
        [50, 100],
        [110, 100],
      ],
      [100, 115],
    ],
  ])("%s", (_, spots, bottoms) => {
    const placed: Parameters<typeof freeLabelBottom>[0] = [];
    expect(spots.map(([x, bottom]) => freeLabelBottom(placed, x, bottom, 60, 12))).toEqual(bottoms);
    for (const [i, a] of placed.entries())
      for (const b of placed.slice(i + 1))
        // Half a character apart across, a quarter line up and down.
        expect(
          a.right + 6 <= b.left || a.left >= b.right + 6 || a.bottom + 3 <= b.top || a.top >= b.bottom + 3,
        ).toBe(true);
  });
});

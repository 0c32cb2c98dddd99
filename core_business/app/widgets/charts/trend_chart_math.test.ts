import { describe, expect, it } from "vitest";
import {
  axisLabelValues,
  bottomLabel,
  charmChartValues,
  chartTopValue,
  draggedOffset,
  settledOffset,
  tooltipText,
  valueAt,
  windowPoints,
} from "./trend_chart_math";

describe("trend chart scales", () => {
  it.each([
    [[5], 5],
    [[37], 60],
    [[70], 90],
    [[90], 90],
    [[300], 300],
    [[120, 3], 210],
    [[0, 0, 0], 0],
    [[], 0],
  ])("values %j top out at %s", (values, top) => {
    expect(chartTopValue(values)).toBe(top);
  });

  it("labels 0, the top and its thirds; an empty chart only 0", () => {
    expect(axisLabelValues(90)).toEqual([0, 30, 60, 90]);
    expect(axisLabelValues(5)).toEqual([0, 5]);
    expect(axisLabelValues(0)).toEqual([0]);
  });
});

describe("trend chart window", () => {
  const values = [1, 5, 2, 8, 3, 9, 4, 7, 6, 10];

  it("shows the values themselves at a whole offset and blends between them", () => {
    expect(windowPoints(values, 2).map((p) => p.y)).toEqual(values.slice(2, 9));
    expect(valueAt(values, 0.5)).toBeCloseTo(3);
    expect(valueAt([4], 3)).toBe(0);
  });

  it("moves 2 points for a 100 px drag to the left and stays within 0 … n − 7", () => {
    expect(draggedOffset(0, -100, 10)).toBe(2);
    expect(draggedOffset(2, -500, 10)).toBe(3);
    expect(draggedOffset(1, 400, 10)).toBe(0);
    expect(draggedOffset(0, -100, 7)).toBe(0);
  });

  it.each([
    [2.4, 2],
    [2.6, 3],
    [0, 0],
  ])("settles %s at %s", (offset, settled) => {
    expect(settledOffset(offset)).toBe(settled);
  });

  it("labels past the end of the series are empty", () => {
    expect(bottomLabel(["a", "b"], 1, 0)).toBe("b");
    expect(bottomLabel(["a", "b"], 5, 0)).toBe("");
  });
});

describe("charm trend values", () => {
  it("turns rates into percentages and keeps counts; the bubble cuts the fraction", () => {
    expect(charmChartValues("%", [0.5, 0.875])).toEqual([50, 87.5]);
    expect(charmChartValues("通", [3, 4])).toEqual([3, 4]);
    expect(charmChartValues("%", null)).toEqual([]);
    expect(tooltipText(87.5)).toBe("87");
  });
});

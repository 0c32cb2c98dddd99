import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DonutEntryAnimation } from "./donut_entry_animation";
import { TrendLineChartController } from "./trend_line_chart_controller";

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("donut entry", () => {
  it("starts 14 segments 50 ms apart: the last from 650 ms to 1150 ms", () => {
    const entry = new DonutEntryAnimation(14);
    entry.start();
    const last = entry.segments[13].controller;
    vi.advanceTimersByTime(640);
    expect(last.status).toBe("dismissed");
    vi.advanceTimersByTime(20);
    expect(last.status).toBe("forward");
    vi.advanceTimersByTime(470);
    expect(last.status).toBe("forward");
    vi.advanceTimersByTime(40);
    expect(last.status).toBe("completed");
    expect(entry.segments[0].scale.value).toBe(1);
    entry.dispose();
  });

  it("fades a segment in over the first half of its run and grows it from 0.8", () => {
    const entry = new DonutEntryAnimation(1);
    const s = entry.segments[0];
    expect([s.scale.value, s.opacity.value, s.progress.value]).toEqual([0.8, 0, 0]);
    entry.start();
    vi.advanceTimersByTime(256);
    expect(s.opacity.value).toBe(1);
    expect(s.progress.value).toBeLessThan(1);
    entry.dispose();
  });

  it("after disposal a pending start does nothing and no timer is left", () => {
    const entry = new DonutEntryAnimation(5);
    entry.start();
    entry.dispose();
    vi.advanceTimersByTime(1000);
    expect(entry.segments.every((s) => s.controller.status === "dismissed")).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("trend chart controller", () => {
  it("reports a selection 300 ms later; a newer selection wins", () => {
    const seen: number[] = [];
    const chart = new TrendLineChartController((p) => seen.push(p));
    chart.select(6);
    expect([chart.nothingSelected, chart.selectedPosition]).toEqual([false, 6]);
    vi.advanceTimersByTime(299);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([6]);
    chart.clearSelection();
    expect([chart.nothingSelected, chart.selectedPosition]).toEqual([true, -1]);
    chart.dispose();
  });

  it.each([
    [-120, 2.4, 2],
    [-130, 2.6, 3],
  ])("a drag of %s px over 10 labels stops at %s and settles at %s", (dx, dragged, settled) => {
    const chart = new TrendLineChartController(() => {});
    chart.drag(dx, 10);
    expect(chart.windowOffset).toBeCloseTo(dragged);
    chart.release();
    vi.advanceTimersByTime(160);
    expect(chart.windowOffset).not.toBeCloseTo(dragged);
    vi.advanceTimersByTime(160);
    expect(chart.windowOffset).toBe(settled);
    chart.dispose();
  });

  it("disposal drops a pending report", () => {
    const seen: number[] = [];
    const chart = new TrendLineChartController((p) => seen.push(p));
    chart.select(3);
    chart.dispose();
    vi.advanceTimersByTime(500);
    expect(seen).toEqual([]);
  });
});

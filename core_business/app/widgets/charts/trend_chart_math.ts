/** Points shown at a time, y-axis divisions and the window position selected at start. */
export const TREND_WINDOW = 7;
export const TREND_DIVISIONS = 3;
export const TREND_INITIAL_SELECTION = 6;
/** Logical pixels of horizontal drag per point of window movement. */
export const TREND_DRAG_PIXELS_PER_POINT = 50;

/** The top of the y axis: the maximum rounded up on its leading digit, then made to divide into thirds nicely. */
export function chartTopValue(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const m = Math.max(...values);
  if (!(m > 0)) return 0;
  let p = 10;
  while (m > p) p *= 10;
  p /= 10;
  let top = p * Math.ceil(m / p);
  const q = String(Math.trunc(top / TREND_DIVISIONS));
  const rest = q.slice(1);
  if (q.length > 1 && !/^0*$/.test(rest)) {
    const d = Number(q[0]);
    const k = q.length;
    top = d + 1 === 10 ? 3 * 10 ** k : 3 * (d + 1) * 10 ** (k - 1);
  }
  return top;
}

/** The y at a fractional index of the series: a cubic blend of the two neighbouring values. */
export function valueAt(values: readonly number[], s: number): number {
  const c = Math.floor(s);
  const t = s - c;
  const a = c < values.length ? (values[c] ?? 0) : 0;
  const b = c + 1 < values.length ? (values[c + 1] ?? a) : a;
  const u = 1 - t;
  return u ** 3 * a + 3 * u * u * t * a + 3 * u * t * t * b + t ** 3 * b;
}

/** The seven points of the window at `offset`, x from 0 to 6. */
export function windowPoints(values: readonly number[], offset: number): { x: number; y: number }[] {
  return Array.from({ length: TREND_WINDOW }, (_, i) => ({ x: i, y: valueAt(values, offset + i) }));
}

/** The window offset after a horizontal drag of `dx` pixels; nothing moves with 7 labels or fewer. */
export function draggedOffset(offset: number, dx: number, labelCount: number): number {
  if (labelCount <= TREND_WINDOW) return offset;
  return Math.min(Math.max(offset - dx / TREND_DRAG_PIXELS_PER_POINT, 0), labelCount - TREND_WINDOW);
}

/** Where a released window settles: the nearest whole position. */
export function settledOffset(offset: number): number {
  return Math.round(offset);
}

/** The left-axis values that carry a label: 0, the top and the multiples of a third of it. */
export function axisLabelValues(top: number): number[] {
  if (top <= 0) return [0];
  const third = top / TREND_DIVISIONS;
  const out: number[] = [];
  for (let v = 0; v <= top; v++) {
    const rest = v % third;
    if (v === 0 || v === top || rest <= 0.001) out.push(v);
  }
  return out;
}

/** The bottom label of window position `x`: empty past the end of the series. */
export function bottomLabel(labels: readonly string[], x: number, offset: number): string {
  return labels[Math.floor(x + offset)] ?? "";
}

/** A point's value as the bubble writes it: the whole part, not rounded (87.5 shows "87"). */
export function tooltipText(value: number): string {
  return String(Math.trunc(value));
}

/** The chart values of a charm metric's trend: percentages (unit "%") times 100, counts as sent. */
export function charmChartValues(unit: string, dataSet: readonly number[] | null | undefined): number[] {
  if (!dataSet || dataSet.length === 0) return [];
  return dataSet.map((v) => (unit === "%" ? v * 100 : v));
}

import { argbPalette, palette } from "../palette";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef, useState, type PointerEvent } from "react";
import { argb, withOpacity } from "../argb";
import { PressableArea } from "../pressable_area";
import { currentTextStyles } from "../text_styles";
import {
  TREND_INITIAL_SELECTION,
  TREND_WINDOW,
  axisLabelValues,
  bottomLabel,
  chartTopValue,
  tooltipText,
  windowPoints,
} from "./trend_chart_math";
import { TrendLineChartController } from "./trend_line_chart_controller";

export interface TrendLineChartProps {
  labels: readonly string[];
  values: readonly number[];
  onSelect?: (position: number) => void;
  /** Size in logical pixels. */
  width: number;
  height: number;
}

const LEFT_AXIS = 32;
const BOTTOM_AXIS = 30;
/** Room above the plot for the bubble of a point at the top. */
const TOP_ROOM = 44;
const RIGHT_ROOM = 12;
const TOUCH_RADIUS = 10;
const LINE_START = argbPalette.chartViolet;
const LINE_END = argbPalette.chartCyan;
const MARK = argbPalette.hintText;

interface Plot {
  left: number;
  top: number;
  width: number;
  height: number;
}

function Marker({ plot, x, y, value }: { plot: Plot; x: number; y: number; value: number }) {
  const text = tooltipText(value);
  const fontSize = 15;
  const bubbleW = Math.min(120, text.length * fontSize * 0.62 + 24);
  const bubbleH = fontSize * 1.2 + 10;
  const bottom = plot.top + plot.height;
  return (
    <g data-testid="trend-marker">
      <line x1={x} y1={bottom} x2={x} y2={y} stroke={argb(MARK)} strokeWidth={2} strokeDasharray="4 2" />
      <circle
        cx={x}
        cy={y}
        r={4}
        fill={argb(LINE_START)}
        stroke={palette.white}
        strokeWidth={4}
        paintOrder="stroke"
      />
      <rect
        x={x - bubbleW / 2}
        y={y - 16 - bubbleH}
        width={bubbleW}
        height={bubbleH}
        rx={12}
        fill={argb(argbPalette.trendBubble)}
      />
      <text
        x={x}
        y={y - 16 - bubbleH / 2}
        fill={palette.white}
        fontSize={fontSize}
        textAnchor="middle"
        dominantBaseline="central"
        style={{ fontWeight: currentTextStyles().textStyleWhite20.fontWeight }}
      >
        {text}
      </text>
    </g>
  );
}

/**
 * A series as a gradient line over a window of 7 points that can be dragged along a longer series, with one
 * selected point marked by a dot and a value bubble. Position 6 is selected when it first shows.
 */
export const TrendLineChart = observer(function TrendLineChart({
  labels,
  values,
  onSelect,
  width,
  height,
}: TrendLineChartProps) {
  const report = useRef(onSelect);
  report.current = onSelect;
  const [chart] = useState(() => new TrendLineChartController((p) => report.current?.(p)));
  useEffect(() => {
    chart.select(TREND_INITIAL_SELECTION);
    return () => chart.dispose();
  }, [chart]);
  const [touched, setTouched] = useState<number | null>(null);
  const drag = useRef<{ x: number; moved: boolean } | null>(null);
  const gradientId = useId();

  const plot: Plot = {
    left: LEFT_AXIS,
    top: TOP_ROOM,
    width: Math.max(0, width - LEFT_AXIS - RIGHT_ROOM),
    height: Math.max(0, height - TOP_ROOM - BOTTOM_AXIS),
  };
  const top = chartTopValue(values);
  const xOf = (i: number) => plot.left + (plot.width * i) / (TREND_WINDOW - 1);
  const yOf = (v: number) => plot.top + plot.height - (top > 0 ? (v / top) * plot.height : 0);
  const points = values.length === 0 ? [] : windowPoints(values, chart.windowOffset);
  const path = points.map((p, i) => `${i === 0 ? "M" : "L"}${xOf(p.x)} ${yOf(p.y)}`).join(" ");
  const baseline = plot.top + plot.height;
  const area = points.length ? `${path} L${xOf(points.length - 1)} ${baseline} L${xOf(0)} ${baseline} Z` : "";
  const styles = currentTextStyles();
  const marked = chart.nothingSelected ? touched : chart.selectedPosition;

  const nearestPoint = (clientX: number, clientY: number, box: DOMRect): number | null => {
    let best: number | null = null;
    let bestDistance = TOUCH_RADIUS;
    points.forEach((p, i) => {
      const d = Math.hypot(xOf(p.x) - (clientX - box.left), yOf(p.y) - (clientY - box.top));
      if (d <= bestDistance) {
        bestDistance = d;
        best = i;
      }
    });
    return best;
  };

  const onPointerDown = (e: PointerEvent<SVGSVGElement>) => {
    chart.clearSelection();
    drag.current = { x: e.clientX, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setTouched(nearestPoint(e.clientX, e.clientY, e.currentTarget.getBoundingClientRect()));
  };
  const onPointerMove = (e: PointerEvent<SVGSVGElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    if (dx !== 0) {
      d.x = e.clientX;
      d.moved = true;
      chart.drag(dx, labels.length);
    }
    setTouched(nearestPoint(e.clientX, e.clientY, e.currentTarget.getBoundingClientRect()));
  };
  const onPointerEnd = () => {
    if (drag.current?.moved) chart.release();
    drag.current = null;
    setTouched(null);
  };

  return (
    <div style={{ position: "relative", width, height }}>
      <svg
        width={width}
        height={height}
        style={{ display: "block", touchAction: "pan-y", overflow: "visible" }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        data-testid="trend-chart"
      >
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
            <stop offset="0" stopColor={argb(LINE_START)} />
            <stop offset="1" stopColor={argb(LINE_END)} />
          </linearGradient>
          <linearGradient id={gradientId + "a"} x1="0" y1="0" x2="1" y2="0">
            <stop offset="0" stopColor={withOpacity(LINE_START, 0.2)} />
            <stop offset="1" stopColor={withOpacity(LINE_END, 0.2)} />
          </linearGradient>
        </defs>
        {axisLabelValues(top).map((v) => (
          <text
            key={v}
            x={LEFT_AXIS - 10}
            y={yOf(v)}
            textAnchor="end"
            dominantBaseline="central"
            fontSize={12}
            fill={styles.textStyleGrey28.color}
          >
            {Math.trunc(v)}
          </text>
        ))}
        {area && <path d={area} fill={`url(#${gradientId}a)`} />}
        {path && <path d={path} fill="none" stroke={`url(#${gradientId})`} strokeWidth={2} />}
        {marked !== null && marked >= 0 && points[marked] && (
          <Marker plot={plot} x={xOf(marked)} y={yOf(points[marked].y)} value={points[marked].y} />
        )}
      </svg>
      {Array.from({ length: TREND_WINDOW }, (_, i) => {
        const text = bottomLabel(labels, i, chart.windowOffset);
        const selected = !chart.nothingSelected && chart.selectedPosition === i;
        return (
          <PressableArea
            key={i}
            onTap={() => chart.select(i)}
            style={{
              position: "absolute",
              left: xOf(i) - 24,
              top: baseline + 8,
              width: 48,
              display: "flex",
              justifyContent: "center",
            }}
          >
            <span
              style={{
                ...styles.textStyleGrey28,
                fontSize: 12,
                whiteSpace: "nowrap",
                color: argb(selected ? argbPalette.mainText : MARK),
                transform: "rotate(-0.5235987755982988rad)",
                display: "inline-block",
              }}
            >
              {text}
            </span>
          </PressableArea>
        );
      })}
    </div>
  );
});

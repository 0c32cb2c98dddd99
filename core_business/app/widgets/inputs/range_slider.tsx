import { useRef, type KeyboardEvent, type PointerEvent } from "react";
import { palette } from "../palette";
import { sp, w } from "../screen_units";

/** The step nearest to a pointer at `x` pixels along a track of `width` pixels with `divisions` steps. */
export function stepAt(x: number, width: number, divisions: number): number {
  if (!(width > 0)) return 0;
  return Math.max(0, Math.min(divisions, Math.round((x / width) * divisions)));
}

export interface RangeSliderProps {
  /** Steps from 0 to `divisions`. */
  divisions: number;
  start: number;
  end: number;
  /** Told of the new steps on every change; start never passes end. */
  onChange: (start: number, end: number) => void;
  /** The value label over a handle. */
  label: (step: number) => string;
  /** CSS background of the part between the handles. */
  activeBackground: string;
  inactiveColor: string;
  ariaLabel?: string;
  /** The accessible names of the two handles. */
  handleLabels?: readonly [string, string];
}

const HANDLE = 22;

/** A two-handle slider over whole steps; the nearer handle follows a drag, the arrow keys move a focused one. */
export function RangeSlider({
  divisions,
  start,
  end,
  onChange,
  label,
  activeBackground,
  inactiveColor,
  ariaLabel,
  handleLabels = ["最小年龄", "最大年龄"],
}: RangeSliderProps) {
  const track = useRef<HTMLDivElement>(null);
  const dragging = useRef<"start" | "end" | null>(null);

  const move = (which: "start" | "end", step: number) => {
    if (which === "start") onChange(Math.min(step, end), end);
    else onChange(start, Math.max(step, start));
  };
  const stepOf = (e: PointerEvent) => {
    const box = track.current!.getBoundingClientRect();
    return stepAt(e.clientX - box.left, box.width, divisions);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const step = stepOf(e);
    // The nearer handle takes the drag; on a tie the one that can move that way.
    const which =
      Math.abs(step - start) < Math.abs(step - end) || (step < start && start === end) ? "start" : "end";
    dragging.current = which;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    move(which, step);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) move(dragging.current, stepOf(e));
  };
  const onPointerUp = () => (dragging.current = null);
  const onKey = (which: "start" | "end") => (e: KeyboardEvent) => {
    const current = which === "start" ? start : end;
    const delta = e.key === "ArrowRight" ? 1 : e.key === "ArrowLeft" ? -1 : 0;
    if (delta === 0) return;
    e.preventDefault();
    move(which, Math.max(0, Math.min(divisions, current + delta)));
  };
  const at = (step: number) => `${(step / divisions) * 100}%`;

  const handle = (which: "start" | "end", step: number) => (
    <div
      key={which}
      role="slider"
      tabIndex={0}
      aria-label={which === "start" ? handleLabels[0] : handleLabels[1]}
      aria-valuemin={0}
      aria-valuemax={divisions}
      aria-valuenow={step}
      aria-valuetext={label(step)}
      onKeyDown={onKey(which)}
      style={{
        position: "absolute",
        left: at(step),
        top: "50%",
        width: w(HANDLE),
        height: w(HANDLE),
        transform: "translate(-50%, -50%)",
        borderRadius: "50%",
        background: palette.white,
        boxShadow: `0 1px 4px ${palette.shadow}`,
        outline: "none",
      }}
    >
      <span
        style={{
          position: "absolute",
          bottom: `calc(100% + ${w(4)})`,
          left: "50%",
          transform: "translateX(-50%)",
          fontSize: sp(12),
          color: palette.primary,
          whiteSpace: "nowrap",
        }}
      >
        {label(step)}
      </span>
    </div>
  );

  return (
    <div
      aria-label={ariaLabel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{ position: "relative", padding: `${w(24)} ${w(HANDLE / 2)} ${w(8)}`, touchAction: "none" }}
    >
      <div ref={track} style={{ position: "relative", height: w(HANDLE) }}>
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: "50%",
            height: w(4),
            transform: "translateY(-50%)",
            borderRadius: w(2),
            background: inactiveColor,
          }}
        />
        <div
          data-testid="range-active"
          style={{
            position: "absolute",
            left: at(start),
            width: `${((end - start) / divisions) * 100}%`,
            top: "50%",
            height: w(4),
            transform: "translateY(-50%)",
            borderRadius: w(2),
            background: activeBackground,
          }}
        />
        {handle("start", start)}
        {handle("end", end)}
      </div>
    </div>
  );
}

/*
 * Draws a slider and turns presses, drags and arrow keys into whole positions from 0 to 100. It
 * keeps no position of its own: the thumb follows the value property, so the parent has to pass
 * the new value back after onChange. Pointer events are measured against the track and, like the
 * keys, go through one check that drops unchanged positions.
 */
import { useRef, type KeyboardEvent, type PointerEvent } from "react";
import { palette } from "#/app/widgets/palette";
import { w } from "#/app/widgets/screen_units";

export interface BeautySliderProps {
  /** 0 to 100. */
  value: number;
  /** The active track starts at the middle, which carries a mark. */
  centered: boolean;
  onChange: (position: number) => void;
  label: string;
}

/**
 * The track is inset by half of this on both sides, so the thumb stays inside the slider at 0 and
 * 100.
 */
const THUMB = 18;

const clampPosition = (p: number) => Math.max(0, Math.min(100, Math.round(p)));

/** The panel's slider from 0 to 100; a drag or the arrow keys move it. */
export function BeautySlider({ value, centered, onChange, label }: BeautySliderProps) {
  const track = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const positionOf = (e: PointerEvent) => {
    const box = track.current?.getBoundingClientRect();
    // Without a measured width the division below would give no usable number, so the current
    // value stands.
    if (!box || !(box.width > 0)) return value;
    // With the track starting at 100 and 200 wide, a pointer at 150 gives 25; beyond either end
    // the result is clamped.
    return clampPosition(((e.clientX - box.left) / box.width) * 100);
  };
  const change = (p: number) => {
    // The value may be a fraction, so it is rounded first: at 59.8 a pointer on 60 reports
    // nothing.
    if (p !== Math.round(value)) onChange(p);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "ArrowRight" || e.key === "ArrowUp") change(clampPosition(value + 1));
    else if (e.key === "ArrowLeft" || e.key === "ArrowDown") change(clampPosition(value - 1));
    else return;
    // Reached only for the arrow keys, which would otherwise scroll the page; other keys keep
    // their effect.
    e.preventDefault();
  };
  const shown = Math.max(0, Math.min(100, value));
  // Centred, a value of 30 fills 30 to 50 and a value of 80 fills 50 to 80; otherwise 30 fills 0
  // to 30.
  const from = centered ? Math.min(50, shown) : 0;
  const to = centered ? Math.max(50, shown) : shown;
  return (
    <div
      role="slider"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown)}
      tabIndex={0}
      onKeyDown={onKeyDown}
      onPointerDown={(e) => {
        dragging.current = true;
        // Capture keeps the moves coming when the pointer leaves the slider during a drag.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        change(positionOf(e));
      }}
      onPointerMove={(e) => {
        if (dragging.current) change(positionOf(e));
      }}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
      style={{
        position: "relative",
        height: w(36),
        flex: 1,
        touchAction: "none",
        cursor: "pointer",
        outline: "none",
      }}
    >
      <div
        ref={track}
        style={{
          position: "absolute",
          left: w(THUMB / 2),
          right: w(THUMB / 2),
          top: "50%",
          height: w(3),
          marginTop: w(-1.5),
          borderRadius: w(2),
          background: palette.beautySliderInactive,
        }}
      >
        <div
          style={{
            position: "absolute",
            left: `${from}%`,
            width: `${to - from}%`,
            top: 0,
            bottom: 0,
            borderRadius: w(2),
            background: palette.beautySliderActive,
          }}
        />
        {centered && (
          <div
            data-slider-centre
            style={{
              position: "absolute",
              left: "50%",
              top: w(-4),
              width: w(2),
              height: w(11),
              marginLeft: w(-1),
              background: palette.white,
            }}
          />
        )}
        <div
          style={{
            position: "absolute",
            left: `${shown}%`,
            top: "50%",
            width: w(THUMB),
            height: w(THUMB),
            marginLeft: w(-THUMB / 2),
            marginTop: w(-THUMB / 2),
            borderRadius: "50%",
            background: palette.white,
            boxShadow: `0 0 ${w(3)} ${palette.shadow}`,
          }}
        />
      </div>
    </div>
  );
}

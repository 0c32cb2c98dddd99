import { usePointerHold } from "#/app/widgets/pointer_hold";
import { palette } from "#/app/widgets/palette";
import { w } from "#/app/widgets/screen_units";

/**
 * A vertical slider whose value runs from `min` at the top to `max` at the bottom. It reports every change while
 * the thumb is dragged (a press counts as one), and the end of the drag when the finger lifts or is lost.
 */
export function VerticalSlider({
  min,
  max,
  value,
  onChanged,
  onChangeEnd,
  height,
  testId,
}: {
  min: number;
  max: number;
  value: number;
  onChanged: (value: number) => void;
  onChangeEnd: () => void;
  /** A CSS length. */
  height: string;
  testId?: string;
}) {
  const at = (y: number, size: number) => min + (Math.min(size, Math.max(0, y)) / (size || 1)) * (max - min);
  const hold = usePointerHold({
    onPress: (pt) => onChanged(at(pt.y, pt.height)),
    onMove: (pt) => onChanged(at(pt.y, pt.height)),
    onRelease: onChangeEnd,
  });
  const fraction = max === min ? 0 : Math.min(1, Math.max(0, (value - min) / (max - min)));
  return (
    <div
      data-testid={testId}
      role="slider"
      aria-orientation="vertical"
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      {...hold}
      style={{ ...hold.style, position: "relative", width: w(28), height, cursor: "pointer" }}
    >
      <div
        style={{
          position: "absolute",
          left: "50%",
          top: 0,
          bottom: 0,
          width: w(4),
          transform: "translateX(-50%)",
          borderRadius: w(2),
          background: `linear-gradient(to bottom, ${palette.white} ${fraction * 100}%, ${palette.viewHeightTrackOff} ${fraction * 100}%)`,
        }}
      />
      <div
        style={{
          position: "absolute",
          left: "50%",
          top: `${fraction * 100}%`,
          width: w(16),
          height: w(16),
          transform: "translate(-50%, -50%)",
          borderRadius: "50%",
          background: palette.white,
          pointerEvents: "none",
        }}
      />
    </div>
  );
}

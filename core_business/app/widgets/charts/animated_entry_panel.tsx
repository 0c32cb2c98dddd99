import { useEffect, useMemo, type ReactNode } from "react";
import { useAnimationValue } from "../animation/use_animation";
import type { Animation } from "../animation/animation_controller";
import { DonutEmptyRingPainter, DonutSegmentPainter, type DonutSegment } from "../painters/donut_painters";
import { PainterCanvas } from "../painters/painter_canvas";
import { ScreenUnits } from "../screen_units";
import { DonutEntryAnimation, type SegmentAnimation } from "./donut_entry_animation";

export interface AnimatedEntryPanelProps {
  segments: readonly DonutSegment[];
  /** Drawn in the middle, faded in with the last segment. */
  centre?: ReactNode;
  /** Side of the square in pixels; 180 design units by width when absent. */
  size?: number;
}

function fixed(value: number): Animation<number> {
  return {
    value,
    status: value === 1 ? "completed" : "dismissed",
    addListener: () => {},
    removeListener: () => {},
    addStatusListener: () => {},
    removeStatusListener: () => {},
  };
}

const shown = fixed(1);

/** Changes when the count or any value changes: only then the segments grow in again. */
function replayKey(segments: readonly DonutSegment[]): string {
  return segments.length + ":" + segments.map((s) => s.value).join(",");
}

function SegmentLayer({
  segments,
  index,
  animation,
  size,
}: {
  segments: readonly DonutSegment[];
  index: number;
  animation: SegmentAnimation;
  size: number;
}) {
  const progress = useAnimationValue(animation.progress);
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        transform: `scale(${animation.scale.value})`,
        opacity: animation.opacity.value,
      }}
    >
      <PainterCanvas
        painter={new DonutSegmentPainter(segments, index, progress)}
        size={{ width: size, height: size }}
      />
    </div>
  );
}

function Centre({ fade, size, children }: { fade: Animation<number>; size: number; children: ReactNode }) {
  const opacity = useAnimationValue(fade);
  const side = size * 0.6 * 0.8;
  return (
    <div
      style={{
        position: "absolute",
        left: (size - side) / 2,
        top: (size - side) / 2,
        width: side,
        height: side,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        opacity,
      }}
    >
      {children}
    </div>
  );
}

/** The donut chart: one segment per positive value growing in one after another, and a centre that fades in. */
export function AnimatedEntryPanel({ segments, centre, size = ScreenUnits.w(180) }: AnimatedEntryPanelProps) {
  const key = replayKey(segments);
  const count = segments.length;
  // A new count or value list replays the entry; the same values in a new list keep the running one.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const animation = useMemo(() => new DonutEntryAnimation(count), [key]);
  useEffect(() => {
    animation.start();
    return () => animation.dispose();
  }, [animation]);
  const total = segments.reduce((sum, s) => sum + s.value, 0);
  return (
    <div style={{ position: "relative", width: size, height: size }}>
      {total === 0 ? (
        <div style={{ position: "absolute", inset: 0 }}>
          <PainterCanvas painter={emptyRing} size={{ width: size, height: size }} />
        </div>
      ) : (
        segments.map((s, i) =>
          s.value > 0 && animation.segments[i] ? (
            <SegmentLayer
              key={i}
              segments={segments}
              index={i}
              animation={animation.segments[i]}
              size={size}
            />
          ) : null,
        )
      )}
      {centre !== undefined && (
        <Centre fade={animation.last ?? shown} size={size}>
          {centre}
        </Centre>
      )}
    </div>
  );
}

const emptyRing = new DonutEmptyRingPainter();

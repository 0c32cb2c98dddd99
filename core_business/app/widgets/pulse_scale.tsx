import { useEffect, type ReactNode } from "react";
import { Curves } from "./animation/curves";
import { useAnimationController, useAnimationValue } from "./animation/use_animation";

/** The child scaled back and forth between two factors, one second each way, while `running` holds. */
export function PulseScale({
  children,
  begin,
  end,
  running,
}: {
  children?: ReactNode;
  begin: number;
  end: number;
  running: boolean;
}) {
  const controller = useAnimationController({ duration: 1000 });
  const t = useAnimationValue(controller);
  useEffect(() => {
    if (running) void controller.repeat({ reverse: true });
    else controller.stop();
  }, [controller, running, begin, end]);
  const scale = begin + (end - begin) * Curves.easeInOut(t);
  return (
    <div
      data-pulse-scale={scale.toFixed(3)}
      style={{ display: "inline-block", transform: `scale(${scale})` }}
    >
      {children}
    </div>
  );
}

/** The same view under the name the fast-connect screens use. */
export const PulseScaleBox = PulseScale;

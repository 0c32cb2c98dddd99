import { useEffect, useState, type CSSProperties } from "react";
import { useAnimationController } from "../animation/use_animation";

/** The dots after the text at `t` (0 … 1 of the second): none, then one, two and three. */
export function dotsAt(t: number): string {
  return ".".repeat(Math.round(3 * t));
}

/** A text followed by zero to three dots that cycle every second ("匹配中" while matching). */
export function AnimatedDotsText({ text, style }: { text: string; style?: CSSProperties }) {
  const controller = useAnimationController({ duration: 1000 });
  const [dots, setDots] = useState("");
  useEffect(() => {
    // Renders only when the dots change, not on every frame.
    const listener = () => setDots(dotsAt(controller.value));
    controller.addListener(listener);
    void controller.repeat();
    return () => controller.removeListener(listener);
  }, [controller]);
  return <span style={style}>{text + dots}</span>;
}

import bezier from "bezier-easing";

/** Maps the time fraction 0..1 to the progress fraction; 0 gives 0 and 1 gives 1. */
export type Curve = (t: number) => number;

/** The cubic Bézier curve through (0, 0), (x1, y1), (x2, y2), (1, 1), as CSS's `cubic-bezier`. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const ease = bezier(x1, y1, x2, y2);
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : ease(t));
}

/** `curve` squeezed into [begin, end] of the time: 0 before it, 1 after it. */
export function interval(begin: number, end: number, curve: Curve = Curves.linear): Curve {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

/** An oscillation that overshoots and settles on 1; `period` in fractions of the time. */
export function elasticOut(period = 0.4): Curve {
  const s = period / 4;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
  };
}

/** The curves the app's animations use. */
export const Curves = {
  linear: ((t: number) => Math.min(1, Math.max(0, t))) as Curve,
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  easeInCubic: cubic(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: cubic(0.215, 0.61, 0.355, 1),
  easeOutBack: cubic(0.175, 0.885, 0.32, 1.275),
  elasticOut: elasticOut(0.4),
} as const;

import { palette } from "./palette";
export interface DotGeometry {
  cx: number;
  cy: number;
  diameter: number;
}

/** Dot i of n on a circle around the box's centre: dot 0 at the top, then clockwise, shrinking from largest to smallest. */
export function dotsIndicatorGeometry(size = 25, count = 8, largest = 5, smallest = 1): DotGeometry[] {
  const radius = size / 3;
  const centre = size / 2;
  return Array.from({ length: count }, (_, i) => {
    const angle = (2 * Math.PI * i) / count - Math.PI / 2;
    return {
      cx: centre + radius * Math.cos(angle),
      cy: centre + radius * Math.sin(angle),
      diameter: largest - ((largest - smallest) * i) / (count - 1),
    };
  });
}

const CSS = "@keyframes nv-dots-turn { to { transform: rotate(360deg) } }";
const DOTS = dotsIndicatorGeometry();

/** A 25 x 25 ring of eight white dots that keeps turning; for busy states inside pages. */
export function DotsLoadingIndicator() {
  return (
    <svg
      width={25}
      height={25}
      viewBox="0 0 25 25"
      role="progressbar"
      aria-busy="true"
      style={{ flexShrink: 0 }}
    >
      <style>{CSS}</style>
      <g style={{ transformOrigin: "12.5px 12.5px", animation: "nv-dots-turn 1s linear infinite" }}>
        {DOTS.map((d, i) => (
          <circle key={i} cx={d.cx} cy={d.cy} r={d.diameter / 2} fill={palette.white} />
        ))}
      </g>
    </svg>
  );
}

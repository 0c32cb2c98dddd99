const CSS = "@keyframes nv-progress-turn { to { transform: rotate(360deg) } }";

export interface CircularProgressProps {
  /** A CSS colour. */
  color: string;
  /** A CSS length or pixels. */
  strokeWidth: string | number;
  /** Pixels; 36 like the platform's own. */
  size?: number;
}

/** A turning arc, for a busy state. */
export function CircularProgress({ color, strokeWidth, size = 36 }: CircularProgressProps) {
  const stroke = typeof strokeWidth === "number" ? `${strokeWidth}px` : strokeWidth;
  return (
    <div
      role="progressbar"
      aria-busy="true"
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `${stroke} solid transparent`,
        borderTopColor: color,
        borderRightColor: color,
        animation: "nv-progress-turn 0.9s linear infinite",
      }}
    >
      <style>{CSS}</style>
    </div>
  );
}

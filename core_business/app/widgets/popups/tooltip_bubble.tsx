import { observer } from "mobx-react-lite";
import { useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { svgPathOf, type Size } from "../painters/custom_painter";
import { circularRadii, TipBubblePainter, tipBubbleShadow } from "../painters/tip_bubble_painter";
import { ScreenUnits, w } from "../screen_units";
import { palette } from "../palette";

export interface TooltipBubbleProps {
  children?: ReactNode;
  /** A CSS colour; #FF4A4A51 by default. */
  color?: string;
  /** The x of the triangle's tip within the bubble, in pixels; kept clear of the bottom corners. */
  triangleX?: number;
  /** Corner radius in pixels; 8.r by default. */
  radius?: number;
  /** 12.w on every side by default. */
  padding?: CSSProperties["padding"];
  maxWidth?: CSSProperties["maxWidth"];
  style?: CSSProperties;
}

function sizeOf(el: HTMLElement): Size {
  return { width: el.offsetWidth, height: el.offsetHeight };
}

/**
 * A dark speech bubble around its content, its triangle hanging 8 px below
 * the bottom edge. It draws itself once it knows its size.
 */
export const TooltipBubble = observer(function TooltipBubble({
  children,
  color = palette.tooltipBubble,
  triangleX = 0,
  radius,
  padding = w(12),
  maxWidth,
  style,
}: TooltipBubbleProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>();
  const filterId = "nv-tip-shadow-" + useId().replace(/[^a-zA-Z0-9_-]/g, "");

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const update = () => {
      const next = sizeOf(el);
      setSize((old) => (old && old.width === next.width && old.height === next.height ? old : next));
    };
    update();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const painter = new TipBubblePainter(color, triangleX, circularRadii(radius ?? ScreenUnits.r(8)));
  const path = size && size.width > 0 ? svgPathOf(painter.outline(size)) : undefined;
  const tail = painter.tailSize.height;
  return (
    <div
      ref={box}
      data-testid="tooltip-bubble"
      style={{
        position: "relative",
        display: "inline-flex",
        justifyContent: "center",
        alignItems: "center",
        boxSizing: "border-box",
        padding,
        maxWidth,
        ...style,
      }}
    >
      {path && size && (
        <svg
          aria-hidden
          width={size.width}
          height={size.height + tail}
          style={{ position: "absolute", left: 0, top: 0, overflow: "visible", pointerEvents: "none" }}
        >
          <defs>
            <filter id={filterId} x="-50%" y="-50%" width="200%" height="200%">
              <feGaussianBlur stdDeviation={painter.blurSigma} />
            </filter>
          </defs>
          <path d={path} fill={tipBubbleShadow.color} filter={`url(#${filterId})`} />
          <path d={path} fill={painter.color} />
        </svg>
      )}
      <div style={{ position: "relative", minWidth: 0 }}>{children}</div>
    </div>
  );
});

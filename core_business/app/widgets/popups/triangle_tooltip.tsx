import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { TooltipTriangleMode } from "#/app/models/enums/tooltip_triangle_mode";
import { PressableArea } from "../pressable_area";
import { ScreenUnits } from "../screen_units";
import { PopupGrowKeyframes, popupGrowStyle } from "./popup_grow";
import { createPopupSlot } from "./popup_slot";
import { placeTooltip, type ScreenRect, type ScreenSize, type TooltipPlacement } from "./popup_placement";
import { TooltipBubble } from "./tooltip_bubble";

export const triangleTooltipTag = "TriangleTooltip";

/** The open bubble; at most one in the app. */
const bubbleSlot = createPopupSlot(triangleTooltipTag);

export interface BubbleLook {
  /** Corner radius in pixels. */
  radius?: number;
  padding?: CSSProperties["padding"];
  maxWidth?: CSSProperties["maxWidth"];
}

export interface TriangleTooltipOverlayProps extends BubbleLook {
  anchor: ScreenRect;
  aimX: number;
  content: ReactNode;
  screen: ScreenSize;
  mode: TooltipTriangleMode;
  onClose: () => void;
}

interface Measured {
  placement: TooltipPlacement;
  width: number;
}

/**
 * The layer of an open bubble: it lays the bubble out unseen at the screen's
 * top-left to measure it, then shows it above the anchor. Any tap closes it.
 */
export function TriangleTooltipOverlay(p: TriangleTooltipOverlayProps) {
  const copy = useRef<HTMLDivElement>(null);
  const measuring = useRef(false);
  const [measured, setMeasured] = useState<Measured>();
  useEffect(
    () => () => {
      measuring.current = false;
    },
    [],
  );

  // Tried after every build until the unseen copy has a layout.
  useLayoutEffect(() => {
    if (measured || measuring.current) return;
    const el = copy.current;
    if (!el || (el.offsetWidth === 0 && el.offsetHeight === 0)) return;
    const bubble = { width: el.offsetWidth, height: el.offsetHeight };
    measuring.current = true;
    void placeTooltip({
      anchor: p.anchor,
      aimX: p.aimX,
      bubble,
      screen: p.screen,
      mode: p.mode,
      margin: ScreenUnits.w(16),
    }).then((placement) => {
      // A layer gone meanwhile places nothing.
      if (!measuring.current) return;
      measuring.current = false;
      setMeasured({ placement, width: bubble.width });
    });
  });

  const look = { radius: p.radius, padding: p.padding, maxWidth: p.maxWidth };
  return (
    <div
      data-testid="triangle-tooltip-layer"
      onClick={p.onClose}
      style={{ position: "absolute", inset: 0, pointerEvents: "auto" }}
    >
      <PopupGrowKeyframes />
      {measured ? (
        <div
          style={{
            position: "absolute",
            left: measured.placement.left,
            top: measured.placement.top,
            width: measured.width,
            ...popupGrowStyle(measured.placement.origin),
          }}
        >
          <TooltipBubble {...look} triangleX={measured.placement.triangleX} style={{ width: measured.width }}>
            {p.content}
          </TooltipBubble>
        </div>
      ) : (
        <div
          ref={copy}
          style={{ position: "absolute", left: 0, top: 0, opacity: 0, display: "inline-block" }}
        >
          <TooltipBubble {...look}>{p.content}</TooltipBubble>
        </div>
      )}
    </div>
  );
}

export interface ShowTriangleTooltipOptions extends BubbleLook {
  anchor: ScreenRect;
  content: ReactNode;
  /** The x the triangle points at in follow mode, and where the bubble grows from. */
  aimX: number;
  mode?: TooltipTriangleMode;
}

/** Opens a bubble above the anchor, closing any open one first. */
export function showTriangleTooltip({
  mode = TooltipTriangleMode.center,
  ...o
}: ShowTriangleTooltipOptions): void {
  bubbleSlot.show((screen, close) => (
    <TriangleTooltipOverlay {...o} mode={mode} screen={screen} onClose={close} />
  ));
}

export function dismissTriangleTooltip(): void {
  bubbleSlot.dismiss();
}

export interface TriangleTooltipProps extends BubbleLook {
  /** Shown inside the bubble. */
  content: ReactNode;
  /** The anchor. */
  children?: ReactNode;
  mode?: TooltipTriangleMode;
  /** A tap opens the bubble (and then runs `onTap`); otherwise a tap runs `onTap` and a long press opens it. */
  showOnTap?: boolean;
  onTap?: () => void;
  style?: CSSProperties;
}

function hasLayout(rect: DOMRect): boolean {
  return rect.width > 0 || rect.height > 0;
}

/** Wraps an anchor that opens a dark bubble above itself, pointing down at it. */
export function TriangleTooltip({
  content,
  children,
  mode = TooltipTriangleMode.center,
  showOnTap = false,
  onTap,
  style,
  ...look
}: TriangleTooltipProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const downX = useRef<number | undefined>(undefined);
  useEffect(() => () => dismissTriangleTooltip(), []);

  const open = () => {
    const el = anchor.current;
    const rect = el?.getBoundingClientRect();
    if (!rect || !hasLayout(rect)) return;
    const aimX = downX.current ?? rect.left + rect.width / 2;
    downX.current = undefined;
    showTriangleTooltip({ ...look, anchor: rect, content, aimX, mode });
  };

  return (
    <div ref={anchor} onPointerDownCapture={(e) => (downX.current = e.clientX)} style={style}>
      <PressableArea
        pressScale={false}
        onTap={
          showOnTap
            ? () => {
                open();
                onTap?.();
              }
            : onTap
        }
        onLongPress={showOnTap ? undefined : open}
      >
        {children}
      </PressableArea>
    </div>
  );
}

import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";
import { debugLog } from "#/app/core/base/debug_log";
import { textOf } from "#/app/core/base/text_form";
import { addStyleSheet } from "./style_sheet";

export interface PressableAreaProps {
  children?: ReactNode;
  /** Called without waiting. */
  onTap?: () => void;
  /** Called and awaited; taps while it runs are dropped. Wins over `onTap` when both are given. */
  onTapAsync?: () => Promise<unknown>;
  /** Passed through: no throttle, no busy guard. */
  onLongPress?: () => void;
  /** Passed through: no throttle, no busy guard. */
  onDoubleTap?: () => void;
  /** Drops a tap sooner than `minIntervalMs` after the last accepted one. */
  throttle?: boolean;
  minIntervalMs?: number;
  /** Shrinks the child to 0.9 while pressed. */
  pressScale?: boolean;
  style?: CSSProperties;
  /** Class rules of the caller's own, for areas drawn many times at once (list cards). */
  className?: string;
  ariaLabel?: string;
  testId?: string;
}

/** The usual long-press delay of touch screens. */
const LONG_PRESS_MS = 500;
const PRESS_TRANSITION = "transform 70ms cubic-bezier(0.42, 0, 0.58, 1)";

addStyleSheet(
  "nv-pressable",
  ".nv-pressable{-webkit-tap-highlight-color:transparent;user-select:none;outline:none}" +
    ".nv-pressable[role=button]{cursor:pointer}",
);

/**
 * Runs a tap through the throttle and then the busy guard; one per tap area.
 */
export class TapGate {
  private lastAcceptedAt = 0;
  private busy = false;

  async run(
    { throttle, minIntervalMs }: { throttle: boolean; minIntervalMs: number },
    onTap: (() => void) | undefined,
    onTapAsync: (() => Promise<unknown>) | undefined,
  ): Promise<void> {
    if (throttle) {
      const now = Math.floor(Date.now());
      if (now - this.lastAcceptedAt < minIntervalMs) return;
      // Stored even when the busy guard drops the tap below.
      this.lastAcceptedAt = now;
    }
    if (this.busy) return;
    this.busy = true;
    try {
      if (onTapAsync) await onTapAsync();
      else onTap?.();
    } catch (error) {
      debugLog("点击事件执行出现错误" + textOf(error));
    } finally {
      this.busy = false;
    }
  }
}

/**
 * The app's tap area around a child: press scale, optional throttle, and a
 * busy guard so that an awaited action never runs twice at once.
 */
export function PressableArea({
  children,
  onTap,
  onTapAsync,
  onLongPress,
  onDoubleTap,
  throttle = false,
  minIntervalMs = 1000,
  pressScale = true,
  style,
  className,
  ariaLabel,
  testId,
}: PressableAreaProps) {
  const [pressed, setPressed] = useState(false);
  const [gate] = useState(() => new TapGate());
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The click that ends a long press is not a tap.
  const longPressed = useRef(false);

  const clearLongPress = () => {
    if (longPressTimer.current !== undefined) clearTimeout(longPressTimer.current);
    longPressTimer.current = undefined;
  };
  useEffect(() => clearLongPress, []);

  const release = () => {
    setPressed(false);
    clearLongPress();
  };

  const tappable = onTap !== undefined || onTapAsync !== undefined;
  const tap = () => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    if (tappable) void gate.run({ throttle, minIntervalMs }, onTap, onTapAsync);
  };

  return (
    <div
      role={tappable ? "button" : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={ariaLabel}
      data-testid={testId}
      onPointerDown={() => {
        longPressed.current = false;
        if (pressScale) setPressed(true);
        if (onLongPress) {
          clearLongPress();
          longPressTimer.current = setTimeout(() => {
            longPressTimer.current = undefined;
            longPressed.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
        }
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={tap}
      onDoubleClick={onDoubleTap}
      onKeyDown={(e: KeyboardEvent) => {
        if (!tappable || (e.key !== "Enter" && e.key !== " ")) return;
        e.preventDefault();
        tap();
      }}
      className={className === undefined ? "nv-pressable" : "nv-pressable " + className}
      style={
        pressScale
          ? { transform: pressed ? "scale(0.9)" : "scale(1)", transition: PRESS_TRANSITION, ...style }
          : style
      }
    >
      {children}
    </div>
  );
}

import { useEffect, useRef, useState } from "react";
import { useVisibleFraction } from "#/app/core/navigation/page_visibility";
import { palette } from "#/app/widgets/palette";
import { sp, w } from "#/app/widgets/screen_units";

export const RING_COUNT = 3;
/** Ring i starts this many milliseconds times i after the button shows. */
export const RING_STAGGER_MS = 1000;
export const RING_PERIOD_MS = 3000;
/** More than this share of the button on screen runs the rings; this or less stops them. */
export const RINGS_VISIBLE_FRACTION = 0.8;

/**
 * When each of the three rings runs: started 0, 1 and 2 s after creation, stopped and reset when the button is
 * mostly out of view, started with the same stagger when it is back. A pending start never fires after disposal.
 */
export class PublishRings {
  running = true;
  readonly ringRunning: boolean[] = Array.from({ length: RING_COUNT }, () => false);
  private readonly timers: Array<ReturnType<typeof setTimeout> | undefined> = [];
  private disposed = false;

  constructor(private readonly changed: () => void) {
    for (let i = 0; i < RING_COUNT; i++) this.arm(i);
  }

  private arm(ring: number): void {
    clearTimeout(this.timers[ring]);
    this.timers[ring] = setTimeout(() => {
      this.timers[ring] = undefined;
      if (this.disposed || this.ringRunning[ring]) return;
      this.ringRunning[ring] = true;
      this.changed();
    }, ring * RING_STAGGER_MS);
  }

  private cancelTimers(): void {
    for (let i = 0; i < RING_COUNT; i++) {
      clearTimeout(this.timers[i]);
      this.timers[i] = undefined;
    }
  }

  /** A report of the share of the button on screen; only a change between running and stopped acts. */
  onVisibleFraction(fraction: number): void {
    if (fraction > RINGS_VISIBLE_FRACTION && !this.running) {
      this.running = true;
      for (let i = 0; i < RING_COUNT; i++) this.arm(i);
      this.changed();
    } else if (fraction <= RINGS_VISIBLE_FRACTION && this.running) {
      this.running = false;
      this.cancelTimers();
      this.ringRunning.fill(false);
      this.changed();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimers();
  }
}

const KEYFRAMES =
  "@keyframes nv-publish-ring { from { transform: scale(0.7); opacity: 1; } to { transform: scale(1.1); opacity: 0; } }";

/** The round "发动态" button over the feed, with rings spreading from it while it is on screen. */
export function PublishFloatingButton() {
  const [, redraw] = useState(0);
  const [rings] = useState(() => new PublishRings(() => redraw((n) => n + 1)));
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => () => rings.dispose(), [rings]);
  useVisibleFraction(ref, (fraction) => rings.onVisibleFraction(fraction), [0, 0.8, 0.81, 1]);
  return (
    <div
      ref={ref}
      data-visibility-key="dynamic_float_component"
      data-testid="publish-floating-button"
      data-rings={rings.running ? "running" : "stopped"}
      style={{ position: "relative", width: w(66), height: w(66) }}
    >
      <style href="nv-publish-ring" precedence="default">
        {KEYFRAMES}
      </style>
      {rings.ringRunning.map((running, i) => (
        <span
          key={i}
          data-ring={i}
          data-running={running}
          style={{
            position: "absolute",
            inset: 0,
            borderRadius: "50%",
            background: palette.publishButton,
            transform: "scale(0.7)",
            // At rest a ring stands at its start (0.7, fully opaque), hidden under the disc.
            opacity: running ? undefined : 1,
            animation: running
              ? `nv-publish-ring ${RING_PERIOD_MS}ms cubic-bezier(0, 0, 0.58, 1) infinite`
              : undefined,
            pointerEvents: "none",
          }}
        />
      ))}
      <span
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: w(52),
          height: w(52),
          transform: "translate(-50%, -50%)",
          borderRadius: "50%",
          background: palette.publishButton,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          color: palette.white,
        }}
      >
        <svg viewBox="0 0 24 24" width={w(24)} height={w(24)} aria-hidden="true">
          <path d="M12 5 V19 M5 12 H19" stroke={palette.white} strokeWidth="2.4" strokeLinecap="round" />
        </svg>
        <span style={{ fontSize: sp(12), lineHeight: 1 }}>发动态</span>
      </span>
    </div>
  );
}

import { useEffect, useId, useRef, type ReactNode } from "react";
import { useAnimationController } from "#/app/widgets/animation/use_animation";
import { palette } from "#/app/widgets/palette";
import { w } from "#/app/widgets/screen_units";

/** One wave period of the speaking fill. */
export const SPEAKING_WAVE_MS = 1_500;

const GRID = 26;
const STROKE = 1.71491;
/** The microphone's body on the 26-unit grid: x, y, width, height, radius. */
const BODY = { x: 8.5, y: 2.5, width: 9, height: 14, radius: 4.5 };

/**
 * The wave line across the body for an animation value in 0..1: mean line at 40 % of the height, amplitude 3 %,
 * two periods across the width; the path closes below it so that it fills the body's lower part.
 */
export function speakingWavePath(value: number): string {
  const mean = GRID * 0.4;
  const amplitude = GRID * 0.03;
  const phase = value * 2 * Math.PI;
  const steps = 24;
  let d = "";
  for (let i = 0; i <= steps; i++) {
    const x = (GRID * i) / steps;
    const y = mean + amplitude * Math.sin((x / GRID) * 4 * Math.PI + phase);
    d += `${i === 0 ? "M" : "L"}${x.toFixed(2)} ${y.toFixed(2)} `;
  }
  return d + `L${GRID} ${GRID} L0 ${GRID} Z`;
}

export interface SpeakingMicIndicatorProps {
  /** Design units. */
  size: number;
  colour: string;
  /** The player is speaking: the body fills below a moving wave. */
  active: boolean;
  /** Drawn over the microphone (the permission badge). */
  child?: ReactNode;
}

/**
 * A microphone that shows speech by a wave filling its body. The wave is moved by writing the path directly, so a
 * frame of it re-renders no React view.
 */
export function SpeakingMicIndicator({ size, colour, active, child }: SpeakingMicIndicatorProps) {
  const animation = useAnimationController({ duration: SPEAKING_WAVE_MS });
  const wave = useRef<SVGPathElement>(null);
  const clipId = useId();
  const fillId = useId();

  useEffect(() => {
    if (!active) {
      animation.stop();
      return;
    }
    const draw = () => wave.current?.setAttribute("d", speakingWavePath(animation.value));
    animation.addListener(draw);
    draw();
    void animation.repeat();
    return () => {
      animation.removeListener(draw);
      animation.stop();
    };
  }, [active, animation]);

  return (
    <span
      data-mic-indicator={active ? "talking" : "quiet"}
      style={{ position: "relative", display: "inline-block", width: w(size), height: w(size) }}
    >
      <svg viewBox={`0 0 ${GRID} ${GRID}`} width="100%" height="100%" aria-hidden="true">
        <defs>
          <clipPath id={clipId}>
            <rect x={BODY.x} y={BODY.y} width={BODY.width} height={BODY.height} rx={BODY.radius} />
          </clipPath>
          <linearGradient id={fillId} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={palette.roomWaveTop} />
            <stop offset="0.5" stopColor={palette.roomWaveTop} />
            <stop offset="1" stopColor={palette.roomWaveBottom} />
          </linearGradient>
        </defs>
        {active && (
          <path ref={wave} d={speakingWavePath(0)} fill={`url(#${fillId})`} clipPath={`url(#${clipId})`} />
        )}
        <g fill="none" stroke={colour} strokeWidth={STROKE} strokeLinecap="round">
          <rect x={BODY.x} y={BODY.y} width={BODY.width} height={BODY.height} rx={BODY.radius} />
          <path d="M5.5 12.5a7.5 7.5 0 0 0 15 0" />
          <path d="M13 20v3.5M9.5 23.5h7" />
        </g>
      </svg>
      {child}
    </span>
  );
}

export interface MicTalkIndicatorProps {
  size: number;
  colour: string;
  /** The player is speaking. */
  talking: boolean;
  /** The player's microphone is off: a still microphone, struck through. */
  muted: boolean;
  child?: ReactNode;
}

/** A device's microphone: speaking while `talking`, a still struck-through microphone while `muted`. */
export function MicTalkIndicator({ size, colour, talking, muted, child }: MicTalkIndicatorProps) {
  if (!muted) return <SpeakingMicIndicator size={size} colour={colour} active={talking} child={child} />;
  return (
    <span
      data-mic-indicator="muted"
      style={{ position: "relative", display: "inline-block", width: w(size), height: w(size) }}
    >
      <svg viewBox={`0 0 ${GRID} ${GRID}`} width="100%" height="100%" aria-hidden="true">
        <g fill="none" stroke={colour} strokeWidth={STROKE} strokeLinecap="round">
          <rect x={BODY.x} y={BODY.y} width={BODY.width} height={BODY.height} rx={BODY.radius} />
          <path d="M5.5 12.5a7.5 7.5 0 0 0 15 0" />
          <path d="M13 20v3.5M9.5 23.5h7" />
          <path d="M4 3l18 20" />
        </g>
      </svg>
      {child}
    </span>
  );
}

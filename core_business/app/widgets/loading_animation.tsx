import { useEffect, useRef, useState } from "react";
import { palette } from "./palette";

/**
 * The busy animation of the loading cards, drawn here as SVG: a turning arc
 * that, when one of its two boolean inputs is set, ends in a tick ("payment
 * successful") or a cross ("payment failed"). The inputs follow the shape of a
 * state-machine animation's inputs, so a player of such files could stand in.
 */

export type LoadingAnimationInputName = "payment successful" | "payment failed";

export interface BooleanInput {
  readonly name: LoadingAnimationInputName;
  value: boolean;
}

export type LoadingAnimationInputs = ReadonlyMap<LoadingAnimationInputName, BooleanInput>;

const CSS = `
@keyframes nv-loading-turn { to { transform: rotate(360deg) } }
@keyframes nv-loading-draw { from { stroke-dashoffset: 1 } to { stroke-dashoffset: 0 } }
`;

export interface LoadingAnimationProps {
  /** Called once the inputs exist. */
  onLoad?: (inputs: LoadingAnimationInputs) => void;
  /** Centre of the drawing inside its 160 x 160 box (the cards clip the top of the box). */
  centerY?: number;
}

export function LoadingAnimation({ onLoad, centerY = 72 }: LoadingAnimationProps) {
  const [ending, setEnding] = useState<"none" | "success" | "failure">("none");
  const loaded = useRef(onLoad);

  useEffect(() => {
    const input = (name: LoadingAnimationInputName, end: "success" | "failure"): BooleanInput => {
      let value = false;
      return {
        name,
        get value() {
          return value;
        },
        set value(next: boolean) {
          if (next === value) return;
          value = next;
          // The first end reached stays: the state machine leaves its busy loop once.
          if (next) setEnding((current) => (current === "none" ? end : current));
        },
      };
    };
    const inputs = new Map<LoadingAnimationInputName, BooleanInput>([
      ["payment successful", input("payment successful", "success")],
      ["payment failed", input("payment failed", "failure")],
    ]);
    loaded.current?.(inputs);
  }, []);

  const cx = 80;
  const cy = centerY;
  const stroke = { fill: "none", stroke: palette.white, strokeWidth: 4, strokeLinecap: "round" as const };
  const draw = { strokeDasharray: 1, strokeDashoffset: 0, animation: "nv-loading-draw 400ms ease-out both" };
  return (
    <svg
      viewBox="0 0 160 160"
      width="100%"
      height="100%"
      data-animation-state={ending}
      aria-hidden
      style={{ display: "block" }}
    >
      <style>{CSS}</style>
      {ending === "none" ? (
        <g style={{ transformOrigin: `${cx}px ${cy}px`, animation: "nv-loading-turn 900ms linear infinite" }}>
          <circle cx={cx} cy={cy} r={22} {...stroke} strokeOpacity={0.25} />
          <path d={`M ${cx} ${cy - 22} A 22 22 0 0 1 ${cx + 22} ${cy}`} {...stroke} />
        </g>
      ) : (
        <g>
          <circle cx={cx} cy={cy} r={22} {...stroke} pathLength={1} style={draw} />
          {ending === "success" ? (
            <path d={`M ${cx - 10} ${cy} l 7 7 l 13 -14`} {...stroke} pathLength={1} style={draw} />
          ) : (
            <>
              <path d={`M ${cx - 8} ${cy - 8} l 16 16`} {...stroke} pathLength={1} style={draw} />
              <path d={`M ${cx + 8} ${cy - 8} l -16 16`} {...stroke} pathLength={1} style={draw} />
            </>
          )}
        </g>
      )}
    </svg>
  );
}

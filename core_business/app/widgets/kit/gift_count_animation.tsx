import { useEffect, useReducer, useRef, useState, type CSSProperties } from "react";
import giftFontUrl from "@fontsource/titan-one/files/titan-one-latin-400-normal.woff2?url";
import { useAnimationController, useAnimationValue } from "../animation/use_animation";
import { Curves } from "../animation/curves";
import { useOnReplaced } from "../lifecycle/view_lifecycle";
import { sp } from "../screen_units";
import { palette } from "../palette";
import { GiftCountState } from "./gift_count_state";

// The digits' face: an openly licensed heavy display font, under the family name the styles use.
const FONT_FACE = `@font-face { font-family: "GIFT"; src: url("${giftFontUrl}") format("woff2"); font-weight: 100 900; font-display: swap; }`;

/** The family the count's styles name. */
const FONT_FAMILY = '"GIFT"';

/**
 * The digits' face as a hoisted style (one per document, however many counts show). Adding a face restyles and lays
 * out the whole page once, so a view that is about to show counts renders this ahead of the first one.
 */
export function GiftCountFont() {
  return (
    <style href="nv-gift-font" precedence="default">
      {FONT_FACE}
    </style>
  );
}

/** Starts fetching the digits' face, so the first count does not show in the fallback face and then swap. */
export function loadGiftCountFont(): void {
  void document.fonts?.load(`24px ${FONT_FAMILY}`).catch(() => {});
}

export interface GiftCountAnimationProps {
  count: number;
  /** Replaces the default style. */
  style?: CSSProperties;
  /** Text units; 24 by default. */
  fontSize?: number;
  animateOnStart: boolean;
  onAnimationStart?: () => void;
}

export function giftCountStyle(fontSize = 24): CSSProperties {
  return {
    color: palette.white,
    fontWeight: 700,
    fontFamily: `${FONT_FAMILY}, sans-serif`,
    fontSize: sp(fontSize),
    lineHeight: 1,
    textShadow: `2px 2px ${sp(10)} ${palette.giftCountShadow}`,
    whiteSpace: "nowrap",
  };
}

/** "x" + the count, counting up from 1 when first shown and ticking up on a combo of one more. */
export function GiftCountAnimation({
  count,
  style,
  fontSize,
  animateOnStart,
  onAnimationStart,
}: GiftCountAnimationProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new GiftCountState(count, rebuild));
  const started = useRef(false);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      state.start(animateOnStart, onAnimationStart);
    }
    // Only the first showing counts up; the start options are not read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  useOnReplaced(count, (_, next) => state.countChanged(next));

  useEffect(() => () => state.dispose(), [state]);

  return (
    <span data-gift-count={state.displayed} style={{ display: "inline-grid" }}>
      <GiftCountFont />
      <CountSwitcher value={state.displayed} style={style ?? giftCountStyle(fontSize)} />
    </span>
  );
}

/** Cross-fades a change of value over 500 ms: the new number fades in while the old one shrinks away elastically. */
function CountSwitcher({ value, style }: { value: number; style: CSSProperties }) {
  const controller = useAnimationController({ duration: 500, value: 1 });
  const t = useAnimationValue(controller);
  const [outgoing, setOutgoing] = useState<number>();
  const shown = useRef(value);

  useEffect(() => {
    if (shown.current === value) return;
    setOutgoing(shown.current);
    shown.current = value;
    void controller.forward({ from: 0 }).then((done) => {
      if (done) setOutgoing(undefined);
    });
  }, [value, controller]);

  const cell: CSSProperties = { ...style, gridArea: "1 / 1" };
  return (
    <>
      {outgoing !== undefined && t < 1 && (
        <span
          key={"out" + outgoing}
          aria-hidden
          style={{ ...cell, transform: `scale(${Curves.elasticOut(1 - t)})` }}
        >
          x{outgoing}
        </span>
      )}
      <span key={"in" + value} style={{ ...cell, opacity: outgoing === undefined ? 1 : t }}>
        x{value}
      </span>
    </>
  );
}

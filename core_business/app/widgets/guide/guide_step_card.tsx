/*
 * Draws one step of the guide as an outlined card and keeps no state of its own. The caller gives
 * the item, the step and the position; the card hands back its laid-out size through onSize and
 * the tap through onNext. A new size may move the card, which comes back as a new style and
 * another render.
 */
import { useLayoutEffect, useRef, type CSSProperties } from "react";
import { GradientOutline } from "../kit/gradient_borders";
import { palette } from "../palette";
import { PressableArea } from "../pressable_area";
import { ScreenUnits, r, sp, w } from "../screen_units";
import { guideNextLabel, type GuideItem } from "./guide_item";
import { GUIDE_CARD_WIDTH } from "./place_guide_card";
import type { GuideSize } from "./place_guide_card";

/**
 * Shared by the title and the description, and built once when the module loads.
 */
const textShadow = `0 ${w(1)} ${w(3)} ${palette.guideTextShadow}`;

/**
 * A step's card: the control's name, what it does (its key words lit), and the button to the next step. It reports
 * its own size after every render, so the tour can place it by its real height.
 */
export function GuideStepCard({
  item,
  step,
  count,
  onNext,
  onSize,
  style,
}: {
  item: GuideItem;
  /**
   * Counted from zero: step 0 of 2 is labelled 1/2.
   */
  step: number;
  count: number;
  onNext: () => void;
  /**
   * Called after each render, also when the size is unchanged, so a receiver that rendered again
   * for an equal size would loop.
   */
  onSize: (size: GuideSize) => void;
  /**
   * Spread last over the card's own style, so the caller's values win.
   */
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so a placement corrected for the real height
  // can replace the first one unseen. There is no dependency list because another item's text can
  // change the height.
  useLayoutEffect(() => {
    // A card without layout has no width; nothing is reported then, and the caller keeps the size
    // it had.
    const el = ref.current;
    // Layout sizes, unaffected by the tour's entrance scale.
    if (el && el.offsetWidth > 0) onSize({ width: el.offsetWidth, height: el.offsetHeight });
  });
  return (
    <div
      ref={ref}
      data-testid="guide-step-card"
      style={{ position: "absolute", width: w(GUIDE_CARD_WIDTH), pointerEvents: "auto", ...style }}
    >
      <GradientOutline strokeWidth={ScreenUnits.w(2)} radius={ScreenUnits.r(12)}>
        <div
          style={{
            boxSizing: "border-box",
            padding: w(12),
            borderRadius: r(12),
            background: palette.guideCard,
            display: "flex",
            flexDirection: "column",
          }}
        >
          <div style={{ fontSize: sp(12), color: palette.guideText, fontWeight: 600, textShadow }}>
            {item.title}
          </div>
          <div style={{ height: w(6) }} />
          <div style={{ fontSize: sp(12), lineHeight: 1.5, textShadow }}>
            {item.description.map((span, i) => (
              <span
                key={i}
                data-highlighted={span.highlighted ? "" : undefined}
                style={{ color: span.highlighted ? palette.guideTextHighlight : palette.guideText }}
              >
                {span.text}
              </span>
            ))}
          </div>
          <div style={{ height: w(20) }} />
          <PressableArea onTap={onNext} testId="guide-next" style={{ alignSelf: "center" }}>
            <span
              style={{
                display: "block",
                whiteSpace: "pre",
                padding: `${w(5)} ${w(14)}`,
                borderRadius: w(14),
                background: `linear-gradient(90deg, ${palette.gradientStart}, ${palette.gradientEnd})`,
                color: palette.white,
                fontSize: sp(12),
              }}
            >
              {guideNextLabel(step, count)}
            </span>
          </PressableArea>
        </div>
      </GradientOutline>
    </div>
  );
}

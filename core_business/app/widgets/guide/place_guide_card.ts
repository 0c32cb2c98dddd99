import type { Rect } from "../painters/guide_painters";

export interface GuideSize {
  readonly width: number;
  readonly height: number;
}

export type GuideCardSide = "below" | "above" | "right" | "left";

export interface GuideCardPlacement {
  readonly left: number;
  readonly top: number;
  readonly side: GuideCardSide;
}

/** The card's width, and its height until it has been measured, in units. */
export const GUIDE_CARD_WIDTH = 176;
export const GUIDE_CARD_DEFAULT_HEIGHT = 150;
/** Units kept clear of the screen's edges. */
const EDGE = 20;
/** Units between the card and the lit control. */
const GAP = 40;
/** A control at least this share of the screen's height never gets a card beside it. */
const TALL_SHARE = 0.6;

/** Keeps `value` within [low, high]; on a screen too small for the card, `low` wins, so the card starts on screen. */
function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, high));
}

/**
 * Where a step's card goes beside its control: all in units, `target` the control's own rectangle, grown here by
 * `margin` on every side. The side is the first with room (below, above, then right or left of a control that is
 * not tall, else the taller of below and above).
 */
export function placeGuideCard(
  target: Rect,
  margin: number,
  screen: GuideSize,
  card: GuideSize,
): GuideCardPlacement {
  const { width: W, height: H } = screen;
  const { width: w, height: h } = card;
  const Tl = target.left - margin;
  const Tt = target.top - margin;
  const Tr = target.left + target.width + margin;
  const Tb = target.top + target.height + margin;
  const Cx = (Tl + Tr) / 2;
  const Cy = (Tt + Tb) / 2;

  const roomBelow = H - Tb - EDGE;
  const roomAbove = Tt - EDGE;
  let side: GuideCardSide;
  if (roomBelow >= h + GAP) side = "below";
  else if (roomAbove >= h + GAP) side = "above";
  else {
    const tall = Tb - Tt >= TALL_SHARE * H;
    if (!tall && W - Tr - EDGE >= w + GAP) side = "right";
    else if (!tall && Tl - EDGE >= w + GAP) side = "left";
    else side = roomBelow > roomAbove ? "below" : "above";
  }

  let x: number;
  let y: number;
  switch (side) {
    case "below":
      x = clamp(Cx + w / 2, EDGE, W - EDGE - w);
      y = Tb + GAP;
      break;
    case "above":
      x = clamp(Tl - w, EDGE, W - EDGE - w);
      y = Math.max(Tt - GAP - h, EDGE);
      break;
    case "right":
      x = Tr + GAP;
      y = clamp(Cy - h, EDGE, H - EDGE - h);
      break;
    case "left":
      x = Tl - GAP - w;
      y = clamp(Cy - h, EDGE, H - EDGE - h);
      break;
  }
  x = clamp(x, EDGE, W - EDGE - w);
  y = clamp(y, EDGE, H - EDGE - h);

  const overlaps = x < Tr && x + w > Tl && y < Tb && y + h > Tt;
  if (overlaps) {
    if (side === "below" && Tb + GAP > y) y = Tb + GAP;
    else if (side === "above" && Tt - GAP < y + h) y = Tt - GAP - h;
  }
  return { left: x, top: y, side };
}

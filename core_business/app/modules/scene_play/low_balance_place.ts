import type { SmallWindowRect } from "./scene_video_area";

// Where the low-balance banner stands on the play page. It starts 40 units down at the right, as the page's start
// position has it, but left of what already stands there: the small window and the right-hand menu (设置, 刷新…),
// and below the guide button when it would reach that far.

/** The banner's box, in design units. */
export const BANNER_SIZE = { width: 204, height: 89 };
export const BANNER_TOP = 40;
/** The right-hand menu's width while it is expanded. */
export const MENU_WIDTH = 48;
/** The guide button: 15 units down, 120 from the right, 78 × 27. */
export const GUIDE_BOX = { top: 15, right: 120, width: 78, height: 27 };
const GAP = 8;

export interface BannerPlaceInput {
  /** Pixels of a number of design units. */
  unit: (units: number) => number;
  /** The small window's rectangle (top and right in units, size in pixels) while it is shown. */
  small: SmallWindowRect | undefined;
  toolbarExpanded: boolean;
  guideShown: boolean;
}

/** The banner's top and right offsets in pixels. */
export function lowBalancePlace({ unit, small, toolbarExpanded, guideShown }: BannerPlaceInput): {
  top: number;
  right: number;
} {
  const clearOf = small ? unit(small.right) + small.width : toolbarExpanded ? unit(MENU_WIDTH) : 0;
  const right = clearOf + unit(GAP);
  let top = unit(BANNER_TOP);
  if (guideShown) {
    const guideLeftEdge = unit(GUIDE_BOX.right + GUIDE_BOX.width);
    const guideRightEdge = unit(GUIDE_BOX.right);
    const bannerLeftEdge = right + unit(BANNER_SIZE.width);
    const across = right < guideLeftEdge && bannerLeftEdge > guideRightEdge;
    const guideBottom = unit(GUIDE_BOX.top + GUIDE_BOX.height);
    if (across && top < guideBottom + unit(GAP / 2)) top = guideBottom + unit(GAP / 2);
  }
  return { top, right };
}

import { NvRelationShipType } from "#/app/models/enums/nv_relation_ship_type";

/** The three tabs of the relations page, in order. */
export const RELATION_TABS: readonly NvRelationShipType[] = [
  NvRelationShipType.friend,
  NvRelationShipType.follow,
  NvRelationShipType.fans,
];
export const INDICATOR_WIDTH = 24;
export const INDICATOR_HEIGHT = 4;
export const INDICATOR_DELAY_MS = 100;
export const INDICATOR_SLIDE_MS = 500;

/**
 * The tab the page opens on: the argument's "type" (a member or its name); none, or a type that is no tab
 * (visitors), opens on follow.
 */
export function firstTabOf(args: Record<string, unknown> | undefined): number {
  const value = args?.type;
  const member =
    NvRelationShipType.values.find((m) => m === value) ??
    (typeof value === "string" ? NvRelationShipType.fromText(value) : NvRelationShipType.follow);
  const index = RELATION_TABS.indexOf(member);
  return index < 0 ? RELATION_TABS.indexOf(NvRelationShipType.follow) : index;
}

interface Box {
  left: number;
  width: number;
}

/**
 * The indicator's left edge centred under a label, relative to the tab bar, in pixels (`indicatorWidth` is the
 * 24 design units on this screen); null while either box is not laid out.
 */
export function indicatorXOf(
  bar: Box | null | undefined,
  label: Box | null | undefined,
  indicatorWidth = INDICATOR_WIDTH,
): number | null {
  if (!bar || !label || bar.width <= 0 || label.width <= 0) return null;
  return label.left - bar.left + (label.width - indicatorWidth) / 2;
}

/** The tab under a horizontal scroll of the tab pages: the nearest whole page. */
export function tabOfScroll(scrollX: number, screenWidth: number): number {
  if (!(screenWidth > 0)) return 0;
  return Math.max(0, Math.min(RELATION_TABS.length - 1, Math.round(scrollX / screenWidth)));
}

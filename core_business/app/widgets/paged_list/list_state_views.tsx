import { AppAssetImage } from "../app_asset_image";
import { sp, w } from "../screen_units";
import { CircularProgress } from "./circular_progress";
import { palette } from "../palette";

export const DEFAULT_EMPTY_TEXT = "这里什么都没有~";
export const DEFAULT_EMPTY_IMAGE = "assets/public/59e63c08528d.png";

/** A CSS length; a number is pixels. */
export type Length = string | number;

export interface ListEmptyViewProps {
  topGap?: Length;
  image?: string;
  text?: string;
  textColor?: string;
}

/** What a list shows when it has nothing to show. */
export function ListEmptyView({
  topGap = w(200),
  image = DEFAULT_EMPTY_IMAGE,
  text = DEFAULT_EMPTY_TEXT,
  textColor = palette.emptyText,
}: ListEmptyViewProps) {
  return (
    <div
      data-testid="list-empty-view"
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div style={{ height: topGap, flexShrink: 0 }} />
      <AppAssetImage assetPath={image} width={w(124)} height={w(124)} fit="contain" />
      <div style={{ height: w(16), flexShrink: 0 }} />
      <span style={{ color: textColor, fontSize: sp(14) }}>{text}</span>
    </div>
  );
}

/** What a list shows while its first page is on its way. */
export function ListFirstLoadView({
  topGap = w(200),
  color = palette.firstLoadIndicator,
}: {
  topGap?: Length;
  color?: string;
}) {
  return (
    <div
      data-testid="list-first-load-view"
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div style={{ height: topGap, flexShrink: 0 }} />
      <CircularProgress color={color} strokeWidth={2} />
    </div>
  );
}

/*
 * Renders the free video minutes left as a short label in one of two looks. The number is read
 * from the registered `FreeMinutesController` while rendering inside `observer`, so a later change
 * of that MobX field, such as the one `refreshRiches` makes, renders the badge again. Both looks
 * share the text and the test id and differ in their frame: a stretched picture or a bubble drawn
 * with CSS.
 */
import { observer } from "mobx-react-lite";
import { Registry } from "#/app/core/base/registry";
import { AppAssetImage } from "#/app/widgets/app_asset_image";
import { palette } from "#/app/widgets/palette";
import { r, sp, w } from "#/app/widgets/screen_units";
import { FreeMinutesController } from "./free_minutes_controller";

export const FREE_BADGE_PICTURE = "assets/public/5750f50c67d5.png";

export interface FreeMinutesBadgeProps {
  /** "card": the home card's picture badge; "bubble": the greeting dialog's frosted bubble with a pointer. */
  look: "card" | "bubble";
  /** Design units; the card badge's size (77 x 33 on the home card). */
  width?: number;
  height?: number;
}

/** "免费" + the free video minutes left + "分钟", following the minutes as they change. */
export const FreeMinutesBadge = observer(function FreeMinutesBadge({
  look,
  width = 77,
  height = 33,
}: FreeMinutesBadgeProps) {
  // Without a registered controller the badge still renders, with 0 minutes.
  const minutes = Registry.findOrNull(FreeMinutesController)?.availableVideoMinutes ?? 0;
  const text = "免费" + minutes + "分钟";
  // The picture is stretched to the given size. The text is centred in the upper 82% of it: at 33
  // units high, its centre lies about 13.5 units down.
  if (look === "card") {
    return (
      <span
        data-testid="free-minutes-badge"
        style={{ position: "relative", display: "inline-block", width: w(width), height: w(height) }}
      >
        <AppAssetImage assetPath={FREE_BADGE_PICTURE} width="100%" height="100%" fit="fill" />
        <span
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: 0,
            bottom: "18%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: sp(11.5),
            color: palette.freeBadgeText,
            whiteSpace: "nowrap",
          }}
        >
          {text}
        </span>
      </span>
    );
  }
  // `width` and `height` have no effect on this look; the bubble grows with its text. The pointer
  // is an empty box whose borders form a triangle 8 units wide and 4 high.
  return (
    <span
      data-testid="free-minutes-badge"
      style={{ display: "inline-flex", flexDirection: "column", alignItems: "center" }}
    >
      <span
        style={{
          padding: `${w(2)} ${w(8)}`,
          borderRadius: r(10),
          background: palette.freeBubbleFill,
          backdropFilter: "blur(5px)",
          WebkitBackdropFilter: "blur(5px)",
          color: palette.white,
          fontSize: sp(11),
          whiteSpace: "nowrap",
        }}
      >
        {text}
      </span>
      <span
        aria-hidden
        style={{
          width: 0,
          height: 0,
          borderLeft: `${w(4)} solid transparent`,
          borderRight: `${w(4)} solid transparent`,
          borderTop: `${w(4)} solid ${palette.freeBubbleFill}`,
        }}
      />
    </span>
  );
});

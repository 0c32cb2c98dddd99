/*
 * Holds stateless SVG drawings that scale with the CSS lengths given by the caller, since their
 * shapes are set in viewBox units. Colours come from the palette, either directly or through
 * currentColor. The drawings are hidden from screen readers, so the element around them has to
 * carry the label.
 */
import { palette } from "#/app/widgets/palette";

/** The room's own small drawings: the device states on the stage, the switcher's handle and the frame's icons. */

type Size = { size: string };

/**
 * Has no svg of its own and must stand inside one with an 80 by 80 viewBox. It paints in
 * currentColor, so the parent's colour style reaches it and the state mark alike.
 */
function DeviceOutline() {
  return (
    <>
      <rect x="14" y="30" width="52" height="28" rx="6" fill="none" stroke="currentColor" strokeWidth="3" />
      <circle cx="26" cy="62" r="6" fill="currentColor" />
      <circle cx="54" cy="62" r="6" fill="currentColor" />
      <rect x="30" y="20" width="20" height="10" rx="2" fill="currentColor" />
    </>
  );
}

/** A device on the stage that a state word explains: idle, under maintenance or offline. */
export function DeviceStatePicture({ word, size }: Size & { word: "空闲中" | "维护中" | "已离线" }) {
  // The mark follows the outline because later SVG shapes paint on top; the offline slash has to
  // cross the device. One word matches one mark, and the word is also exposed as
  // data-state-picture.
  return (
    <svg
      viewBox="0 0 80 80"
      width={size}
      height={size}
      aria-hidden="true"
      data-state-picture={word}
      style={{ color: palette.roomTileWord, display: "block" }}
    >
      <DeviceOutline />
      {word === "空闲中" && <path d="M58 10a8 8 0 1 0 10 10a6 6 0 0 1-10-10z" fill="currentColor" />}
      {word === "维护中" && (
        <path
          d="M56 8l-4 4l3 3l-9 9l3 3l9-9l3 3l4-4a7 7 0 0 0-9-9z"
          fill="currentColor"
          stroke="currentColor"
          strokeWidth="1"
        />
      )}
      {word === "已离线" && (
        <path d="M8 8l64 64" stroke="currentColor" strokeWidth="4" strokeLinecap="round" />
      )}
    </svg>
  );
}

/** The switcher's tab at the stage's right edge; its chevron points where a tap moves the panel. */
export function SwitcherHandlePicture({
  expanded,
  width,
  height,
}: {
  /**
   * True draws the chevron from x 18 to 28 and back, pointing right; false goes from 30 to 20 and
   * back, pointing left.
   */
  expanded: boolean;
  /**
   * Width and height should keep the 48 to 140 ratio of the viewBox. With another ratio the SVG is
   * centred with gaps instead of stretched, and the tab would no longer touch the edge.
   */
  width: string;
  height: string;
}) {
  // Only the left corners are rounded; the right side is a straight line at x 48, so the tab sits
  // flush against the stage's edge.
  return (
    <svg viewBox="0 0 48 140" width={width} height={height} aria-hidden="true" style={{ display: "block" }}>
      <path d="M48 0H16A16 16 0 0 0 0 16v108a16 16 0 0 0 16 16h32z" fill={palette.roomSwitcherPanel} />
      <path
        d={expanded ? "M18 58l10 12l-10 12" : "M30 58l-10 12l10 12"}
        fill="none"
        stroke={palette.white}
        strokeWidth="4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function BackIcon({ size }: Size) {
  // The disc fills the whole viewBox, so size is also the visible diameter. The chevron's tip lies
  // at x 10.5, left of its ends at 16.5.
  return (
    <svg viewBox="0 0 28 28" width={size} height={size} aria-hidden="true" style={{ display: "block" }}>
      <circle cx="14" cy="14" r="14" fill={palette.callAvatarShade} />
      <path
        d="M16.5 8l-6 6l6 6"
        fill="none"
        stroke={palette.white}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function ToolsIcon({ size }: Size) {
  // The three heights double as React keys, so they must stay distinct. Every bar runs from x 4 to
  // x 20, and its round caps add one unit at both ends.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={{ display: "block" }}>
      {[5, 12, 19].map((y) => (
        <path key={y} d={`M4 ${y}h16`} stroke={palette.mainText} strokeWidth="2" strokeLinecap="round" />
      ))}
    </svg>
  );
}

/** The floating window's clock beside the drive time. */
export function ClockIcon({ size }: Size) {
  // One path makes both hands: from (11, 6) down to the centre at (11, 11), then out to (14, 14).
  return (
    <svg viewBox="0 0 22 22" width={size} height={size} aria-hidden="true" style={{ display: "block" }}>
      <circle cx="11" cy="11" r="9" fill="none" stroke={palette.roomFloatText} strokeWidth="2" />
      <path
        d="M11 6v5l3 3"
        fill="none"
        stroke={palette.roomFloatText}
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}

/*
 * Draws a column of menu buttons from the given entries and leaves the popup's removal to the
 * owner's `close`. The card has no scrolling of its own, so its height grows by `w(50)` per entry,
 * and an empty list leaves a card without rows.
 */
import { r, sp, w } from "../screen_units";
import { palette } from "../palette";

export interface PopupMenuEntry {
  /**
   * Wraps to two lines at most; the rest is cut off.
   */
  text: string;
  action: () => void;
}

export interface PopupMenuListProps {
  entries: readonly PopupMenuEntry[];
  /** Removes the popup's overlay entry. */
  close: () => void;
}

/** A white menu card: one row per entry. A tap closes the popup first, then runs the entry. */
export function PopupMenuList({ entries, close }: PopupMenuListProps) {
  return (
    <div
      role="menu"
      style={{
        width: w(130),
        background: palette.white,
        borderRadius: r(6),
        boxShadow: `0 2px ${r(6)} ${palette.shadow}`,
        overflow: "hidden",
      }}
    >
      {entries.map((entry, i) => (
        <button
          key={i}
          type="button"
          role="menuitem"
          onClick={() => {
            // With this order the popup has been told to close even if the action throws. The
            // action's result is not awaited.
            close();
            entry.action();
          }}
          style={{
            display: "flex",
            alignItems: "center",
            boxSizing: "border-box",
            width: "100%",
            height: w(50),
            padding: `0 ${w(12)}`,
            margin: 0,
            border: 0,
            background: "transparent",
            textAlign: "left",
            cursor: "pointer",
          }}
        >
          <span
            style={{
              display: "-webkit-box",
              WebkitBoxOrient: "vertical",
              WebkitLineClamp: 2,
              overflow: "hidden",
              fontSize: sp(14),
              lineHeight: 1.2,
              color: palette.mainText,
            }}
          >
            {entry.text}
          </span>
        </button>
      ))}
    </div>
  );
}

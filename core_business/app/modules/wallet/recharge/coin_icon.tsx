/*
 * Draws a coin as an inline SVG of a disc, a ring and a short arc, hidden from screen readers.
 */
import { palette } from "#/app/widgets/palette";

/** The 澜豆 coin; `highlighted` on a selected (violet) card. */
export function CoinIcon({ size, highlighted = false }: { size: string; highlighted?: boolean }) {
  // One size sets width and height, scaling the 24-unit drawing. Highlighting turns the gold disc
  // white and draws ring and arc in gold.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      style={{ display: "block", flexShrink: 0 }}
    >
      <circle cx="12" cy="12" r="11" fill={highlighted ? palette.white : palette.coinGold} />
      <circle
        cx="12"
        cy="12"
        r="7.5"
        fill="none"
        stroke={highlighted ? palette.coinGold : palette.coinRim}
        strokeWidth="1.6"
      />
      <path
        d="M9 12.5c1.2-2.6 4.8-2.6 6 0"
        fill="none"
        stroke={highlighted ? palette.coinGold : palette.white}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

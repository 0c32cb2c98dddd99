import dinBoldUrl from "@fontsource/barlow/files/barlow-latin-700-normal.woff2?url";
import dinMediumUrl from "@fontsource/barlow/files/barlow-latin-500-normal.woff2?url";

// The date digits' faces: an openly licensed DIN-like family under the names the row's styles use.
const FONT_FACES =
  `@font-face { font-family: "D-DIN-PRO-700-Bold"; src: url("${dinBoldUrl}") format("woff2"); font-weight: 700; font-display: swap; }` +
  `@font-face { font-family: "D-DIN-PRO-500-Medium"; src: url("${dinMediumUrl}") format("woff2"); font-weight: 500; font-display: swap; }`;

export const DIN_BOLD = '"D-DIN-PRO-700-Bold", sans-serif';
export const DIN_MEDIUM = '"D-DIN-PRO-500-Medium", sans-serif';

/** Puts the date faces in the document once, wherever rows are drawn. */
export function MomentFonts() {
  return (
    <style href="nv-moment-fonts" precedence="default">
      {FONT_FACES}
    </style>
  );
}

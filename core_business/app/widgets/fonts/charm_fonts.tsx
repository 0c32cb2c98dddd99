import digitsUrl from "@fontsource/barlow/files/barlow-latin-600-normal.woff2?url";
import displayCss from "@fontsource/zcool-qingke-huangyou/400.css?raw";
import display107 from "@fontsource/zcool-qingke-huangyou/files/zcool-qingke-huangyou-107-400-normal.woff2?url";
import display110 from "@fontsource/zcool-qingke-huangyou/files/zcool-qingke-huangyou-110-400-normal.woff2?url";
import display114 from "@fontsource/zcool-qingke-huangyou/files/zcool-qingke-huangyou-114-400-normal.woff2?url";
import display117 from "@fontsource/zcool-qingke-huangyou/files/zcool-qingke-huangyou-117-400-normal.woff2?url";
import display118 from "@fontsource/zcool-qingke-huangyou/files/zcool-qingke-huangyou-118-400-normal.woff2?url";
import display116 from "@fontsource/zcool-qingke-huangyou/files/zcool-qingke-huangyou-116-400-normal.woff2?url";
import display119 from "@fontsource/zcool-qingke-huangyou/files/zcool-qingke-huangyou-119-400-normal.woff2?url";

// Openly licensed faces under the family names the charm pages' styles use: a DIN-like face for the figures, and
// a display face for the ranking's heading.

export const DIGITS_FONT = "D-DIN-PRO-500-Bold";
export const DISPLAY_FONT = "YOUSEBIAOTI";

/** The display face's slices that hold its fixed texts' glyphs: the ranking's heading and fast connect's button. */
const DISPLAY_SLICES: Record<string, string> = {
  "107": display107,
  "110": display110,
  "114": display114,
  "117": display117,
  "116": display116,
  "118": display118,
  "119": display119,
};

/** The character range of a slice, read from the package's own style sheet. */
function rangeOf(slice: string): string | undefined {
  const marker = `-${slice}-400-normal.woff2`;
  const block = displayCss.split("@font-face").find((b) => b.includes(marker));
  return block === undefined ? undefined : /unicode-range:\s*([^;]+);/.exec(block)?.[1];
}

const FACES = [
  `@font-face { font-family: "${DIGITS_FONT}"; src: url("${digitsUrl}") format("woff2"); font-weight: 100 900; font-display: swap; }`,
  ...Object.entries(DISPLAY_SLICES).map(([slice, url]) => {
    const range = rangeOf(slice);
    return (
      `@font-face { font-family: "${DISPLAY_FONT}"; src: url("${url}") format("woff2"); font-weight: 100 900; ` +
      `font-display: swap;${range ? ` unicode-range: ${range};` : ""} }`
    );
  }),
].join("\n");

/** Puts the faces in the document; harmless when rendered more than once. */
export function CharmFontFaces() {
  return <style>{FACES}</style>;
}

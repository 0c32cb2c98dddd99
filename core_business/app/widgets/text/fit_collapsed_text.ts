import { graphemesOf } from "../inputs/graphemes";

/** Answers whether the text followed by the link needs more than the allowed lines at the measured width. */
export type LineOverflowTest = (text: string, link: string) => boolean;

/**
 * The longest start of `text` that still fits in the allowed lines together with the link, by a binary search over
 * user-perceived characters: a cut never splits a surrogate pair, an emoji with its modifier or a joined sequence.
 */
export function fitCollapsedText(text: string, link: string, overflows: LineOverflowTest): string {
  // ends[k - 1]: where the first k characters end, in code units.
  const ends: number[] = [];
  let end = 0;
  for (const grapheme of graphemesOf(text)) ends.push((end += grapheme.length));
  let low = 1;
  let high = ends.length;
  let result = "";
  while (low <= high) {
    const mid = Math.floor((low + high) / 2);
    const prefix = text.slice(0, ends[mid - 1]);
    if (overflows(prefix, link)) high = mid - 1;
    else {
      result = prefix;
      low = mid + 1;
    }
  }
  return result;
}

/** How a folding text lays out: whole, or cut to `collapsed` with the expand label after it. */
export type TextFold = { folds: false } | { folds: true; collapsed: string };

/**
 * Whether `text` needs more than `maxLines` lines beside `label`, and if so the start of it that fits. `lines`
 * measures a text followed by a link; a caller that keeps the label's width free on every line passes "" as
 * the label and measures at the narrower width.
 */
export function foldText(
  text: string,
  maxLines: number,
  label: string,
  lines: (text: string, link: string) => number,
): TextFold {
  if (lines(text, "") <= maxLines) return { folds: false };
  return { folds: true, collapsed: fitCollapsedText(text, label, (p, l) => lines(p, l) > maxLines) };
}

/** Answers whether the text followed by the link needs more than the allowed lines at the measured width. */
export type LineOverflowTest = (text: string, link: string) => boolean;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * The longest start of `text` that still fits in the allowed lines together with the link, by a binary search over
 * UTF-16 code units; a cut is never made between the two halves of a surrogate pair.
 */
export function fitCollapsedText(text: string, link: string, overflows: LineOverflowTest): string {
  let low = 0;
  let high = text.length;
  let result = "";
  while (high >= low) {
    const mid = Math.floor((low + high) / 2);
    if (mid === 0) {
      low = 1;
      continue;
    }
    let prefix = text.slice(0, mid);
    if (mid < text.length && isHighSurrogate(text.charCodeAt(mid - 1)))
      prefix = mid < 2 ? "" : text.slice(0, mid - 1);
    if (overflows(prefix, link)) high = mid - 1;
    else {
      result = prefix;
      low = mid + 1;
    }
  }
  return result;
}

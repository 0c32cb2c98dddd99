import { utf8ByteLength } from "#/app/models/utf8";

const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : undefined;

/** The user-perceived characters of a text; code points where the runtime cannot segment. */
export function graphemesOf(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  return graphemesOf(text).length;
}

/** The first `count` characters of the text, never splitting one. */
export function graphemePrefix(text: string, count: number): string {
  return graphemesOf(text).slice(0, Math.max(0, count)).join("");
}

/** The longest run of whole characters from the start whose UTF-8 encoding fits in `limit` bytes. */
export function graphemePrefixWithinBytes(text: string, limit: number): string {
  let bytes = 0;
  let end = 0;
  for (const g of graphemesOf(text)) {
    bytes += utf8ByteLength(g);
    if (bytes > limit) break;
    end += g.length;
  }
  return text.slice(0, end);
}

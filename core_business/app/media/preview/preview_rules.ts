/** A vertical drag of more than this (either way) closes the preview; shorter springs back. */
export const DRAG_CLOSE_DISTANCE = 150;

export function dragCloses(offset: number): boolean {
  return Math.abs(offset) > DRAG_CLOSE_DISTANCE;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The content's scale and the background's opacity for a vertical drag offset. */
export function dragAppearance(offset: number): { scale: number; opacity: number } {
  const a = Math.abs(offset);
  if (a < 10) return { scale: 1, opacity: 1 };
  return { scale: clamp(1 - a / 1000, 0.5, 1), opacity: clamp(1 - a / 400, 0, 1) };
}

/** The pager position taken to the nearest whole page. */
export function pageIndexOf(position: number): number {
  return Math.round(position);
}

export interface PreviewItems {
  urls: string[];
  heroTags: string[];
  messageIds: string[];
  index: number;
}

export type RecallOutcome =
  | { kind: "ignored" }
  | { kind: "closeCurrent" }
  | { kind: "removed"; items: PreviewItems }
  | { kind: "closeEmpty" };

/**
 * What a recalled message does to the preview. The current item's recall closes it with a notice; another item's
 * is removed from every list where the list reaches it, the item in view stays in view, and an emptied preview
 * closes.
 */
export function applyRecall(items: PreviewItems, messageId: string): RecallOutcome {
  const at = items.messageIds.indexOf(messageId);
  if (at < 0) return { kind: "ignored" };
  if (at === items.index) return { kind: "closeCurrent" };
  const drop = <T>(list: T[]) => (at < list.length ? list.filter((_, i) => i !== at) : list);
  const urls = drop(items.urls);
  if (urls.length === 0) return { kind: "closeEmpty" };
  const removedBefore = at < items.index && at < items.urls.length;
  const index = clamp(removedBefore ? items.index - 1 : items.index, 0, urls.length - 1);
  return {
    kind: "removed",
    items: { urls, heroTags: drop(items.heroTags), messageIds: drop(items.messageIds), index },
  };
}

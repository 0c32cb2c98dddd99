/** Seconds of one marquee cycle: the text crosses the box and leaves it, at `speed` pixels a second; at least 1. */
export function marqueeSeconds(textWidth: number, boxWidth: number, speed: number): number {
  if (!(speed > 0)) return 1;
  return Math.max(1, Math.round((textWidth + boxWidth) / speed));
}

/** Distance of one cycle: from the first blank (offset 0) to the second blank. */
export function marqueeDistance(textWidth: number, boxWidth: number): number {
  return textWidth + boxWidth;
}

/** Whether a new text restarts the marquee: only a change of length counts, as the running scroll is kept. */
export function marqueeTextChanged(current: string, next: string): boolean {
  return current.length !== next.length;
}

import { CompletionSignal } from "./completion_signal";

/**
 * Start-up work that the first screen a user acts on does not need (gift effects, presence batches, attribution,
 * the version check) waits for that screen: the home list's first cards painted, its first page failed, or a
 * start that lands elsewhere. A start that never reports it lets the work go after `FIRST_SCREEN_CAP_MS`.
 */
export const FIRST_SCREEN_CAP_MS = 5000;

let shown = new CompletionSignal();
let cap: ReturnType<typeof setTimeout> | undefined;

/** The first screen is on the glass (or will not come); work waiting for it runs from the next task. */
export function markFirstScreenShown(): void {
  if (cap !== undefined) clearTimeout(cap);
  cap = undefined;
  shown.complete();
}

/** Marks it once the frame being drawn now has been painted. */
export function markFirstScreenShownAfterPaint(): void {
  if (shown.completed) return;
  const after = () => setTimeout(markFirstScreenShown);
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(after);
  else after();
}

export function firstScreenShown(): boolean {
  return shown.completed;
}

/** Runs `work` in a task of its own once the first screen is shown; a failure is the work's own to report. */
export function afterFirstScreen(work: () => unknown): void {
  if (shown.pending && cap === undefined) cap = setTimeout(markFirstScreenShown, FIRST_SCREEN_CAP_MS);
  void shown.wait().then(() => setTimeout(work));
}

/** Settles, in a task of its own, once the first screen is shown (or its cap has passed). */
export function whenFirstScreenShown(): Promise<void> {
  return new Promise((resolve) => afterFirstScreen(resolve));
}

/** Tests start each case before the first screen. */
export function resetFirstScreen(): void {
  if (cap !== undefined) clearTimeout(cap);
  cap = undefined;
  shown = new CompletionSignal();
}

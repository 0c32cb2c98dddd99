/**
 * Background downloads (the gift effects' preload) wait while a foreground road that the user is waiting on holds
 * them: a device entry's requests and its live picture would otherwise queue behind them.
 */
let holds = 0;
let waiting: Array<() => void> = [];

/** Holds background downloads until `work` settles; answers `work`. */
export function holdBackgroundWhile<T>(work: Promise<T>): Promise<T> {
  holds += 1;
  const release = () => {
    holds -= 1;
    if (holds > 0) return;
    const resume = waiting;
    waiting = [];
    for (const run of resume) run();
  };
  work.then(release, release);
  return work;
}

/** Settles at once when nothing holds background downloads, else once the last hold is released. */
export function whenBackgroundFree(): Promise<void> {
  if (holds === 0) return Promise.resolve();
  return new Promise((resolve) => waiting.push(resolve));
}

import type { VibrationPort, VibrationRequest } from "./types";

/**
 * The Vibration API's pattern starts with a vibration and has no repeat: a pattern that starts with a wait
 * gets a leading 0, and the repeated part is played again by a timer.
 */
export function webPatternOf(pattern: readonly number[], from: number): number[] {
  const part = pattern.slice(from);
  return from % 2 === 0 ? [0, ...part] : part;
}

const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);

function canVibrate(): boolean {
  return typeof navigator !== "undefined" && typeof navigator.vibrate === "function";
}

let repeatTimer: ReturnType<typeof setTimeout> | undefined;

function stopRepeat(): void {
  if (repeatTimer !== undefined) clearTimeout(repeatTimer);
  repeatTimer = undefined;
}

function vibrate({ duration, pattern, repeat }: VibrationRequest): Promise<void> {
  if (!canVibrate()) return Promise.resolve();
  stopRepeat();
  if (pattern.length === 0) {
    navigator.vibrate(duration);
    return Promise.resolve();
  }
  const first = webPatternOf(pattern, 0);
  navigator.vibrate(first);
  if (repeat >= 0 && repeat < pattern.length) {
    const loop = webPatternOf(pattern, repeat);
    const again = () => {
      navigator.vibrate(loop);
      repeatTimer = setTimeout(again, Math.max(1, sum(loop)));
    };
    repeatTimer = setTimeout(again, Math.max(1, sum(first)));
  }
  return Promise.resolve();
}

export const vibrationWeb = {
  hasVibrator: () => Promise.resolve(canVibrate()),
  // The Vibration API takes any duration.
  hasCustomVibrations: () => Promise.resolve(canVibrate()),
  vibrate,
  cancel() {
    stopRepeat();
    if (canVibrate()) navigator.vibrate(0);
    return Promise.resolve();
  },
} satisfies VibrationPort;

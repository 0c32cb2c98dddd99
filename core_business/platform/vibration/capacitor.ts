import type { VibrationPort, VibrationRequest } from "./types";

// The module, not the plugin: a plugin object answers every property, `then` included, so no promise may
// resolve to it.
let plugin: Promise<typeof import("@capacitor/haptics")> | undefined;
const haptics = () => (plugin ??= import("@capacitor/haptics"));

function buzz(ms: number): void {
  // The plugin reads a duration of 0 as its default of 300 ms.
  if (ms > 0) void haptics().then((m) => m.Haptics.vibrate({ duration: ms }).catch(() => {}));
}

let timer: ReturnType<typeof setTimeout> | undefined;

function stop(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

/**
 * The phone's vibrator through the official haptics plugin, which vibrates once for a given time: a pattern is
 * walked by a timer, its odd entries vibrating, and starts again at `repeat` until cancelled.
 */
function vibrate({ duration, pattern, repeat }: VibrationRequest): Promise<void> {
  stop();
  if (pattern.length === 0) {
    buzz(duration);
    return Promise.resolve();
  }
  const loops = repeat >= 0 && repeat < pattern.length && pattern.slice(repeat).some((ms) => ms > 0);
  const step = (i: number): void => {
    if (i >= pattern.length) {
      if (loops) step(repeat);
      else timer = undefined;
      return;
    }
    if (i % 2 === 1) buzz(pattern[i]);
    timer = setTimeout(() => step(i + 1), Math.max(0, pattern[i]));
  };
  step(0);
  return Promise.resolve();
}

export const vibrationCapacitor = {
  hasVibrator: () => Promise.resolve(true),
  // The haptics plugin vibrates for the duration it is given.
  hasCustomVibrations: () => Promise.resolve(true),
  vibrate,
  cancel() {
    stop();
    return Promise.resolve();
  },
} satisfies VibrationPort;

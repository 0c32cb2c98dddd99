import type { VibrationPort, VibrationRequest } from "./types";

/** A simulated vibrator: the last request runs until it is cancelled (or ends, when it does not repeat). */
export function createVibrationMemory() {
  const state = {
    hasVibrator: true,
    hasCustomVibrations: true,
    /** hasVibrator fails, as it does on some platforms. */
    failHasVibrator: false,
    requests: [] as VibrationRequest[],
    cancels: 0,
    /** The running repeating vibration, if any. */
    running: undefined as VibrationRequest | undefined,
  };
  return {
    state,
    hasVibrator: () =>
      state.failHasVibrator
        ? Promise.reject(new Error("no vibrator service"))
        : Promise.resolve(state.hasVibrator),
    hasCustomVibrations: () => Promise.resolve(state.hasCustomVibrations),
    vibrate(request: VibrationRequest) {
      state.requests.push(request);
      state.running = request.repeat >= 0 ? request : undefined;
      return Promise.resolve();
    },
    cancel() {
      state.cancels++;
      state.running = undefined;
      return Promise.resolve();
    },
  } satisfies VibrationPort & { state: typeof state };
}

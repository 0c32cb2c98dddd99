import type { RecorderOptions, RecorderPort } from "./types";

/**
 * A recorder on a clock that the test moves: `advance` reports the elapsed time as the phone's recorder does, and
 * `stop` answers the file with as many bytes as milliseconds were recorded (none for an empty recording).
 */
export function createRecorderMemory(writeFile: (path: string, bytes: Uint8Array) => Promise<void>) {
  const elapsedListeners = new Set<(us: number) => void>();
  const amplitudeListeners = new Set<(level: number) => void>();
  const state = {
    extension: "m4a",
    recording: false,
    path: "",
    elapsedMs: 0,
    options: undefined as RecorderOptions | undefined,
    /** The next starts fail with these errors, one each. */
    startFaults: [] as Error[],
    /** Every path started, in order. */
    starts: [] as string[],
  };
  return {
    state,
    fileExtension: () => state.extension,
    get isRecording() {
      return state.recording;
    },
    start(path: string, options: RecorderOptions) {
      const fault = state.startFaults.shift();
      if (fault) return Promise.reject(fault);
      if (state.recording) return Promise.reject(new Error("a recording runs"));
      state.recording = true;
      state.path = path;
      state.elapsedMs = 0;
      state.options = options;
      state.starts.push(path);
      return Promise.resolve();
    },
    async stop() {
      if (!state.recording) return null;
      state.recording = false;
      if (state.elapsedMs === 0) return null;
      await writeFile(state.path, new Uint8Array(state.elapsedMs));
      return state.path;
    },
    onElapsed(listener: (us: number) => void) {
      elapsedListeners.add(listener);
      return () => void elapsedListeners.delete(listener);
    },
    onAmplitude(listener: (level: number) => void) {
      amplitudeListeners.add(listener);
      return () => void amplitudeListeners.delete(listener);
    },
    /** The recording runs on by `ms`, reported in steps of 100 ms with a swinging level. */
    advance(ms: number) {
      if (!state.recording) return;
      const end = state.elapsedMs + ms;
      while (state.elapsedMs < end && state.recording) {
        state.elapsedMs = Math.min(end, state.elapsedMs + 100);
        for (const l of [...elapsedListeners]) l(state.elapsedMs * 1000);
        const level = 0.5 + 0.4 * Math.sin(state.elapsedMs / 150);
        for (const l of [...amplitudeListeners]) l(level);
      }
    },
  } satisfies RecorderPort & Record<string, unknown>;
}

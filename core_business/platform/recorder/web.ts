import type { RecorderOptions, RecorderPort } from "./types";

const AAC_TYPE = "audio/mp4;codecs=mp4a.40.2";

function aacSupported(): boolean {
  return typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(AAC_TYPE);
}

interface Take {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  path: string;
  timer: ReturnType<typeof setInterval>;
  context: AudioContext | undefined;
}

/**
 * The browser's recorder: MediaRecorder on the microphone, AAC in MPEG-4 where the browser can, else its own format
 * (WebM/Opus, and the extension follows); an analyser gives the loudness. The file is written where it was asked.
 */
export function createRecorderWeb(
  writeFile: (path: string, bytes: Uint8Array) => Promise<void>,
): RecorderPort {
  const elapsedListeners = new Set<(us: number) => void>();
  const amplitudeListeners = new Set<(level: number) => void>();
  let take: Take | undefined;
  /** The start that holds the recorder while it opens the microphone; a stop meanwhile takes it back. */
  let opening: object | undefined;

  function meter(stream: MediaStream): { context: AudioContext; read: () => number } | undefined {
    if (typeof AudioContext === "undefined") return undefined;
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = 512;
    context.createMediaStreamSource(stream).connect(analyser);
    const samples = new Uint8Array(analyser.fftSize);
    return {
      context,
      read() {
        analyser.getByteTimeDomainData(samples);
        let sum = 0;
        for (const s of samples) sum += ((s - 128) / 128) ** 2;
        return Math.min(1, Math.sqrt(sum / samples.length) * 3);
      },
    };
  }

  function release(current: Take): void {
    clearInterval(current.timer);
    for (const track of current.stream.getTracks()) track.stop();
    void current.context?.close().catch(() => {});
  }

  return {
    fileExtension: () => (aacSupported() ? "m4a" : "webm"),
    get isRecording() {
      return take !== undefined || opening !== undefined;
    },
    async start(path: string, options: RecorderOptions) {
      if (take || opening) throw new Error("a recording runs");
      if (typeof MediaRecorder === "undefined") throw new Error("no MediaRecorder");
      // Claimed before the first await, so an overlapping start fails instead of opening a second microphone.
      const claim = {};
      opening = claim;
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: { sampleRate: options.sampleRate } });
      } catch (e) {
        if (opening === claim) opening = undefined;
        throw e;
      }
      if (opening !== claim) {
        for (const track of stream.getTracks()) track.stop();
        throw new Error("stopped while the microphone opened");
      }
      opening = undefined;
      let recorder: MediaRecorder;
      try {
        recorder = new MediaRecorder(stream, {
          ...(aacSupported() ? { mimeType: AAC_TYPE } : {}),
          audioBitsPerSecond: options.bitRate,
        });
      } catch (e) {
        for (const track of stream.getTracks()) track.stop();
        throw e;
      }
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      const level = meter(stream);
      const startedAt = performance.now();
      const timer = setInterval(() => {
        const us = Math.round((performance.now() - startedAt) * 1000);
        for (const l of [...elapsedListeners]) l(us);
        if (level) {
          const value = level.read();
          for (const l of [...amplitudeListeners]) l(value);
        }
      }, 100);
      take = { recorder, stream, chunks, path, timer, context: level?.context };
      recorder.start(250);
    },
    async stop() {
      opening = undefined;
      const current = take;
      if (!current) return null;
      take = undefined;
      const stopped = new Promise<void>((resolve) => {
        current.recorder.onstop = () => resolve();
      });
      if (current.recorder.state !== "inactive") current.recorder.stop();
      else current.recorder.onstop?.(new Event("stop"));
      await stopped;
      release(current);
      const blob = new Blob(current.chunks, { type: current.recorder.mimeType });
      if (blob.size === 0) return null;
      await writeFile(current.path, new Uint8Array(await blob.arrayBuffer()));
      return current.path;
    },
    onElapsed(listener) {
      elapsedListeners.add(listener);
      return () => void elapsedListeners.delete(listener);
    },
    onAmplitude(listener) {
      amplitudeListeners.add(listener);
      return () => void amplitudeListeners.delete(listener);
    },
  } satisfies RecorderPort;
}

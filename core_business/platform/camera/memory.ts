import {
  CameraError,
  type CameraFacing,
  type CameraOpenOptions,
  type CameraPort,
  type CameraResolution,
  type CameraSession,
  type CameraVideoSettings,
} from "./types";

const SIZES: Record<CameraResolution, [number, number]> = {
  low: [320, 240],
  medium: [720, 480],
  high: [1280, 720],
  veryHigh: [1920, 1080],
  ultraHigh: [3840, 2160],
  max: [4032, 3024],
};

/**
 * A simulated phone camera. `lenses` are the cameras the phone has; `refusal` makes the next openings fail as
 * the system would. Stills are `photo`'s bytes as JPEG; a recording is `video`'s bytes, as long as the clock ran.
 * `sessions` keeps every opened camera with what it was asked.
 */
export function createCameraMemory(now: () => number = () => Date.now()) {
  const state = {
    lenses: ["back", "front"] as CameraFacing[],
    refusal: null as "denied" | "failed" | null,
    photo: new Blob(["memory camera still"], { type: "image/jpeg" }),
    video: new Blob(["memory camera take"], { type: "video/webm" }),
    /** The highest frame rate the lenses deliver. */
    maxFrameRate: 30,
    sessions: [] as MemoryCameraSession[],
  };

  class MemoryCameraSession implements CameraSession {
    readonly attached: HTMLVideoElement[] = [];
    /** Each take as it ended: its file (null when cancelled) and how long it ran. */
    readonly takes: Array<{ file: File | null; ms: number }> = [];
    closed = false;
    private startedAt: number | undefined;

    constructor(readonly options: CameraOpenOptions) {}

    get facing(): CameraFacing {
      return this.options.facing;
    }

    private ensureOpen(): void {
      if (this.closed) throw new CameraError("closed");
    }

    attach(video: HTMLVideoElement): void {
      this.ensureOpen();
      this.attached.push(video);
    }

    videoSettings(): CameraVideoSettings {
      const [width, height] = SIZES[this.options.resolution ?? "high"];
      const frameRate = Math.min(this.options.frameRate ?? state.maxFrameRate, state.maxFrameRate);
      return { width, height, frameRate, facing: this.facing };
    }

    takePhoto(): Promise<File> {
      if (this.closed) return Promise.reject(new CameraError("closed"));
      return Promise.resolve(new File([state.photo], `${now()}.jpg`, { type: "image/jpeg" }));
    }

    get isRecording(): boolean {
      return this.startedAt !== undefined;
    }

    startRecording(): Promise<void> {
      if (this.closed) return Promise.reject(new CameraError("closed"));
      if (this.startedAt !== undefined) return Promise.reject(new CameraError("alreadyRecording"));
      this.startedAt = now();
      return Promise.resolve();
    }

    stopRecording(): Promise<File> {
      const startedAt = this.startedAt;
      if (startedAt === undefined) return Promise.reject(new CameraError("notRecording"));
      this.startedAt = undefined;
      const file = new File([state.video], `${now()}.webm`, { type: state.video.type || "video/webm" });
      this.takes.push({ file, ms: now() - startedAt });
      return Promise.resolve(file);
    }

    cancelRecording(): void {
      if (this.startedAt === undefined) return;
      this.takes.push({ file: null, ms: now() - this.startedAt });
      this.startedAt = undefined;
    }

    close(): void {
      this.cancelRecording();
      this.closed = true;
      this.attached.length = 0;
    }
  }

  return {
    state,
    open(options: CameraOpenOptions): Promise<MemoryCameraSession> {
      if (state.refusal !== null) return Promise.reject(new CameraError(state.refusal));
      if (!state.lenses.includes(options.facing)) return Promise.reject(new CameraError("noCamera"));
      const session = new MemoryCameraSession(options);
      state.sessions.push(session);
      return Promise.resolve(session);
    },
    /** The camera opened last, if it is still open. */
    get live(): MemoryCameraSession | undefined {
      const last = state.sessions.at(-1);
      return last !== undefined && !last.closed ? last : undefined;
    },
  } satisfies CameraPort & { state: typeof state; live: MemoryCameraSession | undefined };
}

export type CameraMemory = ReturnType<typeof createCameraMemory>;

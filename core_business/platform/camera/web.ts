import {
  CameraError,
  type CameraFacing,
  type CameraOpenOptions,
  type CameraPort,
  type CameraResolution,
  type CameraSession,
  type CameraVideoSettings,
} from "./types";

/** The long and short side asked for each size (the lens picks its nearest mode). */
const SIDES: Record<CameraResolution, [number, number] | null> = {
  low: [320, 240],
  medium: [720, 480],
  high: [1280, 720],
  veryHigh: [1920, 1080],
  ultraHigh: [3840, 2160],
  max: null,
};

/** Recorder formats in order of preference: MP4 where the browser writes it, else WebM. */
const RECORDING_TYPES = [
  "video/mp4;codecs=avc1,mp4a",
  "video/mp4",
  "video/webm;codecs=vp9,opus",
  "video/webm;codecs=vp8,opus",
  "video/webm",
];

function recordingType(): string | undefined {
  if (typeof MediaRecorder.isTypeSupported !== "function") return undefined;
  return RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

function errorOf(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = error instanceof Error ? error.name : "";
  const message = error instanceof Error ? error.message : String(error);
  if (name === "NotAllowedError" || name === "SecurityError") return new CameraError("denied", message);
  if (name === "NotFoundError" || name === "OverconstrainedError")
    return new CameraError("noCamera", message);
  return new CameraError("failed", message);
}

function constraints(options: CameraOpenOptions): MediaStreamConstraints {
  const video: MediaTrackConstraints = {
    // "ideal": a desk computer's only camera still opens when it faces neither way.
    facingMode: { ideal: options.facing === "front" ? "user" : "environment" },
  };
  const sides = SIDES[options.resolution ?? "high"];
  if (sides !== null) {
    video.width = { ideal: sides[0] };
    video.height = { ideal: sides[1] };
  } else {
    video.width = { ideal: 4096 };
    video.height = { ideal: 4096 };
  }
  // "max": a faster lens is thinned to the asked rate rather than recorded at its own.
  if (options.frameRate !== undefined) video.frameRate = { ideal: options.frameRate, max: options.frameRate };
  return { video, audio: options.audio };
}

function facingOf(mode: string | undefined): CameraFacing | undefined {
  if (mode === "user") return "front";
  if (mode === "environment") return "back";
  return undefined;
}

/** Whether the element has a picture to draw. */
const hasPicture = (video: HTMLVideoElement) =>
  video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0;

/** The first of `videos` to have a picture: at once when one has, else the first to get one within 5 s. */
function firstPicture(videos: readonly HTMLVideoElement[]): Promise<HTMLVideoElement> {
  const ready = videos.find(hasPicture);
  if (ready) return Promise.resolve(ready);
  return new Promise((resolve, reject) => {
    const stops: Array<() => void> = [];
    const settle = (done: () => void) => {
      clearTimeout(timer);
      for (const stop of stops) stop();
      done();
    };
    const timer = setTimeout(
      () => settle(() => reject(new CameraError("failed", "no picture from the camera"))),
      5000,
    );
    for (const video of videos) {
      const loaded = () => settle(() => resolve(video));
      video.addEventListener("loadeddata", loaded);
      stops.push(() => video.removeEventListener("loadeddata", loaded));
    }
  });
}

class WebCameraSession implements CameraSession {
  /** A hidden player of the stream, the source of stills whether or not a page shows the picture. */
  private readonly probe = document.createElement("video");
  private readonly attached = new Set<HTMLVideoElement>();
  private take: { recorder: MediaRecorder; chunks: Blob[] } | undefined;
  private closed = false;

  constructor(
    readonly facing: CameraFacing,
    private readonly stream: MediaStream,
    private readonly options: CameraOpenOptions,
  ) {
    this.probe.muted = true;
    this.probe.playsInline = true;
    this.probe.srcObject = stream;
    this.probe.play().catch(() => {});
  }

  private ensureOpen(): void {
    if (this.closed) throw new CameraError("closed");
  }

  attach(video: HTMLVideoElement): void {
    this.ensureOpen();
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    this.attached.add(video);
    video.play().catch(() => {});
  }

  videoSettings(): CameraVideoSettings {
    const settings = this.stream.getVideoTracks()[0]?.getSettings() ?? {};
    return {
      width: settings.width ?? this.probe.videoWidth,
      height: settings.height ?? this.probe.videoHeight,
      frameRate: settings.frameRate ?? 0,
      facing: facingOf(settings.facingMode),
    };
  }

  /**
   * Where a still can come from: the shown players of the stream and the hidden one. Either can be the slow one to
   * get its first picture on a busy phone, so a still waits for whichever has a picture first.
   */
  private stillSources(): HTMLVideoElement[] {
    return [...[...this.attached].filter((video) => video.srcObject === this.stream), this.probe];
  }

  async takePhoto(): Promise<File> {
    this.ensureOpen();
    const source = await firstPicture(this.stillSources());
    const canvas = document.createElement("canvas");
    canvas.width = source.videoWidth;
    canvas.height = source.videoHeight;
    const context = canvas.getContext("2d");
    if (context === null) throw new CameraError("failed", "no canvas");
    context.drawImage(source, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.92));
    if (blob === null) throw new CameraError("failed", "the still could not be encoded");
    return new File([blob], `${Date.now()}.jpg`, { type: "image/jpeg" });
  }

  get isRecording(): boolean {
    return this.take !== undefined;
  }

  async startRecording(): Promise<void> {
    this.ensureOpen();
    if (this.take !== undefined) throw new CameraError("alreadyRecording");
    if (typeof MediaRecorder === "undefined") throw new CameraError("unsupported", "no MediaRecorder");
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(this.stream, {
        mimeType: recordingType(),
        videoBitsPerSecond: this.options.videoKbps === undefined ? undefined : this.options.videoKbps * 1000,
      });
    } catch (error) {
      throw errorOf(error);
    }
    const take = { recorder, chunks: [] as Blob[] };
    this.take = take;
    recorder.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0) take.chunks.push(event.data);
    });
    await new Promise<void>((resolve, reject) => {
      recorder.addEventListener("start", () => resolve(), { once: true });
      recorder.addEventListener(
        "error",
        (event) => {
          if (this.take === take) this.take = undefined;
          reject(errorOf(event.error));
        },
        { once: true },
      );
      // Chunks each second, so a take cut short by the system still holds what was recorded.
      recorder.start(1000);
    });
  }

  stopRecording(): Promise<File> {
    const take = this.take;
    if (take === undefined) return Promise.reject(new CameraError("notRecording"));
    this.take = undefined;
    const { recorder, chunks } = take;
    return new Promise((resolve, reject) => {
      recorder.addEventListener(
        "stop",
        () => {
          const type = (recorder.mimeType || "video/webm").split(";")[0];
          if (chunks.length === 0) return reject(new CameraError("failed", "nothing was recorded"));
          const extension = type === "video/mp4" ? "mp4" : "webm";
          resolve(new File(chunks, `${Date.now()}.${extension}`, { type }));
        },
        { once: true },
      );
      if (recorder.state === "inactive") reject(new CameraError("failed", "the recorder stopped by itself"));
      else recorder.stop();
    });
  }

  cancelRecording(): void {
    const recorder = this.take?.recorder;
    this.take = undefined;
    if (recorder !== undefined && recorder.state !== "inactive") recorder.stop();
  }

  close(): void {
    if (this.closed) return;
    this.cancelRecording();
    this.closed = true;
    for (const track of this.stream.getTracks()) track.stop();
    for (const video of [this.probe, ...this.attached]) {
      video.pause();
      video.srcObject = null;
    }
    this.attached.clear();
  }
}

/** The browser's camera: getUserMedia for the picture, a canvas for stills, MediaRecorder for videos. */
export const cameraWeb = {
  async open(options) {
    if (typeof navigator === "undefined" || typeof navigator.mediaDevices?.getUserMedia !== "function")
      throw new CameraError("unsupported", "no camera access in this browser");
    try {
      const stream = await navigator.mediaDevices.getUserMedia(constraints(options));
      return new WebCameraSession(options.facing, stream, options);
    } catch (error) {
      throw errorOf(error);
    }
  },
} satisfies CameraPort;

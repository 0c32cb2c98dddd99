import type { BeautyCall, BeautyPort, CallBeautyChannel, SceneBeautyChannel } from "./types";
import { FRAGMENT, VERTEX, linkProgram, type BeautyParams } from "./beauty_shader";
import type { BeautyWorkerMessage, BeautyWorkerStats } from "./beauty_worker";

export type { BeautyParams };

/**
 * The browser's beauty engine: smoothing ("mopi"), ruddiness ("hongrun") and the brightness filters ("bailiang_N")
 * drawn by WebGL 2 over a camera of its own, whose filtered track the call engine publishes and previews in place
 * of its camera (the engine's custom video track, the same call on every engine). Other parameters and filters are
 * recorded and do nothing; so is every call of the scene channel, whose video the browser does not process. Without
 * WebGL 2 the adapter reports itself unavailable and only records.
 */

const KEPT_CALLS = 500;
/** No camera frame is drawn larger than this on its long side. */
const MAX_SIDE = 1920;

/** How strongly each of the seven brightness filters lifts the picture at full intensity. */
const brightnessOf = (action: string, intensity: number): number => {
  const level = Number(/^bailiang_(\d)$/.exec(action)?.[1] ?? NaN);
  if (!Number.isFinite(level)) return 0;
  return clamp01(intensity) * (0.25 + (level - 1) * 0.08);
};

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/** The time the page spent drawing filtered frames, and the camera frames it never drew. */
export interface BeautyFrameStats {
  frames: number;
  drawMs: number;
  dropped: number;
}

/** The camera the filter opens, as the call's encoder wants it. */
export interface CameraCapture {
  frontCamera: boolean;
  width: number;
  height: number;
  frameRate: number;
}

const sameCapture = (a: CameraCapture, b: CameraCapture) =>
  a.frontCamera === b.frontCamera &&
  a.width === b.width &&
  a.height === b.height &&
  a.frameRate === b.frameRate;

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: (now: number, meta: { presentedFrames: number }) => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** Chromium's reader of a camera track's frames; the DOM typings do not have it yet. */
type TrackProcessorClass = new (init: { track: MediaStreamTrack }) => {
  readable: ReadableStream<VideoFrame>;
};

const trackProcessor = (): TrackProcessorClass | undefined =>
  (globalThis as unknown as { MediaStreamTrackProcessor?: TrackProcessorClass }).MediaStreamTrackProcessor;

/** Where the browser allows it (frames read as a stream, a canvas drawn from a worker), a worker filters. */
const workerPossible = () =>
  typeof Worker !== "undefined" &&
  trackProcessor() !== undefined &&
  typeof HTMLCanvasElement.prototype.transferControlToOffscreen === "function";

interface WorkerDrawing {
  worker: Worker;
  display: HTMLCanvasElement;
  track: MediaStreamTrack;
}

/** A box the page keeps its working surfaces in: in the document (so they draw and play), never seen. */
function hiddenHost(): HTMLElement {
  const host = document.createElement("div");
  host.dataset.beautySurfaces = "true";
  Object.assign(host.style, {
    position: "fixed",
    left: "0",
    top: "0",
    width: "1px",
    height: "1px",
    overflow: "hidden",
    opacity: "0",
    pointerEvents: "none",
  });
  document.body.appendChild(host);
  return host;
}

/**
 * One run of the filter: its own camera, the filtered picture drawn at the camera's size and captured as a track
 * at the encoder's frame rate. Everything it opened stops with `close`.
 */
class CameraFilter {
  /** The page's own drawing surface: the filtered picture where no worker draws it, and the samples. */
  private readonly canvas: HTMLCanvasElement;
  private readonly gl: WebGL2RenderingContext;
  private readonly program: WebGLProgram;
  private readonly texture: WebGLTexture;
  private readonly host: HTMLElement;
  private readonly video: FrameVideo;
  private camera: MediaStreamTrack | undefined;
  private drawing: WorkerDrawing | undefined;
  private frameHandle: number | undefined;
  private lastPresented: number | undefined;
  /** The filtered picture; undefined until the camera is open. */
  output: MediaStreamTrack | undefined;
  /** Whether the output has a drawn frame: before it, a published output would send nothing. */
  drawn = false;
  closed = false;
  readonly stats: BeautyFrameStats = { frames: 0, drawMs: 0, dropped: 0 };

  private constructor(
    canvas: HTMLCanvasElement,
    gl: WebGL2RenderingContext,
    readonly capture: CameraCapture,
    private readonly params: () => BeautyParams & { shown: boolean },
    private readonly onFirstFrame: () => void,
  ) {
    this.canvas = canvas;
    this.gl = gl;
    this.program = linkProgram(gl, VERTEX, FRAGMENT);
    this.texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    for (const [name, value] of [
      [gl.TEXTURE_MIN_FILTER, gl.LINEAR],
      [gl.TEXTURE_MAG_FILTER, gl.LINEAR],
      [gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE],
      [gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE],
    ] as const) {
      gl.texParameteri(gl.TEXTURE_2D, name, value);
    }
    const buffer = gl.createBuffer();
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
    const position = gl.getAttribLocation(this.program, "a_pos");
    gl.enableVertexAttribArray(position);
    gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0);
    this.host = hiddenHost();
    this.video = document.createElement("video");
    this.video.muted = true;
    this.video.playsInline = true;
    this.host.append(this.video, canvas);
  }

  /** A filter that can draw here, or null (no WebGL 2). */
  static create(
    capture: CameraCapture,
    params: () => BeautyParams & { shown: boolean },
    onFirstFrame: () => void,
  ): CameraFilter | null {
    if (typeof document === "undefined") return null;
    const canvas = document.createElement("canvas");
    const gl = canvas.getContext("webgl2", { antialias: false, desynchronized: true });
    if (!gl) return null;
    try {
      return new CameraFilter(canvas, gl, capture, params, onFirstFrame);
    } catch {
      return null;
    }
  }

  static canDraw(): boolean {
    if (typeof document === "undefined") return false;
    return document.createElement("canvas").getContext("webgl2") !== null;
  }

  /** Opens the camera and starts drawing; false when the camera cannot be had or the filter closed meanwhile. */
  async open(): Promise<boolean> {
    const { frontCamera, width, height, frameRate } = this.capture;
    const stream = await navigator.mediaDevices
      ?.getUserMedia({
        video: {
          facingMode: frontCamera ? "user" : "environment",
          width: { ideal: width },
          height: { ideal: height },
          frameRate: { ideal: frameRate },
        },
        audio: false,
      })
      .catch(() => undefined);
    const camera = stream?.getVideoTracks()[0];
    if (!camera || this.closed) {
      camera?.stop();
      return false;
    }
    this.camera = camera;
    this.video.srcObject = new MediaStream([camera]);
    void this.video.play().catch(() => {});
    this.output = this.startWorkerDrawing(camera) ?? this.startPageDrawing();
    this.refresh();
    return this.output !== undefined;
  }

  close(): void {
    this.closed = true;
    this.endWorkerDrawing();
    if (this.frameHandle !== undefined) this.video.cancelVideoFrameCallback?.(this.frameHandle);
    this.frameHandle = undefined;
    this.output?.stop();
    this.output = undefined;
    this.camera?.stop();
    this.camera = undefined;
    this.video.srcObject = null;
    this.host.remove();
  }

  /** Sends changed parameters to whoever draws. */
  refresh(): void {
    const params = this.params();
    if (this.drawing) {
      this.drawing.worker.postMessage({ type: "params", params } satisfies BeautyWorkerMessage);
      return;
    }
    this.draw();
  }

  private endWorkerDrawing(): void {
    const drawing = this.drawing;
    if (!drawing) return;
    this.drawing = undefined;
    drawing.worker.postMessage({ type: "stop" } satisfies BeautyWorkerMessage);
    drawing.worker.terminate();
    drawing.track.stop();
    drawing.display.remove();
  }

  /** The camera's frames and a transferred canvas go to a worker; the canvas's capture is the output. */
  private startWorkerDrawing(camera: MediaStreamTrack): MediaStreamTrack | undefined {
    const Processor = trackProcessor();
    if (!workerPossible() || !Processor) return undefined;
    try {
      const display = document.createElement("canvas");
      this.host.appendChild(display);
      const output = display.captureStream(this.capture.frameRate).getVideoTracks()[0];
      const offscreen = display.transferControlToOffscreen();
      // A clone of its own for the worker: the page keeps the camera for its samples.
      const own = camera.clone();
      const worker = new Worker(new URL("./beauty_worker.ts", import.meta.url), { type: "module" });
      worker.onmessage = (event: MessageEvent<BeautyWorkerStats>) => {
        this.stats.frames = event.data.frames;
        this.stats.drawMs = event.data.drawMs;
        this.stats.dropped = event.data.dropped;
        if (event.data.frames > 0) this.markDrawn();
      };
      const start = (source: MediaStreamTrack | ReadableStream<VideoFrame>) =>
        worker.postMessage(
          { type: "start", canvas: offscreen, source, maxWidth: MAX_SIDE } satisfies BeautyWorkerMessage,
          [offscreen, source],
        );
      try {
        start(own);
      } catch {
        // A browser that cannot move the track: the page reads its frames and streams them over.
        start(new Processor({ track: own }).readable);
      }
      this.drawing = { worker, display, track: own };
      return output;
    } catch {
      this.endWorkerDrawing();
      return undefined;
    }
  }

  /** The page draws each camera frame as it is presented. */
  private startPageDrawing(): MediaStreamTrack | undefined {
    const video = this.video;
    const output = this.canvas.captureStream(this.capture.frameRate).getVideoTracks()[0];
    if (!output) return undefined;
    if (video.requestVideoFrameCallback) {
      const next = (_now: number, meta: { presentedFrames: number }) => {
        if (this.closed) return;
        if (this.lastPresented !== undefined && meta.presentedFrames > this.lastPresented + 1) {
          this.stats.dropped += meta.presentedFrames - this.lastPresented - 1;
        }
        this.lastPresented = meta.presentedFrames;
        this.onFrame();
        this.frameHandle = video.requestVideoFrameCallback?.(next);
      };
      this.frameHandle = video.requestVideoFrameCallback(next);
    } else {
      const tick = () => {
        if (this.closed) return;
        this.onFrame();
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }
    return output;
  }

  private onFrame(): void {
    const started = performance.now();
    if (!this.draw()) return;
    this.stats.frames += 1;
    this.stats.drawMs += performance.now() - started;
    this.markDrawn();
  }

  private markDrawn(): void {
    if (this.drawn || this.closed) return;
    this.drawn = true;
    this.onFirstFrame();
  }

  /** The current frame at the camera's size; unfiltered while the filter is not shown (the compare button). */
  private draw(): boolean {
    const video = this.video;
    if (video.readyState < 2 || video.videoWidth === 0) return false;
    const gl = this.gl;
    const scale = Math.min(1, MAX_SIDE / Math.max(video.videoWidth, video.videoHeight));
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    const p = this.params();
    const on = p.shown ? 1 : 0;
    gl.viewport(0, 0, this.canvas.width, this.canvas.height);
    gl.useProgram(this.program);
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, video);
    gl.uniform2f(
      gl.getUniformLocation(this.program, "u_texel"),
      1 / this.canvas.width,
      1 / this.canvas.height,
    );
    gl.uniform1f(gl.getUniformLocation(this.program, "u_smooth"), p.smoothing * on);
    gl.uniform1f(gl.getUniformLocation(this.program, "u_ruddy"), p.ruddiness * 0.6 * on);
    gl.uniform1f(gl.getUniformLocation(this.program, "u_bright"), p.brightness * on);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    return true;
  }

  /** The current camera frame as drawn unprocessed and as filtered, for a comparison of the two. */
  sample(): { raw: ImageData; filtered: ImageData } | null {
    const video = this.video;
    if (video.videoWidth === 0 || !this.draw()) return null;
    const w = this.canvas.width;
    const h = this.canvas.height;
    const raw = document.createElement("canvas");
    raw.width = w;
    raw.height = h;
    const rawContext = raw.getContext("2d");
    if (!rawContext) return null;
    rawContext.drawImage(video, 0, 0, w, h);
    const filtered = document.createElement("canvas");
    filtered.width = w;
    filtered.height = h;
    const filteredContext = filtered.getContext("2d");
    if (!filteredContext) return null;
    filteredContext.drawImage(this.canvas, 0, 0);
    return { raw: rawContext.getImageData(0, 0, w, h), filtered: filteredContext.getImageData(0, 0, w, h) };
  }
}

export function createBeautyWeb() {
  const state = {
    calls: [] as BeautyCall[],
    enabled: false,
    origin: false,
    params: { smoothing: 0, ruddiness: 0, brightness: 0 },
  };
  const drawsSomething = () =>
    state.params.smoothing > 0 || state.params.ruddiness > 0 || state.params.brightness > 0;
  const shown = () => state.enabled && !state.origin && drawsSomething();
  let available: boolean | undefined;
  const isAvailable = () => (available ??= CameraFilter.canDraw());
  // The filter runs while it is on with something to draw and an engine asks for the picture (its local video
  // runs); otherwise the engine sends its camera, so no frame is filtered for nothing. The compare button only
  // makes the drawing plain, so the camera is not opened anew for each press.
  const subscribers = new Set<() => void>();
  let wanted: CameraCapture | undefined;
  let filter: CameraFilter | undefined;
  let published: MediaStreamTrack | null = null;
  const params = () => ({ ...state.params, shown: shown() });
  const stopFilter = () => {
    filter?.close();
    filter = undefined;
  };
  const output = (capture?: CameraCapture): MediaStreamTrack | null => {
    if (capture) wanted = capture;
    if (!wanted || !state.enabled || !drawsSomething() || subscribers.size === 0 || !isAvailable()) {
      stopFilter();
      return null;
    }
    if (filter && !sameCapture(filter.capture, wanted)) stopFilter();
    if (!filter) {
      // The engine sends its camera meanwhile: the filter's picture replaces it once it has drawn a frame, so the
      // peer's first frame waits for no second camera, worker or context.
      const made = CameraFilter.create(wanted, params, () => {
        if (filter === made) notify();
      });
      if (!made) {
        available = false;
        return null;
      }
      filter = made;
      void made.open();
    }
    return filter.drawn ? (filter.output ?? null) : null;
  };
  const notify = () => {
    const now = output();
    if (now === published) return;
    published = now;
    for (const onChange of [...subscribers]) onChange();
  };
  const update = () => {
    filter?.refresh();
    notify();
  };
  const record = (
    channel: BeautyCall["channel"],
    method: BeautyCall["method"],
    args: Record<string, unknown>,
  ) => {
    state.calls.push({ channel, method, args, at: Date.now(), answeredAt: Date.now() });
    if (state.calls.length > KEPT_CALLS) state.calls.splice(0, state.calls.length - KEPT_CALLS);
  };
  const call = {
    init() {
      record("face_unity_plugin", "init", {});
      return Promise.resolve();
    },
    enable(enable) {
      record("face_unity_plugin", "enable", { enable });
      state.enabled = enable;
      update();
      return Promise.resolve();
    },
    modifyFilter(filterAction, intensity) {
      record("face_unity_plugin", "modifyFilter", { filterAction, intensity });
      // One filter is active at a time: another filter (or "origin") replaces the brightness filter.
      state.params.brightness = brightnessOf(filterAction, intensity);
      update();
      return Promise.resolve();
    },
    modifyFaceValue(type, intensity) {
      record("face_unity_plugin", "modifyFaceValue", { type, intensity });
      if (type === "mopi") state.params.smoothing = clamp01(intensity);
      else if (type === "hongrun") state.params.ruddiness = clamp01(intensity);
      update();
      return Promise.resolve();
    },
    originEffect(origin) {
      record("face_unity_plugin", "originEffect", { origin });
      state.origin = origin;
      update();
      return Promise.resolve();
    },
  } satisfies CallBeautyChannel;
  const scene = {
    enable(enable) {
      record("p2p_face_unity_plugin", "enable", { enable });
      return Promise.resolve();
    },
    modifyFilter(filterAction, intensity) {
      record("p2p_face_unity_plugin", "modifyFilter", { filterAction, intensity });
      return Promise.resolve();
    },
    modifyFaceValue(type, intensity) {
      record("p2p_face_unity_plugin", "modifyFaceValue", { type, intensity });
      return Promise.resolve();
    },
  } satisfies SceneBeautyChannel;
  return {
    state,
    call,
    scene,
    isAvailable,
    /** Whether the picture the engine shows and sends is the filtered one now. */
    filterShown: () => shown() && published !== null && published.readyState === "live",
    frameStats: (): BeautyFrameStats => ({ ...(filter?.stats ?? { frames: 0, drawMs: 0, dropped: 0 }) }),
    sample: () => filter?.sample() ?? null,
    /** What the call engine publishes: the filter's track while it runs. */
    videoSource: {
      current: (capture: CameraCapture) => output(capture),
      subscribe(onChange: () => void) {
        subscribers.add(onChange);
        return () => {
          subscribers.delete(onChange);
          // Nobody publishes the filter's picture: its camera and its capture stop.
          if (subscribers.size > 0) return;
          stopFilter();
          published = null;
        };
      },
    },
  } satisfies BeautyPort & Record<string, unknown>;
}

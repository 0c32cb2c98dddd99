import type { BeautyCall, BeautyPort, CallBeautyChannel, SceneBeautyChannel } from "./types";
import { FRAGMENT, VERTEX, linkProgram, type BeautyParams } from "./beauty_shader";
import type { BeautyWorkerMessage, BeautyWorkerStats } from "./beauty_worker";

export type { BeautyParams };

/**
 * The browser's beauty engine: smoothing ("mopi"), ruddiness ("hongrun") and the brightness filters ("bailiang_N")
 * drawn over the local camera preview by a WebGL 2 canvas. Other parameters and filters are recorded and do
 * nothing; so is every call of the scene channel, whose video the browser does not process. Without WebGL 2 the
 * adapter reports itself unavailable and only records.
 */

const PREVIEW_SELECTOR = 'video[data-trtc-local-preview="true"]';
const KEPT_CALLS = 500;
const MAX_WIDTH = 360;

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

/**
 * Where the browser allows it (a camera track whose frames can be read as a stream, a canvas whose drawing can move
 * to a worker), the preview's frames are filtered in a worker: the page's main thread does no work per frame.
 */
function workerPathFor(video: FrameVideo): MediaStreamTrack | undefined {
  if (typeof Worker === "undefined" || !trackProcessor()) return undefined;
  if (typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== "function") return undefined;
  const stream = video.srcObject;
  if (!(stream instanceof MediaStream)) return undefined;
  return stream.getVideoTracks()[0];
}

interface WorkerDrawing {
  worker: Worker;
  display: HTMLCanvasElement;
  track: MediaStreamTrack;
}

class PreviewFilter {
  /** The page's own drawing surface: the preview where no worker draws it, and the samples. */
  readonly canvas: HTMLCanvasElement;
  private drawing: WorkerDrawing | undefined;
  private readonly gl: WebGL2RenderingContext;
  private readonly program: WebGLProgram;
  private readonly texture: WebGLTexture;
  private video: FrameVideo | undefined;
  private frameHandle: number | undefined;
  private pollHandle: number | undefined;
  private lastPresented: number | undefined;
  running = false;
  readonly stats: BeautyFrameStats = { frames: 0, drawMs: 0, dropped: 0 };

  private constructor(
    canvas: HTMLCanvasElement,
    gl: WebGL2RenderingContext,
    private readonly params: () => BeautyParams & { shown: boolean },
    private readonly onAttach: () => void,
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
  }

  static create(params: () => BeautyParams & { shown: boolean }, onAttach = () => {}): PreviewFilter | null {
    if (typeof document === "undefined") return null;
    const canvas = document.createElement("canvas");
    const gl = canvas.getContext("webgl2", { antialias: false, desynchronized: true });
    if (!gl) return null;
    try {
      return new PreviewFilter(canvas, gl, params, onAttach);
    } catch {
      return null;
    }
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.follow();
  }

  /** The canvas the preview shows: the worker's where it draws, else the page's own. */
  get shownCanvas(): HTMLCanvasElement {
    return this.drawing?.display ?? this.canvas;
  }

  stop(): void {
    this.running = false;
    this.endWorkerDrawing();
    if (this.pollHandle !== undefined) cancelAnimationFrame(this.pollHandle);
    this.pollHandle = undefined;
    if (this.frameHandle !== undefined) this.video?.cancelVideoFrameCallback?.(this.frameHandle);
    this.frameHandle = undefined;
    this.video = undefined;
    this.canvas.remove();
    this.onAttach();
  }

  /** Shows or hides the canvas at once (a parameter change or the compare button), without waiting for a frame. */
  refresh(): void {
    const params = this.params();
    this.shownCanvas.style.visibility = params.shown ? "visible" : "hidden";
    if (this.drawing) {
      this.drawing.worker.postMessage({ type: "params", params } satisfies BeautyWorkerMessage);
      return;
    }
    if (params.shown && this.video) this.draw();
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

  /** Hands the preview's frames and a transferred canvas to a worker; false where the browser cannot. */
  private startWorkerDrawing(video: FrameVideo): boolean {
    const track = workerPathFor(video);
    const Processor = trackProcessor();
    if (!track || !Processor) return false;
    try {
      const display = document.createElement("canvas");
      this.place(display, video);
      const offscreen = display.transferControlToOffscreen();
      // A clone of its own: ending the filter never ends the camera the call sends.
      const own = track.clone();
      const worker = new Worker(new URL("./beauty_worker.ts", import.meta.url), { type: "module" });
      worker.onmessage = (event: MessageEvent<BeautyWorkerStats>) => {
        this.stats.frames = event.data.frames;
        this.stats.drawMs = event.data.drawMs;
        this.stats.dropped = event.data.dropped;
      };
      const start = (source: MediaStreamTrack | ReadableStream<VideoFrame>) =>
        worker.postMessage(
          { type: "start", canvas: offscreen, source, maxWidth: MAX_WIDTH } satisfies BeautyWorkerMessage,
          [offscreen, source],
        );
      try {
        start(own);
      } catch {
        // A browser that cannot move the track: the page reads its frames and streams them over.
        start(new Processor({ track: own }).readable);
      }
      this.drawing = { worker, display, track: own };
      return true;
    } catch {
      this.endWorkerDrawing();
      return false;
    }
  }

  private place(canvas: HTMLCanvasElement, video: FrameVideo): void {
    Object.assign(canvas.style, {
      position: "absolute",
      inset: "0",
      width: "100%",
      height: "100%",
      objectFit: "cover",
      pointerEvents: "none",
    });
    canvas.dataset.beautyPreview = "true";
    video.after(canvas);
  }

  /** Keeps to the preview's video element: the preview may start, stop or move while the filter runs. */
  private follow = (): void => {
    this.pollHandle = undefined;
    if (!this.running) return;
    const found = document.querySelector<FrameVideo>(PREVIEW_SELECTOR) ?? undefined;
    if (found !== this.video) this.attach(found);
    if (!this.drawing && !this.video?.requestVideoFrameCallback) this.onFrame();
    this.pollHandle = requestAnimationFrame(this.follow);
  };

  private attach(video: FrameVideo | undefined): void {
    if (this.frameHandle !== undefined) this.video?.cancelVideoFrameCallback?.(this.frameHandle);
    this.frameHandle = undefined;
    this.video = video;
    this.lastPresented = undefined;
    this.canvas.remove();
    this.endWorkerDrawing();
    const host = video?.parentElement;
    if (!video || !host) return this.onAttach();
    if (getComputedStyle(host).position === "static") host.style.position = "relative";
    if (this.startWorkerDrawing(video)) {
      this.refresh();
      // The call engine publishes what the preview shows: the worker's canvas from now on.
      this.onAttach();
      return;
    }
    this.place(this.canvas, video);
    this.refresh();
    if (video.requestVideoFrameCallback) {
      const next = (_now: number, meta: { presentedFrames: number }) => {
        if (this.video !== video || !this.running) return;
        if (this.lastPresented !== undefined && meta.presentedFrames > this.lastPresented + 1) {
          this.stats.dropped += meta.presentedFrames - this.lastPresented - 1;
        }
        this.lastPresented = meta.presentedFrames;
        this.onFrame();
        this.frameHandle = video.requestVideoFrameCallback(next);
      };
      this.frameHandle = video.requestVideoFrameCallback(next);
    }
    this.onAttach();
  }

  private onFrame(): void {
    const { shown } = this.params();
    this.canvas.style.visibility = shown ? "visible" : "hidden";
    if (!shown || !this.video) return;
    const started = performance.now();
    this.draw();
    this.stats.frames += 1;
    this.stats.drawMs += performance.now() - started;
  }

  private draw(): void {
    const video = this.video;
    if (!video || video.readyState < 2 || video.videoWidth === 0) return;
    const gl = this.gl;
    // The preview is drawn at most MAX_WIDTH pixels wide: a phone screen's preview needs no more.
    const scale = Math.min(1, MAX_WIDTH / video.videoWidth);
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    }
    const p = this.params();
    gl.viewport(0, 0, this.canvas.width, this.canvas.height);
    gl.useProgram(this.program);
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, video);
    gl.uniform2f(
      gl.getUniformLocation(this.program, "u_texel"),
      1 / this.canvas.width,
      1 / this.canvas.height,
    );
    gl.uniform1f(gl.getUniformLocation(this.program, "u_smooth"), p.smoothing);
    gl.uniform1f(gl.getUniformLocation(this.program, "u_ruddy"), p.ruddiness * 0.6);
    gl.uniform1f(gl.getUniformLocation(this.program, "u_bright"), p.brightness);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  /** The current camera frame as drawn unprocessed and as filtered, for a comparison of the two. */
  sample(): { raw: ImageData; filtered: ImageData } | null {
    const video = this.video;
    if (!video || video.videoWidth === 0) return null;
    this.draw();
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
  const shown = () =>
    state.enabled &&
    !state.origin &&
    (state.params.smoothing > 0 || state.params.ruddiness > 0 || state.params.brightness > 0);
  let filter: PreviewFilter | null | undefined;
  // The filtered picture as a track, for the call engine to publish while the filter shows; the camera otherwise,
  // so that no frame is filtered for nothing.
  const subscribers = new Set<() => void>();
  let captured: { canvas: HTMLCanvasElement; track: MediaStreamTrack | undefined } | undefined;
  let published: MediaStreamTrack | null = null;
  const output = (): MediaStreamTrack | null => {
    // The canvas the preview shows: the page's own, or the one a worker draws into.
    const canvas = filter?.shownCanvas;
    if (!canvas || !shown() || !canvas.isConnected || subscribers.size === 0) return null;
    if (captured?.canvas !== canvas) {
      captured?.track?.stop();
      captured = { canvas, track: canvas.captureStream().getVideoTracks()[0] };
    }
    return captured.track ?? null;
  };
  const notify = () => {
    const now = output();
    if (now === published) return;
    published = now;
    for (const onChange of [...subscribers]) onChange();
  };
  const filterOrNull = () =>
    filter === undefined
      ? (filter = PreviewFilter.create(() => ({ ...state.params, shown: shown() }), notify))
      : filter;
  const update = () => {
    const f = filterOrNull();
    if (!f) return;
    if (state.enabled) {
      f.start();
      f.refresh();
    } else {
      f.stop();
    }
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
    isAvailable: () => filterOrNull() !== null,
    /** Whether the filtered picture is what the preview shows now. */
    filterShown: () => shown() && filterOrNull() !== null && filter?.shownCanvas.isConnected === true,
    frameStats: (): BeautyFrameStats => ({ ...(filter?.stats ?? { frames: 0, drawMs: 0, dropped: 0 }) }),
    sample: () => filterOrNull()?.sample() ?? null,
    /** What the call engine publishes: the filter's track while it shows. */
    videoSource: {
      current: () => output(),
      subscribe(onChange: () => void) {
        subscribers.add(onChange);
        return () => {
          subscribers.delete(onChange);
          // Nobody publishes the filter's track: its capture (a copy of every frame) stops.
          if (subscribers.size > 0) return;
          captured?.track?.stop();
          captured = undefined;
          published = null;
        };
      },
    },
  } satisfies BeautyPort & Record<string, unknown>;
}

import type { BeautyCall, BeautyPort, CallBeautyChannel, SceneBeautyChannel } from "./types";
import { FRAGMENT, VERTEX, linkProgram, type BeautyParams } from "./beauty_shader";
import type { BeautyWorkerMessage, BeautyWorkerStats } from "./beauty_worker";

export type { BeautyParams };

/**
 * The browser's beauty engine: smoothing ("mopi"), ruddiness ("hongrun") and the brightness filters ("bailiang_N")
 * drawn by WebGL 2 over the call engine's own camera track, whose filtered track the engine publishes and previews
 * in place of its camera (the engine's custom video track, the same call on every engine) once the filter keeps up
 * with the call's frame rate. Other parameters and filters are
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

/** A filtered picture is published only while it keeps this share of the frames the call sends. */
const KEEPS_UP = 0.9;
/** Below this share, over the last `BEHIND_WINDOW_MS`, the filter has fallen behind and the camera is sent. */
const FALLS_BEHIND = 0.7;
const RATE_WINDOW_MS = 1000;
const BEHIND_WINDOW_MS = 2000;
const RATE_CHECK_MS = 250;
/** A filter that has not reached the rate this long after it started will not here. */
const START_GRACE_MS = 4000;
/** Scales both shares; below 1 only where a test checks what the peer receives, not the machine's pace. */
let paceShare = 1;

export function setFilterPaceForTest(share: number | undefined): void {
  paceShare = share ?? 1;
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
 * One run of the filter over a camera track it is given (and never stops): the filtered picture drawn at the
 * camera's size and captured as a track at the call's frame rate. It tells when it keeps up with that rate and
 * when it falls behind. Everything it opened stops with `close`.
 */
class CameraFilter {
  /** The page's own drawing surface: the filtered picture where no worker draws it, and the samples. */
  private readonly canvas: HTMLCanvasElement;
  private readonly gl: WebGL2RenderingContext;
  private readonly program: WebGLProgram;
  private readonly texture: WebGLTexture;
  private readonly host: HTMLElement;
  private readonly video: FrameVideo;
  private drawing: WorkerDrawing | undefined;
  private frameHandle: number | undefined;
  private lastPresented: number | undefined;
  private rateTimer: ReturnType<typeof setInterval> | undefined;
  private sending = false;
  private sendingSince = 0;
  private grace = START_GRACE_MS;
  private drawnAt: number | undefined;
  /** (time, frames drawn so far), oldest first, over the longest window read. */
  private readonly counts: Array<[number, number]> = [];
  /** The filtered picture; undefined until drawing started. */
  output: MediaStreamTrack | undefined;
  /** Whether the output has a drawn frame. */
  drawn = false;
  /** Whether the output keeps up with the call's frame rate: only then is it sent to a room. */
  keepsUp = false;
  /** The filter could not keep up: it stops, and the camera is sent for the rest of this camera's run. */
  behind = false;
  closed = false;
  readonly stats: BeautyFrameStats = { frames: 0, drawMs: 0, dropped: 0 };

  private constructor(
    canvas: HTMLCanvasElement,
    gl: WebGL2RenderingContext,
    readonly input: MediaStreamTrack,
    readonly frameRate: number,
    private readonly params: () => BeautyParams & { shown: boolean },
    private readonly onChange: () => void,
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
    input: MediaStreamTrack,
    frameRate: number,
    params: () => BeautyParams & { shown: boolean },
    onChange: () => void,
  ): CameraFilter | null {
    if (typeof document === "undefined") return null;
    const canvas = document.createElement("canvas");
    const gl = canvas.getContext("webgl2", { antialias: false, desynchronized: true });
    if (!gl) return null;
    try {
      return new CameraFilter(canvas, gl, input, frameRate, params, onChange);
    } catch {
      return null;
    }
  }

  static canDraw(): boolean {
    if (typeof document === "undefined") return false;
    return document.createElement("canvas").getContext("webgl2") !== null;
  }

  /** Starts drawing the camera's frames; false when no output could be made. */
  open(): boolean {
    this.video.srcObject = new MediaStream([this.input]);
    void this.video.play().catch(() => {});
    this.output = this.startWorkerDrawing(this.input) ?? this.startPageDrawing();
    this.refresh();
    if (this.output) this.rateTimer = setInterval(() => this.checkRate(), RATE_CHECK_MS);
    return this.output !== undefined;
  }

  close(): void {
    this.closed = true;
    clearInterval(this.rateTimer);
    this.endWorkerDrawing();
    if (this.frameHandle !== undefined) this.video.cancelVideoFrameCallback?.(this.frameHandle);
    this.frameHandle = undefined;
    this.output?.stop();
    this.output = undefined;
    this.video.srcObject = null;
    this.host.remove();
  }

  /** Frames drawn per second over the last `windowMs`; undefined until that long has been watched. */
  private rate(windowMs: number, now: number): number | undefined {
    const first = this.counts[0];
    const last = this.counts.at(-1);
    if (!first || !last || now - first[0] < windowMs) return undefined;
    const from = this.counts.find(([at]) => at >= now - windowMs) ?? first;
    const span = last[0] - from[0];
    return span > 0 ? ((last[1] - from[1]) * 1000) / span : 0;
  }

  /** The rate the output must hold: the call's, or the camera's own where it delivers fewer. */
  private targetRate(): number {
    const camera = this.input.getSettings?.().frameRate;
    return typeof camera === "number" && camera > 0 ? Math.min(this.frameRate, camera) : this.frameRate;
  }

  /**
   * Whether the picture goes to a room: from then on it is published only once it keeps up, measured afresh, and it
   * falls behind when it cannot. Before (a preview), it is shown as soon as it has drawn.
   */
  setSending(sending: boolean): void {
    if (sending === this.sending) return;
    this.sending = sending;
    this.keepsUp = false;
    this.counts.length = 0;
    const now = performance.now();
    this.sendingSince = now;
    // A filter that has drawn a while already (the ringing preview's) shows its pace within one window; a new one
    // is given the time to start.
    this.grace =
      this.drawnAt !== undefined && now - this.drawnAt >= RATE_WINDOW_MS ? RATE_WINDOW_MS : START_GRACE_MS;
  }

  private checkRate(): void {
    if (this.closed || this.behind || !this.sending) return;
    const now = performance.now();
    this.counts.push([now, this.stats.frames]);
    while (this.counts.length > 1 && this.counts[1][0] <= now - BEHIND_WINDOW_MS) this.counts.shift();
    const target = this.targetRate();
    if (this.keepsUp) {
      const longer = this.rate(BEHIND_WINDOW_MS, now);
      if (longer !== undefined && longer < target * FALLS_BEHIND * paceShare) this.fallBehind();
      return;
    }
    const recent = this.rate(RATE_WINDOW_MS, now);
    if (this.drawn && recent !== undefined && recent >= target * KEEPS_UP * paceShare) {
      this.keepsUp = true;
      this.onChange();
    } else if (now - this.sendingSince > this.grace) {
      this.fallBehind();
    }
  }

  private fallBehind(): void {
    this.behind = true;
    this.keepsUp = false;
    this.onChange();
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
      const output = display.captureStream(this.frameRate).getVideoTracks()[0];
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
    const output = this.canvas.captureStream(this.frameRate).getVideoTracks()[0];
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
    this.drawnAt = performance.now();
    // A preview shows the picture from its first frame.
    if (!this.sending) this.onChange();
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
  let wanted: { camera: () => MediaStreamTrack | null; frameRate: number; sending: boolean } | undefined;
  let filter: CameraFilter | undefined;
  /** The camera run on which the filter fell behind: it is not tried again on it. */
  let behindOn: MediaStreamTrack | undefined;
  let published: MediaStreamTrack | null = null;
  const params = () => ({ ...state.params, shown: shown() });
  const stopFilter = () => {
    filter?.close();
    filter = undefined;
  };
  const output = (asked?: typeof wanted): MediaStreamTrack | null => {
    if (asked) wanted = asked;
    if (!wanted || !state.enabled || !drawsSomething() || subscribers.size === 0 || !isAvailable()) {
      stopFilter();
      return null;
    }
    const camera = wanted.camera();
    if (filter && (filter.input !== camera || filter.frameRate !== wanted.frameRate)) stopFilter();
    if (!camera || camera === behindOn) return null;
    if (!filter) {
      // The engine sends its camera meanwhile: the filtered picture replaces it only once it keeps up with the
      // call's frame rate, so the peer's first frames and the encoder's size wait for no worker or context.
      const made = CameraFilter.create(camera, wanted.frameRate, params, () => {
        if (filter !== made) return;
        if (made.behind) {
          behindOn = made.input;
          stopFilter();
        }
        notify();
      });
      if (!made) {
        available = false;
        return null;
      }
      filter = made;
      if (!made.open()) {
        stopFilter();
        return null;
      }
    }
    filter.setSending(wanted.sending);
    if (!wanted.sending) return filter.drawn ? (filter.output ?? null) : null;
    return filter.keepsUp ? (filter.output ?? null) : null;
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
      // Switched on anew: a filter that fell behind before is tried again.
      if (enable && !state.enabled) behindOn = undefined;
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
      current: (camera: () => MediaStreamTrack | null, frameRate: number, sending: boolean) =>
        output({ camera, frameRate, sending }),
      subscribe(onChange: () => void) {
        subscribers.add(onChange);
        return () => {
          subscribers.delete(onChange);
          // Nobody publishes the filter's picture: its drawing and its capture stop.
          if (subscribers.size > 0) return;
          stopFilter();
          published = null;
        };
      },
    },
  } satisfies BeautyPort & Record<string, unknown>;
}

/// <reference lib="webworker" />
// Draws the beauty filter over the camera's frames off the page's main thread: the frames come as a stream of
// VideoFrames, each is uploaded to a WebGL 2 texture of the page's transferred canvas, drawn, and closed at once.
import { FRAGMENT, VERTEX, linkProgram, type BeautyParams } from "./beauty_shader";

export type BeautyWorkerMessage =
  | {
      type: "start";
      canvas: OffscreenCanvas;
      // The track itself where the browser transfers tracks (its frames are then read here, no page work per
      // frame), else a stream of its frames read by the page.
      source: MediaStreamTrack | ReadableStream<VideoFrame>;
      maxWidth: number;
    }
  | { type: "params"; params: BeautyParams & { shown: boolean } }
  | { type: "stop" };

export interface BeautyWorkerStats {
  type: "stats";
  frames: number;
  drawMs: number;
  dropped: number;
}

let params: BeautyParams & { shown: boolean } = { smoothing: 0, ruddiness: 0, brightness: 0, shown: false };
let reader: ReadableStreamDefaultReader<VideoFrame> | undefined;
const stats: BeautyWorkerStats = { type: "stats", frames: 0, drawMs: 0, dropped: 0 };

function setUp(canvas: OffscreenCanvas) {
  const gl = canvas.getContext("webgl2", { antialias: false });
  if (!gl) return null;
  const program = linkProgram(gl, VERTEX, FRAGMENT);
  const texture = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  const buffer = gl.createBuffer();
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
  const position = gl.getAttribLocation(program, "a_pos");
  gl.enableVertexAttribArray(position);
  gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0);
  gl.useProgram(program);
  const at = (name: string) => gl.getUniformLocation(program, name);
  return {
    gl,
    uniforms: { texel: at("u_texel"), smooth: at("u_smooth"), ruddy: at("u_ruddy"), bright: at("u_bright") },
  };
}

async function run(canvas: OffscreenCanvas, frames: ReadableStream<VideoFrame>, maxWidth: number) {
  const drawn = setUp(canvas);
  reader = frames.getReader();
  const own = reader;
  for (;;) {
    const next = await own.read().catch(() => ({ done: true as const, value: undefined }));
    if (next.done) return;
    const frame = next.value;
    try {
      // Not shown (the compare button held): the frame is drawn unprocessed, so the picture goes on moving.
      if (drawn) {
        const on = params.shown ? 1 : 0;
        const started = performance.now();
        const { gl, uniforms } = drawn;
        const scale = Math.min(1, maxWidth / frame.displayWidth);
        const width = Math.round(frame.displayWidth * scale);
        const height = Math.round(frame.displayHeight * scale);
        if (canvas.width !== width || canvas.height !== height) {
          canvas.width = width;
          canvas.height = height;
        }
        gl.viewport(0, 0, width, height);
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, frame);
        gl.uniform2f(uniforms.texel, 1 / width, 1 / height);
        gl.uniform1f(uniforms.smooth, params.smoothing * on);
        gl.uniform1f(uniforms.ruddy, params.ruddiness * 0.6 * on);
        gl.uniform1f(uniforms.bright, params.brightness * on);
        gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
        stats.frames += 1;
        stats.drawMs += performance.now() - started;
        // The page publishes the picture once it has a frame: the first is told at once.
        if (stats.frames === 1) self.postMessage(stats);
      }
    } finally {
      // A frame held open stalls the camera's pool.
      frame.close();
    }
  }
}

type TrackProcessorClass = new (init: { track: MediaStreamTrack }) => {
  readable: ReadableStream<VideoFrame>;
};

function framesOf(source: MediaStreamTrack | ReadableStream<VideoFrame>): ReadableStream<VideoFrame> {
  if (source instanceof ReadableStream) return source;
  const Processor = (self as unknown as { MediaStreamTrackProcessor: TrackProcessorClass })
    .MediaStreamTrackProcessor;
  return new Processor({ track: source }).readable;
}

let lastReport = 0;
self.onmessage = (event: MessageEvent<BeautyWorkerMessage>) => {
  const message = event.data;
  if (message.type === "start") void run(message.canvas, framesOf(message.source), message.maxWidth);
  else if (message.type === "params") params = message.params;
  else {
    void reader?.cancel().catch(() => {});
    reader = undefined;
  }
};

// The page reads the figures now and then (whether the filter keeps up with the call); they go up four times a second.
setInterval(() => {
  if (stats.frames === lastReport) return;
  lastReport = stats.frames;
  self.postMessage(stats);
}, 250);

import { paintFirstPerson } from "./frame_painter";
import {
  LOOPBACK_PGLIVE_PATH,
  PgLiveRefusal,
  parsePgLiveServerFrame,
  type PgLiveRequest,
  type PgLiveSession,
  type PgLiveSessionSink,
} from "./loopback_protocol";
import type { PgLiveNative } from "./capacitor";
import { createPgLiveStandIn, type PgLivePictures } from "./pg_live_client";

/** What the socket road needs of a WebSocket. */
export interface PgLiveSocket {
  readonly readyState: number;
  onopen: (() => void) | null;
  onmessage: ((message: { data: unknown }) => void) | null;
  onclose: (() => void) | null;
  send(text: string): void;
  close(): void;
}

const OPEN = 1;

/** One socket to the fixture's simulators; calls sent before it opens wait for it, and a lost one is opened again. */
export function socketSession(
  url: string,
  sink: PgLiveSessionSink,
  open: (url: string) => PgLiveSocket,
): PgLiveSession {
  let socket: PgLiveSocket | undefined;
  let nextId = 1;
  const queue: string[] = [];
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();

  const connect = (): PgLiveSocket => {
    if (socket) return socket;
    const ws = open(url);
    socket = ws;
    ws.onopen = () => {
      for (const text of queue.splice(0)) ws.send(text);
    };
    ws.onmessage = (message) => {
      const frame = parsePgLiveServerFrame(String(message.data));
      if (!frame) return;
      if ("id" in frame) {
        const waiting = pending.get(frame.id);
        pending.delete(frame.id);
        if ("error" in frame) waiting?.reject(new PgLiveRefusal(frame.error.code, frame.error.message ?? ""));
        else waiting?.resolve(frame.result);
      } else if ("event" in frame) {
        sink.event(frame.event.playerId, frame.event.action, frame.event.data);
      } else {
        sink.frame(frame.frame.playerId, frame.frame.view);
      }
    };
    ws.onclose = () => {
      if (socket === ws) socket = undefined;
      queue.length = 0;
      for (const waiting of pending.values()) {
        waiting.reject(new PgLiveRefusal("CONNECTION_LOST", "与设备服务的连接已断开"));
      }
      pending.clear();
    };
    return ws;
  };

  return {
    request(op, playerId, args) {
      const id = nextId++;
      const request: PgLiveRequest = { id, op, playerId, args };
      const text = JSON.stringify(request);
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        const ws = connect();
        if (ws.readyState === OPEN) ws.send(text);
        else queue.push(text);
      });
    },
    close() {
      socket?.close();
    },
  };
}

/** Each texture is a canvas the frames are painted into; its capture stream is what the video element plays. */
export function canvasPictures(size = { width: 640, height: 360 }): PgLivePictures {
  const canvases = new Map<number, HTMLCanvasElement>();
  const canvasOf = (texture: number): HTMLCanvasElement => {
    let canvas = canvases.get(texture);
    if (!canvas) {
      canvas = document.createElement("canvas");
      canvas.width = size.width;
      canvas.height = size.height;
      canvases.set(texture, canvas);
    }
    return canvas;
  };
  return {
    attach(texture, video) {
      const stream = canvasOf(texture).captureStream(15);
      video.muted = true;
      video.srcObject = stream;
      void video.play().catch(() => {});
      return () => {
        if (video.srcObject === stream) video.srcObject = null;
      };
    },
    show(texture, view) {
      const ctx = canvasOf(texture).getContext("2d");
      if (ctx) paintFirstPerson(ctx, view);
    },
    release(texture) {
      canvases.delete(texture);
    },
  };
}

/**
 * The stand-in of the native player plug-in for the development and end-to-end builds: its devices are the fixture
 * backend's simulators, its pictures canvases the page binds to its video elements. Only this instance differs from
 * a phone's: the shipped plug-in adapter (`createPgLiveCapacitor`) runs over it.
 */
export function createPgLiveLoopbackPlugin(origin: string = location.origin): {
  plugin: PgLiveNative;
  pictures: PgLivePictures;
} {
  const url = origin.replace(/^http/, "ws") + LOOPBACK_PGLIVE_PATH;
  const pictures = canvasPictures();
  const { plugin } = createPgLiveStandIn(
    (sink) => socketSession(url, sink, (u) => new WebSocket(u) as unknown as PgLiveSocket),
    pictures,
  );
  return { plugin, pictures };
}

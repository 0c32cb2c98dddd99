/*
 * Keeps uploaded clips in memory and serves them over HTTP, with a switch per name that leaves
 * requests hanging. One closure holds the clips, the stalled names and the responses still
 * waiting, and the handler picks its branch from path and method. It returns true once it has
 * taken a request, even one it leaves unanswered, and false when it has left the request alone.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

/**
 * The pull streams of the fixture's devices: a walk puts a recorded clip under a name ("PUT /__live/<name>") and
 * the device view answers its address ("GET /__live/<name>"), which a live player plays like a stream. A stalled
 * stream ("POST /__fixture/live/stall" {name, stalled}) takes its requests and answers none, as a stream server that
 * stops sending does; ending the stall drops those connections.
 */
export interface FixtureLiveStreams {
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  reset(): void;
}

const PREFIX = "/__live/";
const STALL_PATH = "/__fixture/live/stall";
const MAX_CLIP_BYTES = 20 * 1024 * 1024;

/**
 * Resolves to undefined when the body is over the limit or the request errors, so callers get no
 * rejection. Exactly 20,971,520 bytes still pass; beyond that, chunks are counted but no longer
 * kept, and the result comes when the body has ended.
 */
function readBytes(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_CLIP_BYTES) chunks.push(chunk);
    });
    req.on("end", () => resolve(size <= MAX_CLIP_BYTES ? Buffer.concat(chunks) : undefined));
    req.on("error", () => resolve(undefined));
  });
}

function answer(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  res.end(body);
}

export function createLiveStreams(): FixtureLiveStreams {
  const clips = new Map<string, Buffer>();
  const stalled = new Set<string>();
  const waiting = new Map<string, Set<ServerResponse>>();

  const release = (name: string) => {
    // Nothing has been written to these responses, so destroying the socket makes the client's
    // request fail instead of ending as an empty answer.
    for (const res of waiting.get(name) ?? []) res.socket?.destroy();
    waiting.delete(name);
  };

  return {
    async handle(req, res, url) {
      if (url.pathname === STALL_PATH && req.method === "POST") {
        const raw = await readBytes(req);
        let body: { name?: unknown; stalled?: unknown } = {};
        try {
          body = JSON.parse(raw?.toString("utf8") || "{}") as typeof body;
        } catch {
          answer(res, 400, JSON.stringify({ ok: false, error: "body is not JSON" }));
          return true;
        }
        const name = typeof body.name === "string" ? body.name : "";
        if (body.stalled === true) stalled.add(name);
        else {
          stalled.delete(name);
          // Releasing before the count is read makes the reply say 0; repeating stalled=true while
          // one request is held says 1.
          release(name);
        }
        answer(res, 200, JSON.stringify({ ok: true, waiting: waiting.get(name)?.size ?? 0 }));
        return true;
      }
      if (!url.pathname.startsWith(PREFIX)) return false;
      const name = decodeURIComponent(url.pathname.slice(PREFIX.length));
      if (req.method === "PUT") {
        const bytes = await readBytes(req);
        if (!bytes) answer(res, 413, JSON.stringify({ ok: false, error: "clip too large" }));
        else {
          clips.set(name, bytes);
          answer(res, 200, JSON.stringify({ ok: true, bytes: bytes.length }));
        }
        return true;
      }
      // The body is still unread at this point, so returning false leaves the request whole for
      // another handler.
      if (req.method !== "GET") return false;
      // Comes before the clip lookup, so a stalled name without a clip also hangs instead of
      // answering 404.
      if (stalled.has(name)) {
        const held = waiting.get(name) ?? new Set<ServerResponse>();
        waiting.set(name, held);
        held.add(res);
        // A client that gives up leaves the set, so the reported count covers open connections
        // only.
        res.on("close", () => held.delete(res));
        return true;
      }
      const clip = clips.get(name);
      if (!clip) {
        answer(res, 404, JSON.stringify({ ok: false, error: "no such stream" }));
        return true;
      }
      res.writeHead(200, {
        "content-type": "video/webm",
        "content-length": clip.length,
        "cache-control": "no-store",
      });
      res.end(clip);
      return true;
    },
    reset() {
      // Clearing the map without releasing would leave these clients hanging with nothing left to
      // end them.
      for (const name of [...waiting.keys()]) release(name);
      clips.clear();
      stalled.clear();
    },
  };
}

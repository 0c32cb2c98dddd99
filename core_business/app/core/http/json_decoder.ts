/** Bodies longer than this are decoded on a background worker. */
export const IN_PLACE_LIMIT = 2048;

type Decoder = (text: string) => Promise<unknown>;

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();

function workerDecode(text: string): Promise<unknown> {
  if (typeof Worker === "undefined") {
    // No workers (server-side tools): decode after yielding once.
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(JSON.parse(text));
        } catch (e) {
          reject(e instanceof Error ? e : new SyntaxError(String(e)));
        }
      }),
    );
  }
  if (!worker) {
    worker = new Worker(new URL("./json_decode_worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (
      event: MessageEvent<{ id: number; ok: boolean; value?: unknown; error?: string }>,
    ) => {
      const waiter = pending.get(event.data.id);
      pending.delete(event.data.id);
      if (!waiter) return;
      if (event.data.ok) waiter.resolve(event.data.value);
      else waiter.reject(new SyntaxError(event.data.error));
    };
  }
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    worker!.postMessage({ id, text });
  });
}

let backgroundDecoder: Decoder = workerDecode;

/** Replaces the background decoder; for tests that watch which bodies leave the main thread. */
export function setBackgroundDecoder(decoder: Decoder | undefined): void {
  backgroundDecoder = decoder ?? workerDecode;
}

/** Decodes an answer body: in place up to 2048 characters, on the worker beyond. */
export function decodeBody(text: string): Promise<unknown> {
  if (text.length > IN_PLACE_LIMIT) return backgroundDecoder(text);
  return Promise.resolve().then(() => JSON.parse(text) as unknown);
}

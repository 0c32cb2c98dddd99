import { shrinkPicture, type ShrunkPicture } from "./picture_pixels";
import type { ShrinkReply, ShrinkRequest } from "./picture_worker";

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, { resolve: (p: ShrunkPicture) => void; reject: (e: Error) => void }>();

function pictureWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(new URL("./picture_worker.ts", import.meta.url), { type: "module" });
  worker.onmessage = (event: MessageEvent<ShrinkReply>) => {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    pending.delete(reply.id);
    if (!waiter) return;
    if (reply.ok) waiter.resolve({ file: reply.file, width: reply.width, height: reply.height });
    else waiter.reject(new Error(reply.error));
  };
  return worker;
}

/** The picture decoded at the size, in the picture worker (in place where there are no workers). */
export function shrinkOffThread(file: Blob, width: number, height: number): Promise<ShrunkPicture> {
  if (typeof Worker === "undefined") return shrinkPicture(file, width, height);
  const id = nextId++;
  return new Promise<ShrunkPicture>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    const request: ShrinkRequest = { id, file, width, height };
    pictureWorker().postMessage(request);
  });
}

import { shrinkPicture } from "./picture_pixels";
import type { ShrinkReply, ShrinkRequest } from "./picture_worker";

/** A picture's image address, with the size of the pixels behind it. */
export interface PictureAddress {
  src: string;
  width: number;
  height: number;
}

interface PoolWorker {
  worker: Worker;
  busy: number;
}

const pool: PoolWorker[] = [];
let nextId = 1;
const pending = new Map<
  number,
  { member: PoolWorker; resolve: (p: PictureAddress) => void; reject: (e: Error) => void }
>();

/** A few workers, so a screen of new pictures shrinks on several cores instead of queueing on one. */
const POOL_SIZE = Math.max(1, Math.min(4, (globalThis.navigator?.hardwareConcurrency ?? 2) - 1));

function startWorker(): PoolWorker {
  const member: PoolWorker = {
    worker: new Worker(new URL("./picture_worker.ts", import.meta.url), { type: "module" }),
    busy: 0,
  };
  member.worker.onmessage = (event: MessageEvent<ShrinkReply>) => {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    pending.delete(reply.id);
    if (!waiter) return;
    waiter.member.busy--;
    if (reply.ok) waiter.resolve({ src: reply.src, width: reply.width, height: reply.height });
    else waiter.reject(new Error(reply.error));
  };
  pool.push(member);
  return member;
}

/** Pictures a worker may have waiting before another one starts: a steady trickle stays on one core. */
const QUEUE_PER_WORKER = 4;

/** The least busy worker; a new one while the pool is not full and every worker has a queue. */
function leastBusy(): PoolWorker {
  let best: PoolWorker | undefined;
  for (const member of pool) if (!best || member.busy < best.busy) best = member;
  if (best && (best.busy < QUEUE_PER_WORKER || pool.length >= POOL_SIZE)) return best;
  return startWorker();
}

function ask(request: Omit<ShrinkRequest, "id">): Promise<PictureAddress> {
  const id = nextId++;
  const member = leastBusy();
  member.busy++;
  return new Promise<PictureAddress>((resolve, reject) => {
    pending.set(id, { member, resolve, reject });
    member.worker.postMessage({ id, ...request } satisfies ShrinkRequest);
  });
}

/** The picture decoded at the size and its address, from a picture worker (in place where there are no workers). */
export async function shrinkOffThread(file: Blob, width: number, height: number): Promise<PictureAddress> {
  if (typeof Worker === "undefined") {
    const shrunk = await shrinkPicture(file, width, height);
    return { src: URL.createObjectURL(shrunk.file), width: shrunk.width, height: shrunk.height };
  }
  return ask({ file, width, height });
}

/** The file's image address, made by a picture worker (in place where there are no workers). */
export async function addressOffThread(file: Blob): Promise<string> {
  if (typeof Worker === "undefined") return URL.createObjectURL(file);
  return (await ask({ file })).src;
}

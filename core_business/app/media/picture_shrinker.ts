import { shrinkPicture, type ShrunkPicture } from "./picture_pixels";
import type { ShrinkReply, ShrinkRequest } from "./picture_worker";

interface PoolWorker {
  worker: Worker;
  busy: number;
}

const pool: PoolWorker[] = [];
let nextId = 1;
const pending = new Map<
  number,
  { member: PoolWorker; resolve: (p: ShrunkPicture) => void; reject: (e: Error) => void }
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
    if (reply.ok) waiter.resolve({ file: reply.file, width: reply.width, height: reply.height });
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

/** The picture decoded at the size, in a picture worker (in place where there are no workers). */
export function shrinkOffThread(file: Blob, width: number, height: number): Promise<ShrunkPicture> {
  if (typeof Worker === "undefined") return shrinkPicture(file, width, height);
  const id = nextId++;
  const member = leastBusy();
  member.busy++;
  return new Promise<ShrunkPicture>((resolve, reject) => {
    pending.set(id, { member, resolve, reject });
    const request: ShrinkRequest = { id, file, width, height };
    member.worker.postMessage(request);
  });
}

/*
 * Runs the worker pool against a fake worker, so the tests can count the workers started and the
 * requests each one got. The pool lives in module state and its size is fixed on import, so each
 * test sets its globals first and then loads a fresh copy of the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ShrinkReply, ShrinkRequest } from "./picture_worker";

/**
 * A worker that answers each request after a tick: an address naming the file's index (in `files`) and the size,
 * an address of the file as it is when no size is asked for, or an error for a width of 0.
 */
class EchoWorker {
  static started: EchoWorker[] = [];
  static files: Blob[] = [];
  /**
   * Filled in by the pool right after it constructs the worker.
   */
  onmessage: ((event: MessageEvent<ShrinkReply>) => void) | null = null;
  handled = 0;
  constructor() {
    EchoWorker.started.push(this);
  }
  postMessage({ id, file, width, height }: ShrinkRequest) {
    this.handled++;
    // A file not listed in `files` gets index -1, which is fine for tests that do not compare the
    // address.
    const name = `blob:file-${EchoWorker.files.indexOf(file)}`;
    const reply: ShrinkReply =
      width === 0
        ? { id, ok: false, error: "cannot decode" }
        : width === undefined || height === undefined
          ? { id, ok: true, src: name, width: 0, height: 0 }
          : { id, ok: true, src: `${name}@${width}x${height}`, width, height };
    // The delay lets a whole burst be queued before the first answer lowers a worker's busy count.
    setTimeout(() => this.onmessage?.({ data: reply } as MessageEvent<ShrinkReply>), 1);
  }
}

async function loadModule() {
  vi.resetModules();
  return await import("./picture_shrinker");
}
const loadShrinker = async () => (await loadModule()).shrinkOffThread;
const blobs = (n: number) => (EchoWorker.files = Array.from({ length: n }, (_, i) => new Blob([String(i)])));

describe("shrinking in the picture workers", () => {
  beforeEach(() => {
    EchoWorker.started = [];
    EchoWorker.files = [];
    vi.stubGlobal("Worker", EchoWorker);
    // Eight cores give min(4, 8 - 1) = 4 workers at most.
    vi.stubGlobal("navigator", { hardwareConcurrency: 8 });
  });
  afterEach(() => vi.unstubAllGlobals());

  it("spreads a burst of pictures over a few workers, each answer reaching its own caller", async () => {
    const shrink = await loadShrinker();
    const files = blobs(20);
    const shrunk = await Promise.all(files.map((file, i) => shrink(file, 10 + i, 20 + i)));
    shrunk.forEach((picture, i) =>
      expect(picture).toEqual({ src: `blob:file-${i}@${10 + i}x${20 + i}`, width: 10 + i, height: 20 + i }),
    );
    expect(EchoWorker.started).toHaveLength(4);
    // A new worker starts once those running have four requests each, so 16 requests fill four
    // workers; the last four then go one to each.
    expect(EchoWorker.started.map((w) => w.handled)).toEqual([5, 5, 5, 5]);
  });

  it("keeps to one worker while pictures come a few at a time", async () => {
    const shrink = await loadShrinker();
    // Each round of four is answered before the next, so no request finds four already waiting,
    // which is what starts a second worker.
    for (let i = 1; i <= 3; i++) await Promise.all([1, 2, 3, 4].map((j) => shrink(new Blob(["x"]), i, j)));
    expect(EchoWorker.started).toHaveLength(1);
  });

  it("fails only the picture that could not be shrunk", async () => {
    const shrink = await loadShrinker();
    const [bad, good] = await Promise.allSettled([
      shrink(new Blob(["x"]), 0, 5),
      shrink(new Blob(["y"]), 5, 5),
    ]);
    expect(bad).toMatchObject({ status: "rejected", reason: new Error("cannot decode") });
    expect(good).toMatchObject({ status: "fulfilled", value: { width: 5, height: 5 } });
    // A failed request must also give back its place in the queue and leave the worker usable.
    await expect(shrink(new Blob(["z"]), 7, 7)).resolves.toMatchObject({ width: 7 });
  });

  it("has a worker make the address of a picture shown as it is, alongside the shrinking", async () => {
    const { addressOffThread, shrinkOffThread } = await loadModule();
    const [a, b, c] = blobs(3);
    const [shown, shrunk, alsoShown] = await Promise.all([
      addressOffThread(a),
      shrinkOffThread(b, 4, 3),
      addressOffThread(c),
    ]);
    // Requests with and without a size share one queue, and answers are matched by id.
    expect([shown, shrunk.src, alsoShown]).toEqual(["blob:file-0", "blob:file-1@4x3", "blob:file-2"]);
    expect(EchoWorker.started).toHaveLength(1);
  });

  it("makes the address in place where there are no workers", async () => {
    vi.stubGlobal("Worker", undefined);
    const { addressOffThread } = await loadModule();
    const src = await addressOffThread(new Blob(["x"]));
    expect(src).toMatch(/^blob:/);
    URL.revokeObjectURL(src);
  });

  it("uses a single worker on a two-core phone", async () => {
    // Two cores leave max(1, 2 - 1) = 1 worker, so even 12 requests at once start no other.
    vi.stubGlobal("navigator", { hardwareConcurrency: 2 });
    const shrink = await loadShrinker();
    // Widths start at 1 because the fake worker fails a width of 0.
    await Promise.all(Array.from({ length: 12 }, (_, i) => shrink(new Blob(["x"]), i + 1, 1)));
    expect(EchoWorker.started).toHaveLength(1);
  });
});

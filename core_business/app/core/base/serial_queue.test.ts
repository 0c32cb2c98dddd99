/*
 * Checks that jobs of one key run strictly in turn, that each caller gets its own job's result or
 * error, and that different keys do not block each other. The store's delays let unqueued updates
 * overlap, so a lost change would show in the final list.
 */
import { describe, expect, it } from "vitest";
import { KeyedSerialQueue } from "./serial_queue";

/** A stored list whose reads and writes each take a turn of the event loop, like a disk box. */
function slowStore() {
  let value: string[] = [];
  const tick = () => new Promise<void>((r) => setImmediate(r));
  return {
    async read() {
      // Without the queue, four appends would all read the empty list during this wait, and the
      // last write would leave one item.
      await tick();
      return [...value];
    },
    async write(next: string[]) {
      await tick();
      value = next;
    },
    get value() {
      return value;
    },
  };
}

describe("KeyedSerialQueue", () => {
  it("keeps every change of overlapping read-modify-write updates of one key", async () => {
    const queue = new KeyedSerialQueue();
    const store = slowStore();
    const append = (item: string) =>
      queue.run("list", async () => {
        const list = await store.read();
        list.push(item);
        await store.write(list);
      });

    await Promise.all(["a", "b", "c", "d"].map(append));
    expect(store.value).toEqual(["a", "b", "c", "d"]);
  });

  it("answers each job's own result and error, and a failure does not stop the later jobs", async () => {
    const queue = new KeyedSerialQueue();
    const order: string[] = [];
    const first = queue.run("k", () => {
      order.push("first");
      throw new Error("boom");
    });
    const second = queue.run("k", () => {
      order.push("second");
      return 2;
    });
    await expect(first).rejects.toThrow("boom");
    await expect(second).resolves.toBe(2);
    expect(order).toEqual(["first", "second"]);
    // The key's entry goes once its last job has settled, whether jobs failed or not.
    expect(queue.isIdle("k")).toBe(true);
  });

  it("runs jobs of different keys side by side", async () => {
    const queue = new KeyedSerialQueue();
    let release!: () => void;
    const blocked = queue.run("a", () => new Promise<void>((r) => (release = r)));
    // Waiting for "b" also gives the job of "a" its turn to start, which is when release gets
    // assigned.
    const other = await queue.run("b", () => "b done");
    expect(other).toBe("b done");
    expect(queue.isIdle("a")).toBe(false);
    release();
    await blocked;
  });
});

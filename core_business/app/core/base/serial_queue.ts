/**
 * Runs jobs one after another per key: a job starts only when every job given
 * earlier for the same key has settled. A stored value that is read, changed
 * and written back goes through one key, so two overlapping updates cannot
 * both read the old value and lose one of the changes.
 *
 * A job must not wait on another job of its own key (that one would never start).
 */
export class KeyedSerialQueue {
  private readonly tails = new Map<string, Promise<void>>();

  /** Answers the job's own result or error; a failed job does not stop the ones after it. */
  run<T>(key: string, job: () => Promise<T> | T): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(job);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Whether no job of the key is waiting or running. */
  isIdle(key: string): boolean {
    return !this.tails.has(key);
  }
}

const storedValues = new KeyedSerialQueue();

/** Runs a read-modify-write of the stored value under `key` after the earlier ones of that key. */
export function updateStoredValue<T>(key: string, job: () => Promise<T> | T): Promise<T> {
  return storedValues.run(key, job);
}

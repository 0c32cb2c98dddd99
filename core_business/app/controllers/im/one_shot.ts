/** A result that is completed once; later completions are ignored. */
export class OneShot<T> {
  private done = false;
  private settle!: (value: T) => void;
  readonly promise: Promise<T> = new Promise((resolve) => (this.settle = resolve));

  get pending(): boolean {
    return !this.done;
  }

  /** Answers whether this call completed it. */
  complete(value: T): boolean {
    if (this.done) return false;
    this.done = true;
    this.settle(value);
    return true;
  }
}

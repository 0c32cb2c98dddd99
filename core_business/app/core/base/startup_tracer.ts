import { Registry } from "./registry";

/** Start-up checkpoints; kept as a seam for tracing, it records nothing. */
export class StartupTracer {
  first: unknown = null;
  last: unknown = null;

  static get instance(): StartupTracer {
    Registry.lazyPut(StartupTracer, () => new StartupTracer());
    return Registry.find(StartupTracer);
  }

  record(_data: Record<string, unknown>): Promise<void> {
    return Promise.resolve();
  }

  async reset(): Promise<void> {
    await this.record({});
    this.first = null;
    this.last = null;
  }
}

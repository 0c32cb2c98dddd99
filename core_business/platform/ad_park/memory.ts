import type { AdParkPort } from "./types";

/** A recording adPark SDK; methods in `failing` reject. */
export function createAdParkMemory() {
  const state = {
    calls: [] as Array<{ method: string; args?: unknown }>,
    failing: new Set<string>(),
  };
  const call = (method: string, args?: unknown): Promise<void> => {
    state.calls.push(args === undefined ? { method } : { method, args });
    return state.failing.has(method) ? Promise.reject(new Error(`${method} failed`)) : Promise.resolve();
  };
  return {
    state,
    init: (options: { appId: string; channel: string }) => call("init", options),
    postEvent: (event: { eventName: string; params?: Record<string, unknown> }) => call("postEvent", event),
  } satisfies AdParkPort & { state: typeof state };
}

export type AdParkMemory = ReturnType<typeof createAdParkMemory>;

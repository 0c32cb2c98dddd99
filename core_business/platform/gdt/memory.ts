import type { GdtPort } from "./types";

/** A recording ad-conversion SDK; methods in `failing` reject. */
export function createGdtMemory() {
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
    init: (credentials: { dsId: string; secret: string }) => call("init", credentials),
    start: () => call("start"),
    reportRegister: () => call("reportRegister"),
    reportEffectPoint: (point: { pointType: string; extraMap: Record<string, unknown> }) =>
      call("reportEffectPoint", point),
  } satisfies GdtPort & { state: typeof state };
}

export type GdtMemory = ReturnType<typeof createGdtMemory>;

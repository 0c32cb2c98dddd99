import type { OpenInstallData, OpenInstallPort } from "./types";

/**
 * A recording OpenInstall. Each "getInstall" answers with the next scripted install parameters a microtask
 * later (none left: no answer); `wakeUp` delivers wake-up parameters as the native side would.
 */
export function createOpenInstallMemory() {
  const state = {
    /** Every call in order, with its argument. */
    calls: [] as Array<{ method: string; args?: unknown }>,
    installAnswers: [] as OpenInstallData[],
    /** Methods that fail from now on. */
    failing: new Set<string>(),
    wakeupHandler: undefined as ((data: OpenInstallData) => void) | undefined,
  };
  const call = (method: string, args?: unknown): Promise<void> => {
    state.calls.push(args === undefined ? { method } : { method, args });
    return state.failing.has(method) ? Promise.reject(new Error(`${method} failed`)) : Promise.resolve();
  };
  return {
    state,
    config: (options: { adEnable: boolean; oaid?: string }) => call("config", options),
    registerWakeup(handler: (data: OpenInstallData) => void) {
      state.wakeupHandler = handler;
      return call("registerWakeup");
    },
    init: (options: { alwaysCallback: boolean }) => call("init", options),
    async getInstall(seconds: number, handler: (data: OpenInstallData) => void) {
      await call("getInstall", { seconds });
      const answer = state.installAnswers.shift();
      if (answer !== undefined) queueMicrotask(() => handler(answer));
    },
    reportRegister: () => call("reportRegister"),
    reportEffectPoint: (point: { pointId: string; pointValue: number; extras?: Record<string, string> }) =>
      call("reportEffectPoint", point),
    wakeUp(data: OpenInstallData) {
      state.wakeupHandler?.(data);
    },
  } satisfies OpenInstallPort & { state: typeof state; wakeUp: (data: OpenInstallData) => void };
}

export type OpenInstallMemory = ReturnType<typeof createOpenInstallMemory>;

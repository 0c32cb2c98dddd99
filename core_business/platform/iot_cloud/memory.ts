import type { IotCloudPort, IotPublishBody } from "./types";

/** What the cloud does with one publish: answers after so many ms, never answers, or drops it with an error. */
export type IotCloudAnswer = number | "stall" | "drop";

/**
 * The IoT cloud in memory: every publish is kept in order and handed to `state.deliver` (a device) when it is
 * answered; `fail` makes the next ones reject, `script` scripts the answers of the next ones in turn and `latencyMs`
 * delays the rest. A stalled publish never reaches the device and never answers; a dropped one rejects unsent.
 */
export function createIotCloudMemory() {
  const published: IotPublishBody[] = [];
  const state: {
    fail: Error | undefined;
    script: IotCloudAnswer[];
    latencyMs: number;
    deliver: ((body: IotPublishBody) => void) | undefined;
    /** Publishes sent with `keepalive` as the page went. */
    keptAlive: IotPublishBody[];
  } = { fail: undefined, script: [], latencyMs: 0, deliver: undefined, keptAlive: [] };
  const arrive = (body: IotPublishBody) => {
    published.push(body);
    state.deliver?.(body);
    return { Response: { RequestId: "memory-" + published.length } };
  };
  return {
    published,
    state,
    publishMessage(body: IotPublishBody): Promise<unknown> {
      if (state.fail !== undefined) return Promise.reject(state.fail);
      const answer = state.script.shift() ?? state.latencyMs;
      if (answer === "stall") return new Promise(() => {});
      if (answer === "drop") return Promise.reject(new Error("publish dropped"));
      if (answer <= 0) return Promise.resolve(arrive(body));
      return new Promise((resolve) => setTimeout(() => resolve(arrive(body)), answer));
    },
    publishAsPageGoes(body: IotPublishBody): boolean {
      state.keptAlive.push(body);
      arrive(body);
      return true;
    },
  } satisfies IotCloudPort & Record<string, unknown>;
}

export type IotCloudMemory = ReturnType<typeof createIotCloudMemory>;

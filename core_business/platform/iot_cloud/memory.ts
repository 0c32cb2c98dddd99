import type { IotCloudPort, IotPublishBody } from "./types";

/** What the cloud does with one publish: answers after so many ms, never answers, or drops it with an error. */
export type IotCloudAnswer = number | "stall" | "drop";

/** The failure of a request given up by its sender, as the HTTP client reports it. */
function canceled(): Error {
  return Object.assign(new Error("canceled"), { name: "CanceledError", code: "ERR_CANCELED" });
}

/**
 * The IoT cloud in memory: every publish is kept in order and handed to `state.deliver` (a device) when it is
 * answered; `fail` makes the next ones reject, as does `refuseUntil` until that time (ms since the epoch), `script`
 * scripts the answers of the next ones in turn and `latencyMs` delays the rest. A slow publish is still on the wire:
 * it reaches the device when its time comes, however late, unless its sender aborted it first. A stalled publish
 * never reaches the device and never answers; a dropped one rejects unsent.
 */
export function createIotCloudMemory() {
  const published: IotPublishBody[] = [];
  const state: {
    fail: Error | undefined;
    refuseUntil: number;
    script: IotCloudAnswer[];
    latencyMs: number;
    deliver: ((body: IotPublishBody) => void) | undefined;
    /** Publishes sent with `keepalive` as the page went. */
    keptAlive: IotPublishBody[];
    /** Publishes their senders aborted before they arrived. */
    aborted: IotPublishBody[];
  } = {
    fail: undefined,
    refuseUntil: Number.NEGATIVE_INFINITY,
    script: [],
    latencyMs: 0,
    deliver: undefined,
    keptAlive: [],
    aborted: [],
  };
  const arrive = (body: IotPublishBody) => {
    published.push(body);
    state.deliver?.(body);
    return { Response: { RequestId: "memory-" + published.length } };
  };
  return {
    published,
    state,
    publishMessage(body: IotPublishBody, signal?: AbortSignal): Promise<unknown> {
      if (signal?.aborted) return Promise.reject(canceled());
      if (state.fail !== undefined) return Promise.reject(state.fail);
      if (Date.now() < state.refuseUntil) return Promise.reject(new Error("publish refused"));
      const answer = state.script.shift() ?? state.latencyMs;
      if (answer === "drop") return Promise.reject(new Error("publish dropped"));
      if (answer !== "stall" && answer <= 0) return Promise.resolve(arrive(body));
      return new Promise((resolve, reject) => {
        const timer = answer === "stall" ? undefined : setTimeout(() => resolve(arrive(body)), answer);
        signal?.addEventListener(
          "abort",
          () => {
            clearTimeout(timer);
            state.aborted.push(body);
            reject(canceled());
          },
          { once: true },
        );
      });
    },
    publishAsPageGoes(body: IotPublishBody): boolean {
      state.keptAlive.push(body);
      arrive(body);
      return true;
    },
  } satisfies IotCloudPort & Record<string, unknown>;
}

export type IotCloudMemory = ReturnType<typeof createIotCloudMemory>;

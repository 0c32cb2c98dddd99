import type { IotCloudPort, IotPublishBody } from "./types";

/** The IoT cloud in memory: every publish is kept in order; `fail` makes the next ones reject. */
export function createIotCloudMemory() {
  const published: IotPublishBody[] = [];
  const state: { fail: Error | undefined } = { fail: undefined };
  return {
    published,
    state,
    publishMessage(body: IotPublishBody): Promise<unknown> {
      if (state.fail !== undefined) return Promise.reject(state.fail);
      published.push(body);
      return Promise.resolve({ Response: { RequestId: "memory-" + published.length } });
    },
  } satisfies IotCloudPort & Record<string, unknown>;
}

export type IotCloudMemory = ReturnType<typeof createIotCloudMemory>;

import type { BeautyCall, BeautyPort, CallBeautyChannel, SceneBeautyChannel } from "./types";

/**
 * The engines as tests see them: every call in arrival order with its time and its answer's time. `answerDelayMs`
 * keeps each call pending for a while, so a test sees which calls were sent together and which waited for others.
 */
export function createBeautyMemory({ now = () => Date.now() }: { now?: () => number } = {}) {
  const state = {
    calls: [] as BeautyCall[],
    answerDelayMs: 0,
    available: true,
  };
  const record = (
    channel: BeautyCall["channel"],
    method: BeautyCall["method"],
    args: Record<string, unknown> = {},
  ): Promise<void> => {
    const call: BeautyCall = { channel, method, args, at: now() };
    state.calls.push(call);
    const answer = () => {
      call.answeredAt = now();
    };
    if (state.answerDelayMs <= 0) {
      answer();
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      setTimeout(() => {
        answer();
        resolve();
      }, state.answerDelayMs),
    );
  };
  const call = {
    init: () => record("face_unity_plugin", "init"),
    enable: (enable) => record("face_unity_plugin", "enable", { enable }),
    modifyFilter: (filterAction, intensity) =>
      record("face_unity_plugin", "modifyFilter", { filterAction, intensity }),
    modifyFaceValue: (type, intensity) => record("face_unity_plugin", "modifyFaceValue", { type, intensity }),
    originEffect: (origin) => record("face_unity_plugin", "originEffect", { origin }),
  } satisfies CallBeautyChannel;
  const scene = {
    enable: (enable) => record("p2p_face_unity_plugin", "enable", { enable }),
    modifyFilter: (filterAction, intensity) =>
      record("p2p_face_unity_plugin", "modifyFilter", { filterAction, intensity }),
    modifyFaceValue: (type, intensity) =>
      record("p2p_face_unity_plugin", "modifyFaceValue", { type, intensity }),
  } satisfies SceneBeautyChannel;
  return {
    state,
    call,
    scene,
    isAvailable: () => state.available,
    /** The calls of one channel, shortened to "method arg arg". */
    lines(channel: BeautyCall["channel"] = "face_unity_plugin"): string[] {
      return state.calls.filter((c) => c.channel === channel).map((c) => lineOf(c));
    },
    clear(): void {
      state.calls.length = 0;
    },
  } satisfies BeautyPort & Record<string, unknown>;
}

export type BeautyMemory = ReturnType<typeof createBeautyMemory>;

export function lineOf(call: BeautyCall): string {
  return [call.method, ...Object.values(call.args).map((v) => String(v))].join(" ");
}

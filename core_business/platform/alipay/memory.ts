import type { AlipayApp, AlipayAuthAnswer, AlipayPayAnswer, AlipayPayOptions, AlipayPort } from "./types";

/** One scripted wallet outcome: a status, any raw answer, a thrown error, or no answer at all. */
export type AlipayScript =
  { resultStatus: string } | { answer: unknown } | { throws: string } | { never: true };

/**
 * A simulated wallet. Each payment takes the next scripted outcome (status "6001", the user leaving, when none is
 * queued) and answers a microtask later, as the SDK answers after the wallet closes.
 */
export function createAlipayMemory() {
  const state = {
    installed: { alipay: true, alipayHK: false } as Record<AlipayApp, boolean>,
    outcomes: [] as AlipayScript[],
    payments: [] as Array<{ orderStr: string; options: AlipayPayOptions }>,
    /** The next authorisation answers, as the SDK gives them; "6001" (the user left) when none is queued. */
    authAnswers: [] as AlipayAuthAnswer[],
    authRequests: [] as string[],
  };
  return {
    state,
    script(...outcomes: AlipayScript[]) {
      state.outcomes.push(...outcomes);
    },
    isInstalled: (app: AlipayApp) => Promise.resolve(state.installed[app]),
    pay(orderStr: string, options: AlipayPayOptions): Promise<AlipayPayAnswer> {
      state.payments.push({ orderStr, options });
      const outcome = state.outcomes.shift() ?? { resultStatus: "6001" };
      if ("never" in outcome) return new Promise<AlipayPayAnswer>(() => {});
      return new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => {
        if ("throws" in outcome) throw new Error(outcome.throws);
        if ("answer" in outcome) return outcome.answer as AlipayPayAnswer;
        return { resultStatus: outcome.resultStatus, result: "", memo: "" };
      });
    },
    auth(infoText: string): Promise<AlipayAuthAnswer> {
      state.authRequests.push(infoText);
      const answer = state.authAnswers.shift() ?? { resultStatus: "6001", result: "", memo: "" };
      return new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => answer);
    },
  } satisfies AlipayPort & { state: typeof state; script: (...outcomes: AlipayScript[]) => void };
}

export type AlipayMemory = ReturnType<typeof createAlipayMemory>;

import type {
  WechatAuthRequest,
  WechatPayRequest,
  WechatPort,
  WechatResponse,
  WechatShareModel,
} from "./types";

/**
 * A simulated WeChat client. Each share or auth request answers on the response stream a microtask later with
 * the scripted result (null: the user never comes back), a pay request after `payAnswerDelayMs`; `respond` sends any response, as the client would.
 */
export function createWechatMemory() {
  const state = {
    installed: true,
    registered: undefined as { appId: string; universalLink: string } | undefined,
    shareErrCode: 0 as number | null,
    authAnswer: { errCode: 0, code: "wx-auth-code" } as { errCode: number; code?: string } | null,
    payErrCode: null as number | null,
    /** How long after the pay call the scripted answer comes (0: a microtask later). */
    payAnswerDelayMs: 0,
    /** Plays the trip to the WeChat client on each pay call: leave the app and come back (see the lifecycle memory). */
    onPayTrip: undefined as (() => void) | undefined,
    shares: [] as WechatShareModel[],
    authRequests: [] as WechatAuthRequest[],
    payments: [] as WechatPayRequest[],
    /** The business view's answer (null: the user never comes back). */
    businessViewErrCode: 0 as number | null,
    businessViews: [] as Array<{ businessType: string; query: string }>,
    listeners: [] as Array<(response: WechatResponse) => void>,
  };
  const respond = (response: WechatResponse) =>
    queueMicrotask(() => [...state.listeners].forEach((l) => l(response)));
  return {
    state,
    registerApp(appId: string, universalLink: string) {
      state.registered = { appId, universalLink };
      return Promise.resolve(true);
    },
    isInstalled: () => Promise.resolve(state.installed),
    share(model: WechatShareModel) {
      state.shares.push(model);
      if (state.shareErrCode !== null) respond({ type: "share", errCode: state.shareErrCode });
      return Promise.resolve();
    },
    sendAuth(request: WechatAuthRequest) {
      state.authRequests.push(request);
      const answer = state.authAnswer;
      if (answer) respond({ type: "auth", state: request.state, ...answer });
      return Promise.resolve();
    },
    pay(request: WechatPayRequest) {
      state.payments.push(request);
      state.onPayTrip?.();
      const errCode = state.payErrCode;
      if (errCode !== null) {
        if (state.payAnswerDelayMs > 0)
          setTimeout(() => respond({ type: "pay", errCode }), state.payAnswerDelayMs);
        else respond({ type: "pay", errCode });
      }
      return Promise.resolve();
    },
    openBusinessView(businessType: string, query: string) {
      state.businessViews.push({ businessType, query });
      const errCode = state.businessViewErrCode;
      if (errCode !== null) respond({ type: "businessView", businessType, errCode });
      return Promise.resolve();
    },
    onResponse(listener: (response: WechatResponse) => void) {
      state.listeners.push(listener);
      return () => void (state.listeners = state.listeners.filter((l) => l !== listener));
    },
    respond,
  } satisfies WechatPort & { state: typeof state; respond: typeof respond };
}

export type WechatMemory = ReturnType<typeof createWechatMemory>;

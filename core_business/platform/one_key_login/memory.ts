import type { OneKeyAuthPageConfig, OneKeyEvent, OneKeyLoginPort } from "./types";

type Listener = (event: OneKeyEvent) => void;

/**
 * A simulated carrier SDK. The credentials answer and the environment code are scripted; the page opens on
 * `getLoginToken` and answers the next scripted token event, or waits for the test to play the user
 * (`emitLoginToken`, `tapWidget`, `clickUi`). Events arrive a microtask after the call, as the SDK's callbacks do.
 */
export function createOneKeyLoginMemory() {
  const state = {
    /** What `setAuthSdkInfo` answers; "never" leaves the call without an answer. */
    sdkInfoAnswer: true as boolean | null | "never",
    /** The code the environment check reports; null reports nothing. */
    envCode: "600024" as string | null,
    /** Events the next token requests send, one per request, on the login token results. */
    tokenAnswers: [] as OneKeyEvent[],
    pageOpen: false,
    privacyPageOpen: false,
    calls: [] as string[],
    sdkInfo: undefined as { sdkInfo: string; secret: string } | undefined,
    analytics: undefined as { androidAppKey: string; iosAppKey: string; channel: string } | undefined,
    lastConfig: undefined as OneKeyAuthPageConfig | undefined,
    listeners: {
      loginToken: [] as Listener[],
      androidToken: [] as Listener[],
      widget: [] as Listener[],
      ui: [] as Listener[],
    },
  };
  const later = (listeners: Listener[], event: OneKeyEvent) =>
    queueMicrotask(() => [...listeners].forEach((l) => l(event)));
  return {
    state,
    register() {
      state.calls.push("register");
      return Promise.resolve();
    },
    initAnalytics(androidAppKey: string, iosAppKey: string, channel: string) {
      state.calls.push("initAnalytics");
      state.analytics = { androidAppKey, iosAppKey, channel };
      return Promise.resolve();
    },
    setAuthSdkInfo(sdkInfo: string, secret: string): Promise<boolean | null> {
      state.calls.push("setAuthSdkInfo");
      state.sdkInfo = { sdkInfo, secret };
      const answer = state.sdkInfoAnswer;
      return answer === "never" ? new Promise(() => {}) : Promise.resolve(answer);
    },
    checkEnvAvailable(type: number) {
      state.calls.push(`checkEnvAvailable(${type})`);
      if (state.envCode !== null) later(state.listeners.loginToken, { resultCode: state.envCode });
      return Promise.resolve();
    },
    getLoginToken(timeout: number, config: OneKeyAuthPageConfig) {
      state.calls.push(`getLoginToken(${timeout})`);
      state.pageOpen = true;
      state.lastConfig = config;
      const answer = state.tokenAnswers.shift();
      if (answer) later(state.listeners.loginToken, answer);
      return Promise.resolve();
    },
    quitLoginPage() {
      state.calls.push("quitLoginPage");
      state.pageOpen = false;
      return Promise.resolve();
    },
    quitPrivacyPage() {
      state.calls.push("quitPrivacyPage");
      state.privacyPageOpen = false;
      return Promise.resolve();
    },
    onLoginTokenResult: (l: Listener) => void state.listeners.loginToken.push(l),
    onAndroidTokenResult: (l: Listener) => void state.listeners.androidToken.push(l),
    onWidgetEvent: (l: Listener) => void state.listeners.widget.push(l),
    onUiClick: (l: Listener) => void state.listeners.ui.push(l),
    /** A login token result, as after the user's consent or a failure on the page. */
    emitLoginToken: (event: OneKeyEvent) => later(state.listeners.loginToken, event),
    /** A token result of the Android page ("code" instead of "resultCode"). */
    emitAndroidToken: (event: OneKeyEvent) => later(state.listeners.androidToken, event),
    tapWidget: (widgetId: string) => later(state.listeners.widget, { widgetId }),
    clickUi: (event: OneKeyEvent) => later(state.listeners.ui, event),
  } satisfies OneKeyLoginPort & { state: typeof state } & Record<
      "emitLoginToken" | "emitAndroidToken" | "clickUi",
      (event: OneKeyEvent) => void
    > & { tapWidget: (widgetId: string) => void };
}

export type OneKeyLoginMemory = ReturnType<typeof createOneKeyLoginMemory>;

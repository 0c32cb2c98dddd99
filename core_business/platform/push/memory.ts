import type { PushListener, PushPort, PushRegisterResult } from "./types";

/** The plug-in's answer when the IM account is not logged in. */
export const NOT_LOGGED_IN: PushRegisterResult = { code: 6014, message: "IM SDK not logged in" };

/**
 * A simulated push channel. Registration answers success only while `imLoggedIn` is set, as the real one
 * needs a logged-in IM account; `tapNotification` is a user's tap on an offline notification.
 */
export function createPushMemory() {
  const state = {
    imLoggedIn: false,
    /** Answers of the next registrations, instead of the login rule; an Error makes the call fail. */
    registerAnswers: [] as Array<PushRegisterResult | Error>,
    listeners: [] as PushListener[],
    clickCallback: undefined as ((ext: string) => void) | undefined,
    registered: false,
    registrations: 0,
    unregistrations: 0,
    foregroundPostingDisabled: [] as boolean[],
  };
  return {
    state,
    disablePostNotificationInForeground(disable: boolean) {
      state.foregroundPostingDisabled.push(disable);
      return Promise.resolve();
    },
    addPushListener(listener: PushListener) {
      if (!state.listeners.includes(listener)) state.listeners.push(listener);
      return Promise.resolve();
    },
    removePushListener(listener: PushListener) {
      state.listeners = state.listeners.filter((l) => l !== listener);
      return Promise.resolve();
    },
    registerPush(onNotificationClicked: (ext: string) => void): Promise<PushRegisterResult> {
      state.registrations++;
      state.clickCallback = onNotificationClicked;
      const scripted = state.registerAnswers.shift();
      if (scripted instanceof Error) return Promise.reject(scripted);
      const answer = scripted ?? (state.imLoggedIn ? { code: 0, message: "ok" } : NOT_LOGGED_IN);
      state.registered = answer.code === 0;
      return Promise.resolve(answer);
    },
    unRegisterPush() {
      state.unregistrations++;
      state.registered = false;
      return Promise.resolve();
    },
    tapNotification(ext: string) {
      state.clickCallback?.(ext);
      for (const l of [...state.listeners]) l.onNotificationClicked(ext);
    },
  } satisfies PushPort & { state: typeof state; tapNotification(ext: string): void };
}

import type { AppleIdCredential, AppleIdScope, AppleSignInPort } from "./types";

/** A simulated Apple sign-in: it fails as on this platform unless a credential is scripted. */
export function createAppleSignInMemory() {
  const state = {
    answer: new Error("Sign in with Apple is not available on this platform") as AppleIdCredential | Error,
    requests: [] as AppleIdScope[][],
  };
  return {
    state,
    getAppleIdCredential(scopes: AppleIdScope[]) {
      state.requests.push(scopes);
      return state.answer instanceof Error ? Promise.reject(state.answer) : Promise.resolve(state.answer);
    },
  } satisfies AppleSignInPort & { state: typeof state };
}

export type AppleSignInMemory = ReturnType<typeof createAppleSignInMemory>;

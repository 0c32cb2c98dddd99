import type { AppleSignInPort } from "./types";

/** This app offers Apple sign-in on no platform it runs on here. */
export const appleSignInWeb = {
  getAppleIdCredential: () =>
    Promise.reject(new Error("Sign in with Apple is not available on this platform")),
} satisfies AppleSignInPort;

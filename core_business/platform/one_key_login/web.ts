import type { OneKeyLoginPort } from "./types";

/**
 * A browser has no carrier SDK: it refuses the app's credentials, so one-key login is never offered, and no
 * page or result ever comes.
 */
export const oneKeyLoginWeb = {
  register: () => Promise.resolve(),
  initAnalytics: () => Promise.resolve(),
  setAuthSdkInfo: () => Promise.resolve(false),
  checkEnvAvailable: () => Promise.resolve(),
  getLoginToken: () => Promise.resolve(),
  quitLoginPage: () => Promise.resolve(),
  quitPrivacyPage: () => Promise.resolve(),
  onLoginTokenResult: () => {},
  onAndroidTokenResult: () => {},
  onWidgetEvent: () => {},
  onUiClick: () => {},
} satisfies OneKeyLoginPort;

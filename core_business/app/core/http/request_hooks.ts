import type { ApiMethod } from "./api_method";

/**
 * Steps of the request road that services outside the client fill in at
 * start-up: the request-loop check and the request headers. Each has a harmless default until its service installs it.
 */
export const requestHooks: {
  /** Resolves when the request may go on (after the verification puzzle when a loop was seen). */
  loopCheck: (path: string, captchaSeconds: number | undefined, noTimeLimit: boolean) => Promise<void>;
  buildHeaders: (method: ApiMethod) => Promise<Record<string, string | boolean>>;
} = {
  loopCheck: () => Promise.resolve(),
  buildHeaders: () => Promise.resolve({}),
};

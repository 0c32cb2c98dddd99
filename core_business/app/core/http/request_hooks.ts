import { Registry } from "../base/registry";
import type { ApiMethod } from "./api_method";

/**
 * Steps of the request road that the request guards own: the request-loop check and the request headers. The
 * guards put them in the registry at start-up, so the client never imports the session the headers read.
 */
export abstract class RequestLoopCheck {
  /** Resolves when the request may go on (after the verification puzzle when a loop was seen). */
  abstract check(path: string, captchaSeconds: number | undefined, noTimeLimit: boolean): Promise<void>;
}

export abstract class RequestHeaderSource {
  abstract build(method: ApiMethod): Promise<Record<string, string | boolean>>;
}

/** Whose stored answers a request reads and writes: the signed-in user's id, "" for nobody. */
export abstract class ResponseCacheOwner {
  abstract ownerId(): string;
}

/** Without an owner (a unit test of the road alone) the copies are nobody's. */
export function cacheOwnerId(): string {
  return Registry.findOrNull(ResponseCacheOwner)?.ownerId() ?? "";
}

/** A client without the guards (a unit test of the road alone) checks nothing. */
export function loopCheck(
  path: string,
  captchaSeconds: number | undefined,
  noTimeLimit: boolean,
): Promise<void> {
  return Registry.findOrNull(RequestLoopCheck)?.check(path, captchaSeconds, noTimeLimit) ?? Promise.resolve();
}

/** A client without the guards sends no headers of its own. */
export function buildRequestHeaders(method: ApiMethod): Promise<Record<string, string | boolean>> {
  return Registry.findOrNull(RequestHeaderSource)?.build(method) ?? Promise.resolve({});
}

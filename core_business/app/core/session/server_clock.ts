import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import { T } from "#/app/models/type_desc";
import { parseServerTime as readServerTime } from "#/app/core/base/server_time";

/**
 * A server time as ms since the epoch, read in the server's zone when the text names none (never the phone's wall
 * clock: the phone may be in another zone than the server); undefined when it does not read.
 */
export function parseServerTime(text: string | null | undefined): number | undefined {
  if (!text) return undefined;
  return readServerTime(text, "server")?.getTime();
}

/** The server's clock; undefined when it cannot be read (the caller uses the phone's). */
export async function fetchServerTime(): Promise<number | undefined> {
  const text = await ApiClient.instance.request(ApiMethod.kGet, "/serverTime", { type: T.str });
  return parseServerTime(text);
}

let aheadMs = 0;

/**
 * The server's time as this phone sees it: the phone's clock moved by how far the server's was ahead of it at
 * the last login (nothing until one measured it). Times the server stamps (IM messages) compare with this.
 */
export const ServerClock = {
  now(): number {
    return Date.now() + aheadMs;
  },
  /** The server's clock read `serverMs` when the phone's read `phoneMs`. */
  observe(serverMs: number, phoneMs: number = Date.now()): void {
    aheadMs = serverMs - phoneMs;
  },
  resetForTest(): void {
    aheadMs = 0;
  },
};

/**
 * The server's time of a login: the login answer's own time when it carries one, else "/serverTime", else the
 * phone's clock. The server clock follows what was read.
 */
export async function serverLoginTime(answerTime: number | null | undefined): Promise<number> {
  const server =
    answerTime !== undefined && answerTime !== null && answerTime > 0
      ? answerTime
      : await fetchServerTime().catch(() => undefined);
  const phone = Date.now();
  if (server === undefined) return ServerClock.now();
  ServerClock.observe(server, phone);
  return server;
}

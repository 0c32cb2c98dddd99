import { ApiClient } from "#/app/core/http/api_client";
import { postJson } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { TaggedUserEntity } from "#/app/models/call/card_entities";
import { T } from "#/app/models/type_desc";
import { peerWrite } from "#/app/controllers/im/peer_writes";

export const AccostPaths = {
  isPop: "/imapp/accost/getIsPop",
  delaySecond: "/imapp/accost/getDelaySecond",
  remaining: "/imapp/accost/getRemainingGreetings",
  select: "/imapp/accost/select",
  greet: "/imapp/accost/greet",
} as const;

export const ACCOST_CANDIDATE_PAGE = 20;
/** Longer browser timers fire at once, so a delay is held to this. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

const client = () => ApiClient.instance;

/** Whether the server wants the dialog; a missing answer counts as an empty map. */
export async function fetchAccostIsPop(cancelToken?: CancelToken): Promise<Record<string, unknown>> {
  const answer = await client().request(ApiMethod.kGet, AccostPaths.isPop, { type: T.dynamic, cancelToken });
  return typeof answer === "object" && answer !== null && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)
    : {};
}

/** The server's data as it came: a whole number of seconds when all is well, null without an answer. */
export function fetchAccostDelaySeconds(cancelToken?: CancelToken): Promise<unknown> {
  return client().request(ApiMethod.kGet, AccostPaths.delaySecond, { type: T.dynamic, cancelToken });
}

/**
 * A delay answer as milliseconds: a whole number of seconds, at least 0, held to what a timer can wait. Anything
 * else (a text, a fraction, a negative) arms nothing.
 */
export function accostDelayMs(answer: unknown): number | undefined {
  if (typeof answer !== "number" || !Number.isInteger(answer) || answer < 0) return undefined;
  return Math.min(answer * 1000, MAX_TIMER_MS);
}

/** The greetings left today; throws when the request fails or "greetCount" is no whole number. */
export async function fetchRemainingGreetings(cancelToken?: CancelToken): Promise<number> {
  const answer = await client().request(ApiMethod.kGet, AccostPaths.remaining, {
    type: T.dynamic,
    cancelToken,
  });
  const count = (answer as Record<string, unknown> | null)?.greetCount;
  if (typeof count !== "number" || !Number.isInteger(count)) {
    throw new Error("greetCount is not an integer: " + JSON.stringify(answer ?? null));
  }
  return count;
}

export function fetchAccostCandidates(cancelToken?: CancelToken): Promise<TaggedUserEntity[] | null> {
  return client().request(ApiMethod.kGet, AccostPaths.select, {
    type: T.list(TaggedUserEntity.type),
    query: { size: ACCOST_CANDIDATE_PAGE },
    cancelToken,
  });
}

/** The greet body: one entry per user in selection order, absent tags as null. */
export function accostGreetBody(users: readonly TaggedUserEntity[]): Array<Record<string, string | null>> {
  return users.map((u) => ({
    accostId: u.identityId ?? null,
    tagSign: u.tagSign ?? null,
    tagName: u.tagName ?? null,
  }));
}

/**
 * The server writes each greeting into the greeted user's chat in the greeter's name, as a rich message of the
 * greeting's own kind; a host's greeting arrives as a video greeting naming him.
 */
export const GREETING_PEER_WRITES = [
  ...peerWrite("chatPeer", "c2c", "rich_msg"),
  ...peerWrite("namedSender", "c2c", "video_greet_call"),
];

/** True when the server took the greetings (code 0); a refusal is toasted with its words. */
export function postAccostGreet(users: readonly TaggedUserEntity[]): Promise<boolean> {
  return postJson(ApiMethod.kPost, AccostPaths.greet, undefined, {
    body: accostGreetBody(users),
    toastOnError: true,
  });
}

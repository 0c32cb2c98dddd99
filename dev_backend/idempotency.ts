import type { IncomingMessage } from "node:http";
import type { Envelope } from "./envelope";
import { userIdOfToken } from "./fixture_users";

/** The request header a money POST carries its key in (the app's `IDEMPOTENCY_HEADER`). */
export const IDEMPOTENCY_HEADER = "idempotency-key";

/**
 * A keyed POST is acted on within this time of its arrival or never: one still waiting when it has passed (a held
 * or slow request) is refused unacted, and that refusal is the key's answer. The app counts "not carried out"
 * as final only once this bound has passed since it gave up on the request.
 */
export const ORDER_ACT_BOUND_MS = 60_000;
let actBoundMs = ORDER_ACT_BOUND_MS;

/** A shorter bound for a test, which gives the app the same one; none restores the server's. */
export function setOrderActBoundForTest(ms: number | undefined): void {
  actBoundMs = ms ?? ORDER_ACT_BOUND_MS;
}

/** Whether a keyed request that arrived at `arrivedAt` is past the bound now and must not be acted on. */
export function pastActBound(key: string | undefined, arrivedAt: number): boolean {
  return key !== undefined && Date.now() - arrivedAt > actBoundMs;
}

/**
 * The server's side of the app's idempotency keys: the first request of a route with a key is handled, and every
 * repeat of it (a browser that re-sent it on a reused connection, for one) gets the first one's answer without
 * being handled again. A repeat that comes while the first is still being handled waits for its answer.
 */
export class IdempotencyStore {
  private readonly answers = new Map<string, Promise<Envelope>>();
  /** The body each key was first sent with: a key names one request, never another order. */
  private readonly bodies = new Map<string, string>();

  /**
   * The key of a request, or none when it carries no key. Keys are the account's own: another account's request
   * with the same key text is another request.
   */
  static keyOf(route: string, headers: IncomingMessage["headers"]): string | undefined {
    const key = headers[IDEMPOTENCY_HEADER];
    const account = userIdOfToken(headers.authorization);
    return typeof key === "string" && key !== "" ? `${account} ${route} ${key}` : undefined;
  }

  /** The first answer for the key, when a request with it was handled before. */
  earlier(key: string | undefined): Promise<Envelope> | undefined {
    return key === undefined ? undefined : this.answers.get(key);
  }

  /** The key came before with another body: this request is not a repeat, and no earlier answer is its own. */
  reusedForAnother(key: string | undefined, body: string): boolean {
    const first = key === undefined ? undefined : this.bodies.get(key);
    return first !== undefined && first !== body;
  }

  /**
   * Marks the key's first request as being handled; call the answer with what its handler answered. Nothing for
   * a request without a key.
   */
  begin(key: string | undefined, body = ""): (answer: Envelope) => void {
    if (key === undefined) return () => {};
    this.bodies.set(key, body);
    let settle!: (answer: Envelope) => void;
    this.answers.set(key, new Promise<Envelope>((resolve) => (settle = resolve)));
    return settle;
  }

  /** The key's request never reached a handler (a scripted answer stood for the server): a repeat is new. */
  forget(key: string | undefined): void {
    if (key === undefined) return;
    this.answers.delete(key);
    this.bodies.delete(key);
  }

  reset(): void {
    this.answers.clear();
    this.bodies.clear();
  }
}

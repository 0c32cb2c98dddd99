import { fail, ok, type Envelope } from "./envelope";
import type { RouteContext } from "./routes";

// The chat's answers: the price of each chat (a check sets it), both users of a chat, no relationship time (the
// closeness is the greetings fixture's), an empty album and no running scene (blocking is the user detail fixture's).

const prices = new Map<string, { chatPrice: number; freeMessage?: number }>();
/** Fields a test gave a user's record (verification, relation, card details) and that user's album. */
const peers = new Map<string, { fields: Record<string, unknown>; album: unknown[] }>();

export function resetChatFixture(): void {
  prices.clear();
  peers.clear();
}

/** Follows and unfollows of a scripted user change its record; false for a user no test scripted. */
export function changeScriptedInterest(identityId: string, change: (value: number) => number): boolean {
  const peer = peers.get(identityId);
  if (!peer) return false;
  const now = typeof peer.fields.interest === "number" ? peer.fields.interest : 0;
  peer.fields = { ...peer.fields, interest: change(now) };
  return true;
}

/** The album a test gave a user; none by default. */
export function scriptedAlbum(identityId: string): unknown[] {
  return peers.get(identityId)?.album ?? [];
}

/** The fields a test set on the user's record; none by default. */
export function scriptedUserFields(identityId: string): Record<string, unknown> {
  return peers.get(identityId)?.fields ?? {};
}

function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
}

export const chatRoutes: Record<string, (ctx: RouteContext) => Envelope> = {
  "GET /imapp/message/chatInfo": ({ query }) =>
    ok(prices.get(query.get("recipientId") ?? "") ?? { chatPrice: 0, freeMessage: 3 }),
  // Not a backend path: sets the price of the chat with a recipient.
  "POST /fixture/chat/price": ({ body }) => {
    const b = bodyOf(body);
    const recipientId =
      typeof b.recipientId === "string" || typeof b.recipientId === "number" ? String(b.recipientId) : "";
    if (recipientId === "") return fail(1, "recipientId missing");
    prices.set(recipientId, {
      chatPrice: Number(b.chatPrice ?? 0),
      ...(b.freeMessage === undefined ? {} : { freeMessage: Number(b.freeMessage) }),
    });
    return ok(null);
  },
  "GET /imapp/relationship/selectLastRelationshipTime": () => ok(""),
  // Not a backend path: fields of a user's record and the user's album, as the chat reads them.
  "POST /fixture/chat/peer": ({ body }) => {
    const b = bodyOf(body);
    const id =
      typeof b.identityId === "string" || typeof b.identityId === "number" ? String(b.identityId) : "";
    if (id === "") return fail(1, "identityId missing");
    const fields =
      typeof b.fields === "object" && b.fields !== null ? (b.fields as Record<string, unknown>) : {};
    peers.set(id, { fields, album: Array.isArray(b.album) ? b.album : [] });
    return ok(null);
  },
  "GET /imapp/freezeRecord/getUserFreezeScope": () => ok({ freezeScope: "" }),
};

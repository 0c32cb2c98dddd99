import { fail, ok, type Envelope } from "./envelope";
import { currentUser } from "./fixtures/account/account_fixture";
import type { RouteContext } from "./routes";

// The chat's answers: the price of each chat (a check sets it), both users of a chat, no relationship time, no
// closeness, an empty album, blocking that always goes through, and no running scene.

const prices = new Map<string, { chatPrice: number; freeMessage?: number }>();

export function resetChatFixture(): void {
  prices.clear();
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
  "GET /imapp/customer/selectByIds": ({ query }) =>
    ok(
      (query.get("identityIds") ?? "")
        .split(",")
        .filter((id) => id !== "")
        .map((id) => ({ ...currentUser(), identityId: Number(id), userName: "用户" + id })),
    ),
  "GET /imapp/relationship/selectLastRelationshipTime": () => ok(""),
  "GET /imapp/closeness/info": ({ query }) =>
    ok({ toIdentityId: Number(query.get("id") ?? 0), closeness: 0 }),
  "GET /imapp/album/others": () => ok([]),
  "POST /imapp/interest/black/add": () => ok(null),
  "POST /imapp/interest/black/cancel": () => ok(null),
  "GET /imapp/freezeRecord/getUserFreezeScope": () => ok({ freezeScope: "" }),
};

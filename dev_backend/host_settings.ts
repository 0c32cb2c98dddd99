import { ok, type Envelope } from "./envelope";
import type { RouteContext } from "./routes";

// A host's price options per kind, as the server sends them: a mix of numbers and their texts.
const OPTIONS: Record<string, unknown[]> = {
  VIDEO: ["10", 20, 30],
  VOICE: ["10", 20, 30],
  CHAT: ["1", 2, 3],
};

export const hostSettingsRoutes: Record<string, (ctx: RouteContext) => Envelope> = {
  "GET /imapp/customer/priceOptions/*": ({ path }) => ok(OPTIONS[path.split("/").pop() ?? ""] ?? []),
};

import { ok, type Envelope } from "./envelope";
import type { RouteContext } from "./routes";

// The message tab's requests: the user does not follow the official account.
export const messageRoutes: Record<string, (ctx: RouteContext) => Envelope> = {
  "GET /imapp/officialAccount/getIfInterest": () => ok(false),
};

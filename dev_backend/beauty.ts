import { ok, type Envelope } from "./envelope";
import type { RouteContext } from "./routes";

// The signed-in user's beauty settings: none at first (data null), then the last uploaded document as JSON text,
// the form the app reads back.

let stored: string | null = null;

export function resetBeautyFixture(): void {
  stored = null;
}

export const beautyRoutes: Record<string, (ctx: RouteContext) => Envelope> = {
  "GET /imapp/customer/fetchVideoEffectConfig": () => ok(stored),
  "POST /imapp/customer/updateVideoEffectConfig": ({ body }) => {
    stored = typeof body === "string" ? body : JSON.stringify(body);
    return ok(null);
  },
};

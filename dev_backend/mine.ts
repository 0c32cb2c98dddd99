import { ok, type Envelope } from "./envelope";
import { currentUser, patchCurrentUser } from "./fixtures/account/account_fixture";
import { requestUserId, runAsUser } from "./fixture_users";
import { fansCount, relationCounts } from "./relations";
import { MERCHANT_IDS } from "./owner_devices";
import type { RouteContext } from "./routes";

// The mine tab's counters and cards, and the one-field changes of the signed-in user (the value travels in the
// query; a bool as its text). "POST /imapp/test/becomeHost" makes the signed-in user a verified host until the
// fixture is reset.

const UPDATES: Record<string, { key: string; field: string; kind: "bool" | "int" }> = {
  updateVideoSwitch: { key: "videoSwitch", field: "videoSwitch", kind: "bool" },
  updateVoiceSwitch: { key: "voiceSwitch", field: "voiceSwitch", kind: "bool" },
  updateChatSwitch: { key: "chatSwitch", field: "chatSwitch", kind: "bool" },
  updateAutoGreetingSwitch: { key: "autoGreetingSwitch", field: "autoGreetingSwitch", kind: "bool" },
  updateReverseGreetSwitch: { key: "reverseGreet", field: "reverseGreetSwitch", kind: "bool" },
  updateRecommendSwitch: { key: "recommendSwitch", field: "recommendSwitch", kind: "bool" },
  updateGiftSwitch: { key: "giftSwitch", field: "giftSwitch", kind: "bool" },
  updateHomeSwitch: { key: "homeSwitch", field: "homeSwitch", kind: "bool" },
  updateVideoPrice: { key: "videoPrice", field: "videoPrice", kind: "int" },
  updateVoicePrice: { key: "voicePrice", field: "voicePrice", kind: "int" },
  updateChatPrice: { key: "chatPrice", field: "chatPrice", kind: "int" },
};

/** A server's local "yyyy-MM-dd HH:mm:ss" as ms; none when unreadable. */
function localTimeMs(text: string | null): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text ?? "");
  if (!m) return undefined;
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi, se).getTime();
}

function update(name: string) {
  const { key, field, kind } = UPDATES[name];
  return ({ query }: RouteContext): Envelope => {
    const text = query.get(key) ?? "";
    const value = kind === "bool" ? text === "true" : Number.parseInt(text, 10);
    if (field === "giftSwitch") {
      return ok(patchCurrentUser({ customerExt: { ...currentUser().customerExt, giftSwitch: value } }));
    }
    return ok(patchCurrentUser({ [field]: value }));
  };
}

export const mineRoutes: Record<string, (ctx: RouteContext) => Envelope> = {
  ...Object.fromEntries(Object.keys(UPDATES).map((name) => [`POST /imapp/customer/${name}`, update(name)])),
  // Counted from the lists the relation paths answer, for the asked user (the signed-in one without an id).
  "GET /imapp/customer/total": ({ query, origin }) => {
    const asked = query.get("identityId");
    return ok(asked ? runAsUser(asked, origin, () => relationCounts(origin)) : relationCounts(origin));
  },
  "GET /imapp/interest/fansCount": ({ query, origin }) =>
    ok(fansCount(origin, localTimeMs(query.get("timeFrom")))),
  // The owners of the scene world, one of them without a device yet.
  "GET /imapp/customer/isMerchant": () => ok(MERCHANT_IDS.has(Number(requestUserId()))),
  "GET /imapp/customer/getCustomerPermissions": () => ok(["withdraw", "customer_service"]),
  "POST /imapp/test/becomeHost": () =>
    ok(
      patchCurrentUser({
        videoAuthenticateStatus: 2,
        customerExt: { ...currentUser().customerExt, videoAuthStatus: 2 },
      }),
    ),
};

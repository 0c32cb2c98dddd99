import { ok, type Envelope } from "./envelope";
import { currentUser, patchCurrentUser } from "./fixtures/account/account_fixture";
import { requestUserId } from "./fixture_users";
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
  "GET /imapp/customer/total": () => ok({ fansNum: 12, friendNum: 3, interestNum: 25, visitNum: 10500 }),
  "GET /imapp/interest/fansCount": () => ok({ fansTotal: 12, newFansTotal: 2 }),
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

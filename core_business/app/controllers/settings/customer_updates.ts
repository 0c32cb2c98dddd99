import { diskPutJson } from "#/app/core/base/storage";
import { StoredKeys } from "#/app/core/base/stored_keys";
import { debugLog } from "#/app/core/base/debug_log";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import type { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { T } from "#/app/models/type_desc";
import { UserEntity } from "#/app/models/user/user_entity";
import { showToast } from "#/app/widgets/toast";

/** The one-field changes of the user record: path and the query key the server reads. */
export const CUSTOMER_UPDATES = {
  videoSwitch: { path: "/imapp/customer/updateVideoSwitch", key: "videoSwitch" },
  voiceSwitch: { path: "/imapp/customer/updateVoiceSwitch", key: "voiceSwitch" },
  chatSwitch: { path: "/imapp/customer/updateChatSwitch", key: "chatSwitch" },
  autoGreetingSwitch: { path: "/imapp/customer/updateAutoGreetingSwitch", key: "autoGreetingSwitch" },
  // The record names it "reverseGreetSwitch"; the request reads "reverseGreet".
  reverseGreetSwitch: { path: "/imapp/customer/updateReverseGreetSwitch", key: "reverseGreet" },
  recommendSwitch: { path: "/imapp/customer/updateRecommendSwitch", key: "recommendSwitch" },
  giftSwitch: { path: "/imapp/customer/updateGiftSwitch", key: "giftSwitch" },
  homeSwitch: { path: "/imapp/customer/updateHomeSwitch", key: "homeSwitch" },
  videoPrice: { path: "/imapp/customer/updateVideoPrice", key: "videoPrice" },
  voicePrice: { path: "/imapp/customer/updateVoicePrice", key: "voicePrice" },
  chatPrice: { path: "/imapp/customer/updateChatPrice", key: "chatPrice" },
} as const;

export type CustomerField = keyof typeof CUSTOMER_UPDATES;

/**
 * Changes one field of the signed-in user's record (a POST whose value travels in the query, no body); answers
 * the changed user, or null when the server refused (its message is toasted) or the request failed.
 */
export function updateCustomerField(
  field: CustomerField,
  value: boolean | number,
): Promise<UserEntity | null> {
  const { path, key } = CUSTOMER_UPDATES[field];
  return ApiClient.instance.request(ApiMethod.kPost, path, {
    type: T.model("UserEntity"),
    query: { [key]: value },
    onError: (_code, message) => void showToast(message),
  });
}

export const updateVideoSwitch = (value: boolean) => updateCustomerField("videoSwitch", value);
export const updateVoiceSwitch = (value: boolean) => updateCustomerField("voiceSwitch", value);

/**
 * A user a change request answered becomes the signed-in user (kept under "nvUserInfo" too), but only when it is
 * that user: an answer about anyone else changes nothing.
 */
export async function applyUpdatedUser(session: NvNuvioController, user: UserEntity): Promise<void> {
  if (user.identityId === undefined || user.identityId !== session.currentUser.identityId) {
    debugLog("applyUpdatedUser: the answer is not the signed-in user, ignored");
    return;
  }
  session.setCurrentUser(user);
  await diskPutJson(StoredKeys.nvUserInfo.key, UserEntity.toJson(user));
}

/**
 * Quick changes of one field: only the newest request's answer counts, whatever order the answers come in. When
 * the newest was refused but an older one went through, the server holds the older value and no applied answer
 * shows it: once the field's last answer is in, only a fresh read of the user says what is on.
 */
export class CustomerUpdateFlights {
  private readonly latest = new Map<CustomerField, number>();
  private readonly open = new Map<
    CustomerField,
    { count: number; passedOverAccepted: boolean; newestRefused: boolean }
  >();

  async send(
    field: CustomerField,
    value: boolean | number,
  ): Promise<{ user: UserEntity | null; newest: boolean; resync: boolean }> {
    const sequence = (this.latest.get(field) ?? 0) + 1;
    this.latest.set(field, sequence);
    const flight = this.open.get(field) ?? { count: 0, passedOverAccepted: false, newestRefused: false };
    this.open.set(field, flight);
    flight.count++;
    const user = await updateCustomerField(field, value);
    flight.count--;
    const newest = this.latest.get(field) === sequence;
    if (newest) flight.newestRefused = user === null;
    else if (user !== null) flight.passedOverAccepted = true;
    if (flight.count > 0) return { user, newest, resync: false };
    this.open.delete(field);
    return { user, newest, resync: flight.passedOverAccepted && flight.newestRefused };
  }
}

const homeFlights = new CustomerUpdateFlights();

/** The home card's switches: the newest answer becomes the user; a lost accepted change is read back. */
export async function updateAndApply(
  session: NvNuvioController,
  field: CustomerField,
  value: boolean | number,
): Promise<boolean> {
  const { user, newest, resync } = await homeFlights.send(field, value);
  if (resync) {
    await session.reloadUserFromServer();
    return false;
  }
  if (user === null || !newest) return false;
  await applyUpdatedUser(session, user);
  return true;
}

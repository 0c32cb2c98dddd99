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

const latestRequest = new Map<CustomerField, number>();

/**
 * Sends a change and applies its answer only while it is the newest request of that field, so that quick toggles
 * end on the last one asked for, whatever order the answers come in.
 */
export async function updateAndApply(
  session: NvNuvioController,
  field: CustomerField,
  value: boolean | number,
): Promise<boolean> {
  const sequence = (latestRequest.get(field) ?? 0) + 1;
  latestRequest.set(field, sequence);
  const user = await updateCustomerField(field, value);
  if (user === null || latestRequest.get(field) !== sequence) return false;
  await applyUpdatedUser(session, user);
  return true;
}

import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import type { UserEntity } from "#/app/models/user/user_entity";
import { hideLoading, showLoading } from "#/app/widgets/loading_controller";
import { showToast } from "#/app/widgets/toast";
import { completeInfoRequests } from "../account/complete_info/complete_info_requests";

/**
 * Saves some of the signed-in user's fields and makes the answer the global user. A refusal is toasted and keeps
 * the user as it was; the loading overlay always closes.
 */
export async function submitProfileFields(fields: Record<string, unknown>): Promise<UserEntity | null> {
  void showLoading({ message: "正在提交..." });
  let user: UserEntity | null;
  try {
    user = await completeInfoRequests.updateCustomer(fields, (_code, message) => void showToast(message));
  } finally {
    void hideLoading();
  }
  if (user === null) return null;
  void showToast("提交成功");
  await Registry.find(NvNuvioController).refreshUserInfo(user);
  return user;
}

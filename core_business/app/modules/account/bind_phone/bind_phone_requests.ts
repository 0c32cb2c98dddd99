/*
 * Sends the SMS-proved phone to the server and turns the answer's envelope into a user or null.
 */
import { postPath } from "#/app/core/http/api_helpers";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { Registry } from "#/app/core/base/registry";
import { ApiResponse } from "#/app/models/api_response";
import { UserEntity } from "#/app/models/user/user_entity";
import { showToast } from "#/app/widgets/toast";

export const ASSOCIATE_MOBILE_PATH = "/imapp/customer/associateMobile";

/** Attaches a texted-and-verified phone to the signed-in user: the updated user, or null (the refusal toasted). */
export async function bindPhoneBySms(mobile: string, code: string): Promise<UserEntity | null> {
  Registry.find(NvNuvioController).setLoginAnswered(false);
  const envelope = await postPath(ASSOCIATE_MOBILE_PATH, undefined, { mobile, code });
  if (envelope.code !== 0) {
    void showToast(envelope.msg ?? "");
    return null;
  }
  // A success code without data also counts as failure, but no toast is shown here; submitBind
  // shows its own for every null.
  if (envelope.data === null || envelope.data === undefined) return null;
  try {
    return ApiResponse.convertData(envelope.data, UserEntity.type);
  } catch {
    // Data that cannot be converted ends as null too, so the caller needs no catch for it.
    return null;
  }
}

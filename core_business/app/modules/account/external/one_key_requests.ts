import { postPath } from "#/app/core/http/api_helpers";
import { LoginUserEntity } from "#/app/models/account/login_entities";
import { ApiResponse } from "#/app/models/api_response";
import { showToast } from "#/app/widgets/toast";

/**
 * Binds the carrier-confirmed number to the signed-in user. The server reads the token from the query; our own
 * request log prints paths without their query, so the token stays out of it.
 */
export async function associateMobileByToken(token: string): Promise<LoginUserEntity | null> {
  const envelope = await postPath("/imapp/customer/nv/associateMobile/umeng", undefined, {
    umengToken: token,
  });
  if (envelope.code !== 0) {
    void showToast(envelope.msg ?? "");
    return null;
  }
  if (envelope.data === null || envelope.data === undefined) return null;
  try {
    return ApiResponse.convertData(envelope.data, LoginUserEntity.type);
  } catch {
    return null;
  }
}

import { ApiMethod } from "#/app/core/http/api_method";
import { postJson, sendApiRequest } from "#/app/core/http/api_helpers";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { RealNameEntity } from "#/app/models/relation/real_name_entity";

export const VerifyPaths = {
  nameAuthentication: "/imapp/authenticate/getNameAuthentication",
  reauthCheck: "/imapp/authenticate/getReauthCheck",
} as const;

/** The user's real-name record; null on any failure, without a toast. */
export function fetchNameAuthentication(cancelToken?: CancelToken): Promise<RealNameEntity | null> {
  return sendApiRequest(ApiMethod.kGet, VerifyPaths.nameAuthentication, {
    type: RealNameEntity.type,
    cancelToken,
  });
}

/** Whether the video verification may be applied for again; a refusal's message is toasted. */
export function fetchReauthCheck(cancelToken?: CancelToken): Promise<boolean> {
  return postJson(ApiMethod.kGet, VerifyPaths.reauthCheck, cancelToken, { toastOnError: true });
}

/*
 * Maps the steps of profile completion to their server calls, each naming the expected answer type
 * beside its path where it goes through ApiClient.
 */
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import { postLogReport } from "#/app/core/http/api_helpers";
import { T } from "#/app/models/type_desc";
import { UserEntity } from "#/app/models/user/user_entity";

/** The requests of profile completion, replaceable in tests. */
export const completeInfoRequests = {
  fetchRandomNickname: (gender: number) =>
    ApiClient.instance.request(ApiMethod.kGet, "/imapp/customer/newUsername", {
      type: T.str,
      query: { gender },
    }),
  validateInviteCode: (inviteCode: string) =>
    ApiClient.instance.request(ApiMethod.kGet, "/imapp/customer/valid", {
      type: T.bool,
      query: { inviteCode },
    }),
  // A failure reaches the caller's onError as code and message only; the answer is typed as a
  // UserEntity.
  updateCustomer: (body: Record<string, unknown>, onError: (code: number, message: string) => void) =>
    ApiClient.instance.request(ApiMethod.kPost, "/imapp/customer/update", {
      type: UserEntity.type,
      body,
      onError: (code: number, message: string) => onError(code, message),
    }),
  // No entity type is named for the gift, so the caller has to examine the shape of the answer
  // itself.
  fetchWelcomeGift: () =>
    ApiClient.instance.request(ApiMethod.kGet, "/imapp/customer/getWelcomeGift", { type: T.dynamic }),
  postLog: (body: string) => postLogReport(body),
};

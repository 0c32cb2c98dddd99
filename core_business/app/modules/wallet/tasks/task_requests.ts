import { postJson, sendApiRequest } from "#/app/core/http/api_helpers";
import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { CheckInEntity } from "#/app/models/vip/check_in_entity";
import { InvitedFriendEntity, WelcomeGiftEntity } from "#/app/models/vip/invite_entity";
import { T } from "#/app/models/type_desc";
import { showToast } from "#/app/widgets/toast";

export const TaskPaths = {
  checkInRecords: "/imapp/mission/checkIn/records",
  checkIn: "/imapp/mission/checkIn",
  claim: "/imapp/mission/claim",
  inviteeList: "/imapp/invite/inviteeList",
  secretCode: "/imapp/customer/concat/invite",
} as const;

/** The check-in row and streak; null when the request fails. */
export function fetchCheckInRecords(cancelToken?: CancelToken): Promise<CheckInEntity | null> {
  return ApiClient.instance.request(ApiMethod.kGet, TaskPaths.checkInRecords, {
    type: CheckInEntity.type,
    cancelToken,
  });
}

/** Checks today in; false after the server's message was toasted. */
export function postCheckIn(): Promise<boolean> {
  return postJson(ApiMethod.kPost, TaskPaths.checkIn, undefined, { toastOnError: true });
}

/** Claims a mission's reward; false after the server's message was toasted. */
export function claimMission(id: number): Promise<boolean> {
  return postJson(ApiMethod.kPost, TaskPaths.claim, undefined, { query: { id }, toastOnError: true });
}

/** One page of the users the signed-in user invited; null when the request fails. */
export function fetchInviteeList(
  pageNum: number,
  pageSize: number,
  cancelToken?: CancelToken,
): Promise<InvitedFriendEntity[] | null> {
  return sendApiRequest(ApiMethod.kGet, TaskPaths.inviteeList, {
    type: T.list(InvitedFriendEntity.type),
    query: { pageSize, pageNum },
    cancelToken,
  });
}

/**
 * Sends an inviter's code exactly as typed; the answer is the welcome gift, or null when the server refused the
 * code (its message toasted) or answered without data.
 */
export function submitSecretCode(code: string): Promise<WelcomeGiftEntity | null> {
  return sendApiRequest(ApiMethod.kPost, TaskPaths.secretCode, {
    type: WelcomeGiftEntity.type,
    query: { code },
    onError: (_code, message) => void showToast(message),
  });
}

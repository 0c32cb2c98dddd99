import { InviteInfoEntity } from "#/app/models/vip/invite_entity";
import { sendApiRequest } from "./api_helpers";
import { ApiMethod } from "./api_method";

/** The user's invitation summary; null when the request fails. */
export function fetchInviteInfo(): Promise<InviteInfoEntity | null> {
  return sendApiRequest(ApiMethod.kGet, "/imapp/invite", { type: InviteInfoEntity.type });
}

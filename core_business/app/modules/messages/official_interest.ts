import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import type { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import { T } from "#/app/models/type_desc";

export const OFFICIAL_INTEREST_PATH = "/imapp/officialAccount/getIfInterest";

/** Whether the user follows the official account; false when the server says nothing. */
export async function fetchOfficialInterest(): Promise<boolean> {
  return (
    (await ApiClient.instance.request(ApiMethod.kGet, OFFICIAL_INTEREST_PATH, { type: T.bool })) === true
  );
}

/** Reads the flag into the session, for a signed-in user with an id only. */
export async function loadOfficialInterest(session: NvNuvioController): Promise<void> {
  const id = session.currentUser.identityId;
  if (session.token === "" || id === undefined || id === null) return;
  session.setFollowsOfficialAccount(await fetchOfficialInterest());
}

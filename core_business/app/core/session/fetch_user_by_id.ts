import { UserEntity } from "#/app/models/user/user_entity";
import { getStored } from "../base/storage";
import { ApiClient } from "../http/api_client";
import { ApiMethod } from "../http/api_method";
import type { CancelToken } from "../http/cancel_token";
import { StoredKeys } from "#/app/core/base/stored_keys";

export const SELECT_BY_ID_PATH = "/imapp/customer/selectById";

export interface FetchUserOptions {
  /** Gets the stored copy of the user, when there is one, before the server answers. */
  onCache?: (user: UserEntity) => void;
  cancelToken?: CancelToken;
  /** False: the kept copy is neither read nor stands in for an answer without data. */
  serveCacheFirst?: boolean;
}

/**
 * A user by id (the signed-in user's stored "kUserId" when no id is given). The answer is kept under the path and
 * the id, and the kept copy stands in when the server's answer has no data. Null when the request fails.
 */
export function fetchUserById(
  id?: string | number,
  { onCache, cancelToken, serveCacheFirst = true }: FetchUserOptions = {},
): Promise<UserEntity | null> {
  const identityId = id === undefined ? getStored(StoredKeys.kUserId) : String(id);
  return ApiClient.instance.request(ApiMethod.kGet, SELECT_BY_ID_PATH, {
    type: UserEntity.type,
    query: { identityId },
    cacheKey: SELECT_BY_ID_PATH + identityId,
    cacheWrite: true,
    onCache,
    cancelToken,
    serveCacheFirst,
  });
}

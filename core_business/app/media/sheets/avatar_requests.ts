import { ApiClient } from "#/app/core/http/api_client";
import { postJson } from "#/app/core/http/api_helpers";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { ApiMethod } from "#/app/core/http/api_method";
import { IdNameUrlEntity } from "#/app/models/album/id_name_url_entity";
import { T } from "#/app/models/type_desc";

const headListPath = "/imapp/head/list";

/**
 * The stock avatars for a gender (1 or 2); an empty list when the request fails. The copy stored by the last good
 * answer goes to `onCache` first, before the request runs.
 */
export async function fetchAvatarChoices(
  gender: number,
  {
    onSuccess,
    onCache,
    cancelToken,
  }: {
    onSuccess?: (list: IdNameUrlEntity[] | null) => void;
    onCache?: (list: IdNameUrlEntity[]) => void;
    cancelToken?: CancelToken;
  } = {},
): Promise<IdNameUrlEntity[]> {
  const list = await ApiClient.instance.request(ApiMethod.kGet, headListPath, {
    type: T.list(IdNameUrlEntity.type),
    query: { gender },
    cacheWrite: true,
    cacheKey: headListPath + gender,
    onSuccess,
    onCache,
    cancelToken,
  });
  return list ?? [];
}

/** Sets the signed-in user's avatar; true on success. A refusal's message is toasted. */
export function updateAvatar(headUrl: string, { headId }: { headId?: number } = {}): Promise<boolean> {
  const body: Record<string, unknown> = { headUrl };
  if (headId !== undefined) body.headId = headId;
  return postJson(ApiMethod.kPost, "/imapp/customer/updateHeadAfterAudited", undefined, {
    body,
    toastOnError: true,
  });
}

/** The requests the avatar sheet makes, replaceable in tests. */
export const avatarRequests = { fetchAvatarChoices, updateAvatar };

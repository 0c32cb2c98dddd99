import { ApiClient } from "#/app/core/http/api_client";
import { postJson } from "#/app/core/http/api_helpers";
import { ApiMethod } from "#/app/core/http/api_method";
import { IdNameUrlEntity } from "#/app/models/album/id_name_url_entity";
import { T } from "#/app/models/type_desc";

const headListPath = "/imapp/head/list";

/** The stock avatars for a gender (1 or 2); an empty list when the request fails. */
export async function fetchAvatarChoices(
  gender: number,
  { onSuccess }: { onSuccess?: (list: IdNameUrlEntity[] | null) => void } = {},
): Promise<IdNameUrlEntity[]> {
  const list = await ApiClient.instance.request(ApiMethod.kGet, headListPath, {
    type: T.list(IdNameUrlEntity.type),
    query: { gender },
    cacheWrite: true,
    cacheKey: headListPath + gender,
    serveCacheFirst: false,
    onSuccess,
  });
  return list ?? [];
}

/** Sets the signed-in user's avatar; true on success. */
export function updateAvatar(headUrl: string, { headId }: { headId?: number } = {}): Promise<boolean> {
  const body: Record<string, unknown> = { headUrl };
  if (headId !== undefined) body.headId = headId;
  return postJson(ApiMethod.kPost, "/imapp/customer/updateHeadAfterAudited", undefined, { body });
}

/** The requests the avatar sheet makes, replaceable in tests. */
export const avatarRequests = { fetchAvatarChoices, updateAvatar };

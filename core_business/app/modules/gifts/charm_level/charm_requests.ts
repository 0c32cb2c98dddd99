import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { CharmInfoEntity } from "#/app/models/charm/charm_info_entity";
import { CharmLevelPolicyEntity } from "#/app/models/charm/charm_level_entity";
import { T } from "#/app/models/type_desc";

// The charm requests that the level page, the host data centre and the user detail page share. Each answer is
// stored, and the stored copy is handed over first.

export const CharmPaths = {
  levels: "/imapp/charm/levels",
  info: "/imapp/charm",
} as const;

interface CacheFirst<V> {
  onCache?: (value: V) => void;
  cancelToken?: CancelToken;
}

const client = () => ApiClient.instance;

/** The charm level table. */
export function fetchCharmLevels({
  onCache,
  cancelToken,
}: CacheFirst<CharmLevelPolicyEntity[]> = {}): Promise<CharmLevelPolicyEntity[] | null> {
  return client().request(ApiMethod.kGet, CharmPaths.levels, {
    type: T.list(CharmLevelPolicyEntity.type),
    cacheKey: CharmPaths.levels,
    cacheWrite: true,
    onCache,
    cancelToken,
  });
}

/** A user's charm information. */
export function fetchCharmInfo(
  id: number,
  { onCache, cancelToken }: CacheFirst<CharmInfoEntity> = {},
): Promise<CharmInfoEntity | null> {
  return client().request(ApiMethod.kGet, CharmPaths.info, {
    type: CharmInfoEntity.type,
    query: { identityId: id },
    cacheKey: CharmPaths.info + id,
    cacheWrite: true,
    onCache,
    cancelToken,
  });
}

import { ApiClient } from "#/app/core/http/api_client";
import { ApiMethod } from "#/app/core/http/api_method";
import type { CancelToken } from "#/app/core/http/cancel_token";
import { CharmConfigEntity } from "#/app/models/charm/charm_config_entity";
import {
  CharmFactorEventEntity,
  CharmSettleDayFactorEntity,
  CharmValueItemEntity,
} from "#/app/models/charm/charm_factor_entity";
import { CharmInfoEntity } from "#/app/models/charm/charm_info_entity";
import { CharmLevelPolicyEntity } from "#/app/models/charm/charm_level_entity";
import { T } from "#/app/models/type_desc";

// The charm requests that the level page, the host data centre and the user detail page share. Each answer is
// stored, and the stored copy is handed over first.

export const CharmPaths = {
  levels: "/imapp/charm/levels",
  info: "/imapp/charm",
  values: "/imapp/charm/values",
  settleDay: "/imapp/charm/factor/settleday",
  factorEvents: "/imapp/charm/factor/events",
  config: "/imapp/charm/config",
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

/** The charm value table; stored under the user's id followed by the path. */
export function fetchCharmValues(
  ownId: number,
  { onCache, cancelToken }: CacheFirst<CharmValueItemEntity[]> = {},
): Promise<CharmValueItemEntity[] | null> {
  return client().request(ApiMethod.kGet, CharmPaths.values, {
    type: T.list(CharmValueItemEntity.type),
    cacheKey: ownId + CharmPaths.values,
    cacheWrite: true,
    onCache,
    cancelToken,
  });
}

/** The factors scored once on the settlement day, with the user's values this week. */
export function fetchCharmSettleDay(
  ownId: number,
  { onCache, cancelToken }: CacheFirst<CharmSettleDayFactorEntity[]> = {},
): Promise<CharmSettleDayFactorEntity[] | null> {
  return client().request(ApiMethod.kGet, CharmPaths.settleDay, {
    type: T.list(CharmSettleDayFactorEntity.type),
    cacheKey: ownId + CharmPaths.settleDay,
    cacheWrite: true,
    onCache,
    cancelToken,
  });
}

/** The factors scored at each completed business event, with the user's values this week. */
export function fetchCharmFactorEvents(
  ownId: number,
  { onCache, cancelToken }: CacheFirst<CharmFactorEventEntity[]> = {},
): Promise<CharmFactorEventEntity[] | null> {
  return client().request(ApiMethod.kGet, CharmPaths.factorEvents, {
    type: T.list(CharmFactorEventEntity.type),
    cacheKey: ownId + CharmPaths.factorEvents,
    cacheWrite: true,
    onCache,
    cancelToken,
  });
}

/** The charm rules with their two descriptions (server HTML). */
export function fetchCharmConfig({
  onCache,
  cancelToken,
}: CacheFirst<CharmConfigEntity> = {}): Promise<CharmConfigEntity | null> {
  return client().request(ApiMethod.kGet, CharmPaths.config, {
    type: CharmConfigEntity.type,
    cacheKey: "nvCharmConfig",
    cacheWrite: true,
    onCache,
    cancelToken,
  });
}

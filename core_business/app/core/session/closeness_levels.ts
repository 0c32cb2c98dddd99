import { ClosenessLevelEntity } from "#/app/models/relation/closeness_entity";
import { T } from "#/app/models/type_desc";
import { sendApiRequest } from "../http/api_helpers";
import { ApiMethod } from "../http/api_method";

export const CLOSENESS_LEVELS_PATH = "/imapp/closeness/levels";

/** The closeness levels as the server lists them; null when the request fails. */
export function fetchClosenessLevels(): Promise<ClosenessLevelEntity[] | null> {
  return sendApiRequest(ApiMethod.kGet, CLOSENESS_LEVELS_PATH, {
    type: T.list(ClosenessLevelEntity.type),
    cacheKey: CLOSENESS_LEVELS_PATH,
    cacheWrite: true,
  });
}
